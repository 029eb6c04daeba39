/*
 * Builds one failed call full of credentials and prints it in several ways, checking that none of
 * them leaks while the request itself keeps its real values. The failure is made by hand from a
 * request and a 401 answer, so nothing is sent.
 */
import { format, inspect } from 'node:util';
import { describe, expect, it } from 'vitest';
import { HeaderMap } from './header_map.ts';
import { HttpClient } from './http_client.ts';
import { TransportError } from './transport_error.ts';

/**
 * The refresh token sits in both the request body and the answer's data, and the cookie in both
 * `cookie` and `set-cookie`, so hiding only one side fails.
 */
const secrets = ['Bearer access-1', 'refresh-token-2', 'session=cookie-3', 'code-123456'];

/** A failed POST carrying every kind of secret, in its request and in its answer. */
function failedPost(): TransportError {
  const client = new HttpClient({ baseUrl: 'http://127.0.0.1:9' });
  const request = client.options('POST', '/auth/refresh', {
    refreshToken: 'refresh-token-2',
    code: 'code-123456',
  });
  request.headers.set('authorization', 'Bearer access-1');
  request.headers.set('cookie', 'session=cookie-3');
  return new TransportError({
    kind: 'BadResponse',
    request,
    response: {
      status: 401,
      statusText: 'Unauthorized',
      headers: new HeaderMap({ 'set-cookie': 'session=cookie-3', 'content-type': 'text/plain' }),
      data: 'refresh-token-2',
      request,
    },
  });
}

describe('printing a failed call', () => {
  // `inspect` and `%o` go through Node's inspection symbol, `JSON.stringify` and `%j` through
  // `toJSON`, so both representations are covered.
  it.each([
    ['util.inspect', (v: unknown) => inspect(v, { depth: 8 })],
    ['JSON.stringify', (v: unknown) => JSON.stringify(v)],
    ['console %o', (v: unknown) => format('%o', v)],
    ['console %j', (v: unknown) => format('%j', v)],
  ])('with %s shows no token, cookie, code or body', (_way, print) => {
    const error = failedPost();
    for (const printed of [print(error), print(error.request)]) {
      for (const secret of secrets) expect(printed).not.toContain(secret);
      // Without this, a print that came out empty would pass.
      expect(printed).toContain('/auth/refresh');
    }
    expect(print(error)).toContain('401');
  });

  it('says a body is there without showing it, and adds nothing a copy or a loop would see', () => {
    const { request } = failedPost();
    expect(JSON.parse(JSON.stringify(request))).toMatchObject({ body: '[not shown]' });
    // `Object.keys` and spread see only enumerable properties, so an enumerable `toJSON` would
    // fail here.
    expect(Object.keys(request)).not.toContain('toJSON');
    expect({ ...request }).not.toHaveProperty('toJSON');
  });

  it('still sends what it does not print', () => {
    const { request } = failedPost();
    expect(request.headers.get('authorization')).toBe('Bearer access-1');
    expect(request.body).toEqual({ refreshToken: 'refresh-token-2', code: 'code-123456' });
  });
});
