// The rules a backend must keep for the app to work with it (api/openapi.yaml), checked against a
// running one: `npm run test:contract -- --base-url <address>` for a team's own backend, and the
// project's tests against the demo backend and against backends wrong on purpose.
//
// Each rule checks one thing, so a backend wrong in one way fails one rule. Every request goes to
// the address given and nowhere else (redirects are not followed), has a deadline, and no loop
// runs unbounded; what the run creates it removes when it may (`allowDelete`).

import { isObject } from '#platform/lang/is_object.ts';

/** How a rule came out: kept, broken, or not something this backend lets a run check. */
export type Outcome = 'pass' | 'fail' | 'not testable';

export interface RuleResult {
  readonly rule: string;
  readonly outcome: Outcome;
  /** What was seen, when it is not a plain pass. */
  readonly detail?: string;
}

export interface SuiteOptions {
  readonly baseUrl: string;
  /** A registered number, and a code the backend accepts for it. */
  readonly phone: string;
  readonly code: string;
  /** A number with no account, to register (and delete again, with `allowDelete`). */
  readonly newPhone?: string;
  /** May delete the account the run registers; the rule of deletion needs it. */
  readonly allowDelete?: boolean;
  /** May ask for codes until the backend says "too many" (it then locks `phone` for a while). */
  readonly allowRateLimit?: boolean;
  /** Milliseconds a request may take. */
  readonly timeoutMs?: number;
}

interface Answer {
  readonly status: number;
  readonly headers: Headers;
  readonly body: unknown;
}

const hasText = (value: unknown): value is string => typeof value === 'string' && value !== '';

/** `{"error": {"message": …}}` with a message. */
const isFailure = (body: unknown): boolean =>
  isObject(body) && isObject(body.error) && hasText(body.error.message);

const isPair = (body: unknown): body is { accessToken: string; refreshToken: string } =>
  isObject(body) && hasText(body.accessToken) && hasText(body.refreshToken);

const describe = (answer: Answer) => `${answer.status} ${JSON.stringify(answer.body)}`;

