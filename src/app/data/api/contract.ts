// Made from api/openapi.yaml by openapi-typescript (npm run generate:api); do not edit.
export interface paths {
  '/login': {
    parameters: {
      query?: never;
      header?: {
        /** @description The language the app shows, for the messages of the answer. */
        'Accept-Language'?: components['parameters']['AcceptLanguage'];
      };
      path?: never;
      cookie?: never;
    };
    get?: never;
    put?: never;
    /** Sends a six-digit code to a number. */
    post: operations['requestCode'];
    delete?: never;
    options?: never;
    head?: never;
    patch?: never;
    trace?: never;
  };
  '/login/verify': {
    parameters: {
      query?: never;
      header?: {
        /** @description The language the app shows, for the messages of the answer. */
        'Accept-Language'?: components['parameters']['AcceptLanguage'];
      };
      path?: never;
      cookie?: never;
    };
    get?: never;
    put?: never;
    /**
     * Checks a code.
     * @description A registered number is signed in; a new one gets a single-use ticket to register with,
     *     for `expiresIn` seconds. A code is used once, and ends after five wrong tries (the fifth
     *     answers `429`).
     */
    post: operations['verifyCode'];
    delete?: never;
    options?: never;
    head?: never;
    patch?: never;
    trace?: never;
  };
  '/register': {
    parameters: {
      query?: never;
      header?: {
        /** @description The language the app shows, for the messages of the answer. */
        'Accept-Language'?: components['parameters']['AcceptLanguage'];
      };
      path?: never;
      cookie?: never;
    };
    get?: never;
    put?: never;
    /** Opens an account for a new number with the ticket its code bought. */
    post: operations['register'];
    delete?: never;
    options?: never;
    head?: never;
    patch?: never;
    trace?: never;
  };
  '/refresh-token': {
    parameters: {
      query?: never;
      header?: {
        /** @description The language the app shows, for the messages of the answer. */
        'Accept-Language'?: components['parameters']['AcceptLanguage'];
      };
      path?: never;
      cookie?: never;
    };
    get?: never;
    put?: never;
    /**
     * Exchanges the refresh token for a new access token and a new refresh token.
     * @description Sent without `Authorization` and followed through no redirect. A refresh token works
     *     once: the answer carries its successor. The one just exchanged answers again, with the
     *     same pair, for 30 seconds (an answer lost on the way); any other earlier token of the
     *     login is refused and ends the login, its latest token included.
     */
    post: operations['refresh'];
    delete?: never;
    options?: never;
    head?: never;
    patch?: never;
    trace?: never;
  };
  '/posts': {
    parameters: {
      query?: never;
      header?: {
        /** @description The language the app shows, for the messages of the answer. */
        'Accept-Language'?: components['parameters']['AcceptLanguage'];
      };
      path?: never;
      cookie?: never;
    };
    /** A page of posts, from the first. */
    get: operations['posts'];
    put?: never;
    post?: never;
    delete?: never;
    options?: never;
    head?: never;
    patch?: never;
    trace?: never;
  };
  '/account': {
    parameters: {
      query?: never;
      header?: {
        /** @description The language the app shows, for the messages of the answer. */
        'Accept-Language'?: components['parameters']['AcceptLanguage'];
      };
      path?: never;
      cookie?: never;
    };
    get?: never;
    put?: never;
    post?: never;
    /** Deletes the signed-in account and ends every sign-in of it. */
    delete: operations['deleteAccount'];
    options?: never;
    head?: never;
    patch?: never;
    trace?: never;
  };
  '/health': {
    parameters: {
      query?: never;
      header?: {
        /** @description The language the app shows, for the messages of the answer. */
        'Accept-Language'?: components['parameters']['AcceptLanguage'];
      };
      path?: never;
      cookie?: never;
    };
    /** Says what answers on this port (the development tools share a demo backend). */
    get: operations['health'];
    put?: never;
    post?: never;
    delete?: never;
    options?: never;
    head?: never;
    patch?: never;
    trace?: never;
  };
}
export type webhooks = Record<string, never>;
export interface components {
  schemas: {
    /** @description Ten digits, without the country code. */
    Phone: string;
    Message: {
      message: string;
    };
    Failure: {
      error: {
        message: string;
      };
    };
    /** @description Sent in a header as it is, so printable ASCII without spaces. */
    Token: string;
    TokenPair: {
      accessToken: components['schemas']['Token'];
      refreshToken: components['schemas']['Token'];
    };
    Ticket: {
      ticket: string;
      /** @description Seconds the ticket holds; without it, the app holds it until refused. */
      expiresIn?: number;
    };
    CodeCheck: {
      phone: components['schemas']['Phone'];
      code: string;
    };
    Registration: {
      /** @description Not blank; at most 100 characters as a person counts them. */
      name: string;
      phone: components['schemas']['Phone'];
      ticket: string;
    };
    RefreshRequest: {
      refreshToken: components['schemas']['Token'];
    };
    RefreshAnswer: {
      accessToken: components['schemas']['Token'];
      refreshToken?: components['schemas']['Token'];
    };
    Post: {
      id: number;
      title: string;
      userId?: number;
      body?: string;
    };
  };
  responses: {
    /** @description What was sent cannot be done; the message says why, for the person. */
    Refused: {
      headers: {
        [name: string]: unknown;
      };
      content: {
        'application/json': components['schemas']['Failure'];
      };
    };
    /** @description No access token, or one that no longer holds; for a refresh, the session is over. */
    Unauthorized: {
      headers: {
        [name: string]: unknown;
      };
      content: {
        'application/json': components['schemas']['Failure'];
      };
    };
    /** @description A body that is not sent as application/json. */
    NotJson: {
      headers: {
        [name: string]: unknown;
      };
      content: {
        'application/json': components['schemas']['Failure'];
      };
    };
    /** @description Too many codes or wrong codes for now. */
    TooMany: {
      headers: {
        'Retry-After': components['headers']['RetryAfter'];
        [name: string]: unknown;
      };
      content: {
        'application/json': components['schemas']['Failure'];
      };
    };
  };
  parameters: {
    /** @description The language the app shows, for the messages of the answer. */
    AcceptLanguage: string;
  };
  requestBodies: {
    Phone: {
      content: {
        'application/json': {
          phone: components['schemas']['Phone'];
        };
      };
    };
  };
  headers: {
    /** @description Seconds until asking again can succeed. */
    RetryAfter: string;
  };
  pathItems: never;
}
export type $defs = Record<string, never>;
export interface operations {
  requestCode: {
    parameters: {
      query?: never;
      header?: {
        /** @description The language the app shows, for the messages of the answer. */
        'Accept-Language'?: components['parameters']['AcceptLanguage'];
      };
      path?: never;
      cookie?: never;
    };
    requestBody: components['requestBodies']['Phone'];
    responses: {
      /** @description The code was sent. */
      200: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['Message'];
        };
      };
      400: components['responses']['Refused'];
      415: components['responses']['NotJson'];
      429: components['responses']['TooMany'];
    };
  };
  verifyCode: {
    parameters: {
      query?: never;
      header?: {
        /** @description The language the app shows, for the messages of the answer. */
        'Accept-Language'?: components['parameters']['AcceptLanguage'];
      };
      path?: never;
      cookie?: never;
    };
    requestBody: {
      content: {
        'application/json': components['schemas']['CodeCheck'];
      };
    };
    responses: {
      /** @description Signed in, or a ticket for a new number. */
      200: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['TokenPair'] | components['schemas']['Ticket'];
        };
      };
      400: components['responses']['Refused'];
      415: components['responses']['NotJson'];
      429: components['responses']['TooMany'];
    };
  };
  register: {
    parameters: {
      query?: never;
      header?: {
        /** @description The language the app shows, for the messages of the answer. */
        'Accept-Language'?: components['parameters']['AcceptLanguage'];
      };
      path?: never;
      cookie?: never;
    };
    requestBody: {
      content: {
        'application/json': components['schemas']['Registration'];
      };
    };
    responses: {
      /** @description The account exists and the person is signed in. */
      200: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['TokenPair'];
        };
      };
      400: components['responses']['Refused'];
      409: components['responses']['Refused'];
      415: components['responses']['NotJson'];
    };
  };
  refresh: {
    parameters: {
      query?: never;
      header?: {
        /** @description The language the app shows, for the messages of the answer. */
        'Accept-Language'?: components['parameters']['AcceptLanguage'];
      };
      path?: never;
      cookie?: never;
    };
    requestBody: {
      content: {
        'application/json': components['schemas']['RefreshRequest'];
      };
    };
    responses: {
      /** @description The new pair. */
      200: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['RefreshAnswer'];
        };
      };
      400: components['responses']['Refused'];
      401: components['responses']['Unauthorized'];
    };
  };
  posts: {
    parameters: {
      query?: {
        /** @description How many posts at most. */
        _limit?: number;
        /** @description How many posts to pass over first. */
        _start?: number;
      };
      header?: {
        /** @description The language the app shows, for the messages of the answer. */
        'Accept-Language'?: components['parameters']['AcceptLanguage'];
      };
      path?: never;
      cookie?: never;
    };
    requestBody?: never;
    responses: {
      /** @description The page; shorter than `_limit` at the end. */
      200: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['Post'][];
        };
      };
      401: components['responses']['Unauthorized'];
    };
  };
  deleteAccount: {
    parameters: {
      query?: never;
      header?: {
        /** @description The language the app shows, for the messages of the answer. */
        'Accept-Language'?: components['parameters']['AcceptLanguage'];
      };
      path?: never;
      cookie?: never;
    };
    requestBody?: never;
    responses: {
      /** @description Deleted. */
      200: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': components['schemas']['Message'];
        };
      };
      401: components['responses']['Unauthorized'];
    };
  };
  health: {
    parameters: {
      query?: never;
      header?: {
        /** @description The language the app shows, for the messages of the answer. */
        'Accept-Language'?: components['parameters']['AcceptLanguage'];
      };
      path?: never;
      cookie?: never;
    };
    requestBody?: never;
    responses: {
      /** @description The service's name. */
      200: {
        headers: {
          [name: string]: unknown;
        };
        content: {
          'application/json': {
            service: string;
          };
        };
      };
      405: components['responses']['Refused'];
    };
  };
}