/** Runs every rule against the backend at `options.baseUrl`, in an order that builds on itself. */
export async function runContract(options: SuiteOptions): Promise<RuleResult[]> {
  const base = new URL(options.baseUrl);
  if (base.protocol !== 'http:' && base.protocol !== 'https:') {
    throw new Error(`The base address must be http or https, not ${base.protocol}`);
  }
  const timeoutMs = options.timeoutMs ?? 10_000;
  const results: RuleResult[] = [];
  const record = (rule: string, outcome: Outcome, detail?: string) =>
    results.push({ rule, outcome, ...(detail === undefined ? {} : { detail }) });
  /** Records `rule` as passed when `kept`, else failed with what was seen. */
  const expectThat = (rule: string, kept: boolean, seen: Answer) =>
    record(rule, kept ? 'pass' : 'fail', kept ? undefined : describe(seen));

  const call = async (
    method: string,
    path: string,
    init: { body?: unknown; token?: string; type?: string } = {},
  ): Promise<Answer> => {
    const url = new URL(path.replace(/^\//, ''), base.href.endsWith('/') ? base : `${base.href}/`);
    if (url.origin !== base.origin) throw new Error(`${path} leaves ${base.origin}`);
    const headers: Record<string, string> = { accept: 'application/json' };
    if (init.token) headers.authorization = `Bearer ${init.token}`;
    let body: string | undefined;
    if (init.body !== undefined) {
      headers['content-type'] = init.type ?? 'application/json';
      body = JSON.stringify(init.body);
    }
    const response = await fetch(url, {
      method,
      headers,
      body,
      redirect: 'manual',
      signal: AbortSignal.timeout(timeoutMs),
    });
    const text = await response.text();
    let parsed: unknown = text;
    try {
      parsed = text === '' ? undefined : (JSON.parse(text) as unknown);
    } catch {
      // Not JSON: kept as text, which the rules then find wrong.
    }
    return { status: response.status, headers: response.headers, body: parsed };
  };

  // Failures are JSON {"error": {"message"}}: an unknown route, a malformed number.
  const unknown = await call('GET', `/contract-check-no-such-route-${Date.now()}`);
  const malformed = await call('POST', '/login', { body: { phone: '12' } });
  const shapes = [unknown, malformed].filter((a) => a.status >= 400);
  expectThat(
    'a failure is {"error": {"message"}}',
    shapes.length === 2 && shapes.every((a) => isFailure(a.body)),
    shapes.find((a) => !isFailure(a.body)) ?? unknown,
  );
  expectThat('a malformed number is refused with 400', malformed.status === 400, malformed);

  const notJson = await call('POST', '/login', {
    body: { phone: options.phone },
    type: 'text/plain',
  });
  if (notJson.status === 415) record('a body that is not JSON is refused with 415', 'pass');
  else if (notJson.status >= 400 && notJson.status < 500) {
    record(
      'a body that is not JSON is refused with 415',
      'not testable',
      `refused with ${notJson.status}`,
    );
  } else expectThat('a body that is not JSON is refused with 415', false, notJson);

  const sent = await call('POST', '/login', { body: { phone: options.phone } });
  expectThat(
    'a code is sent: 200 {"message"}',
    sent.status === 200 && isObject(sent.body) && typeof sent.body.message === 'string',
    sent,
  );
  const wrongCode = options.code === '000000' ? '999999' : '000000';
  const wrong = await call('POST', '/login/verify', {
    body: { phone: options.phone, code: wrongCode },
  });
  expectThat('a wrong code is refused with 400', wrong.status === 400, wrong);
  const verified = await call('POST', '/login/verify', {
    body: { phone: options.phone, code: options.code },
  });
  expectThat(
    'a right code signs a registered number in: {"accessToken", "refreshToken"}',
    verified.status === 200 && isPair(verified.body),
    verified,
  );
  const first = isPair(verified.body) ? verified.body : undefined;

  const anonymous = await call('GET', '/posts?_limit=5&_start=0');
  expectThat(
    'a call without a token is refused with 401 and a message',
    anonymous.status === 401 && isFailure(anonymous.body),
    anonymous,
  );

  if (!first) {
    for (const rule of [
      'posts come in pages of posts',
      'a refresh rotates the refresh token',
      'the new access token is accepted',
      'a lost refresh answer can be had again',
      'an earlier refresh token is refused and ends the login',
    ]) {
      record(rule, 'not testable', 'no sign-in');
    }
  } else {
    const pageOf = (start: number) =>
      call('GET', `/posts?_limit=5&_start=${start}`, { token: first.accessToken });
    const [one, two] = [await pageOf(0), await pageOf(5)];
    const isPosts = (body: unknown): body is { id: unknown }[] =>
      Array.isArray(body) &&
      body.length <= 5 &&
      body.every((p) => isObject(p) && Number.isInteger(p.id) && typeof p.title === 'string');
    if (one.status !== 200 || two.status !== 200 || !isPosts(one.body) || !isPosts(two.body)) {
      expectThat('posts come in pages of posts', false, isPosts(one.body) ? two : one);
    } else {
      const ids = new Set(one.body.map((p) => p.id));
      expectThat(
        'posts come in pages of posts',
        two.body.every((p) => !ids.has(p.id)),
        two,
      );
    }

    const rotate = (refreshToken: string) =>
      call('POST', '/refresh-token', { body: { refreshToken } });
    const a = first.refreshToken;
    const toB = await rotate(a);
    const b = isPair(toB.body) ? toB.body : undefined;
    if (toB.status === 200 && isObject(toB.body) && toB.body.refreshToken === undefined) {
      record(
        'a refresh rotates the refresh token',
        'not testable',
        'no refresh token in the answer',
      );
    } else {
      expectThat(
        'a refresh rotates the refresh token',
        b !== undefined && b.refreshToken !== a,
        toB,
      );
    }
    if (!b) {
      record('the new access token is accepted', 'not testable', 'no refresh');
    } else {
      const again = await call('GET', '/posts?_limit=1&_start=0', { token: b.accessToken });
      expectThat('the new access token is accepted', again.status === 200, again);
    }
    const replay = await rotate(a);
    expectThat(
      'a lost refresh answer can be had again',
      replay.status === 200 && isPair(replay.body) && replay.body.refreshToken === b?.refreshToken,
      replay,
    );
    if (!b || b.refreshToken === a) {
      record(
        'an earlier refresh token is refused and ends the login',
        'not testable',
        'no rotation',
      );
    } else {
      const toC = await rotate(b.refreshToken);
      const c = isPair(toC.body) ? toC.body : undefined;
      const reused = await rotate(a);
      const after = c ? await rotate(c.refreshToken) : reused;
      expectThat(
        'an earlier refresh token is refused and ends the login',
        c !== undefined && reused.status === 401 && after.status === 401,
        reused.status === 401 ? after : reused,
      );
    }
  }

  await registration(options, call, record, expectThat);

  if (!options.allowRateLimit) {
    record('too many codes are refused with 429 and Retry-After', 'not testable', 'not allowed');
  } else {
    let limited: Answer | undefined;
    for (let i = 0; i < 10 && !limited; i++) {
      const asked = await call('POST', '/login', { body: { phone: options.phone } });
      if (asked.status === 429) limited = asked;
      else if (asked.status !== 200) break;
    }
    if (!limited)
      record(
        'too many codes are refused with 429 and Retry-After',
        'not testable',
        'no 429 in ten codes',
      );
    else {
      expectThat(
        'too many codes are refused with 429 and Retry-After',
        /^[0-9]+$/.test(limited.headers.get('retry-after') ?? ''),
        limited,
      );
    }
  }
  return results;
}

/** A new number registered with its ticket, and deleted again when the run may. */
async function registration(
  options: SuiteOptions,
  call: (
    method: string,
    path: string,
    init?: { body?: unknown; token?: string },
  ) => Promise<Answer>,
  record: (rule: string, outcome: Outcome, detail?: string) => void,
  expectThat: (rule: string, kept: boolean, seen: Answer) => void,
): Promise<void> {
  const registers = 'a new number registers with its ticket';
  const deletes = 'a deleted account ends its sign-ins';
  if (!options.newPhone) {
    record(registers, 'not testable', 'no new number given');
    record(deletes, 'not testable', 'no new number given');
    return;
  }
  await call('POST', '/login', { body: { phone: options.newPhone } });
  const verified = await call('POST', '/login/verify', {
    body: { phone: options.newPhone, code: options.code },
  });
  const ticket =
    isObject(verified.body) && hasText(verified.body.ticket) ? verified.body.ticket : '';
  const registered = await call('POST', '/register', {
    body: { name: 'Contract check', phone: options.newPhone, ticket },
  });
  expectThat(registers, registered.status === 200 && isPair(registered.body), registered);
  if (!isPair(registered.body)) {
    record(deletes, 'not testable', 'nothing registered');
    return;
  }
  if (!options.allowDelete) {
    record(deletes, 'not testable', `not allowed: ${options.newPhone} stays registered`);
    return;
  }
  const deleted = await call('DELETE', '/account', { token: registered.body.accessToken });
  const refreshed = await call('POST', '/refresh-token', {
    body: { refreshToken: registered.body.refreshToken },
  });
  expectThat(
    deletes,
    deleted.status === 200 && refreshed.status === 401,
    deleted.status === 200 ? refreshed : deleted,
  );
}
