/*
 * Checks how a failed HTTP call becomes a short text for a person. Failures are built by hand,
 * without a network, and passed to ApiErrorHandler, which picks the text from the failure's kind
 * or, for an answer, from its status and body. The last group starts from the other end and reads
 * the text back out of whatever error a caller holds. Causes are checked too, since they keep the
 * detail the person is not shown.
 */
import { describe, expect, it } from 'vitest';
import {
  HeaderMap,
  type HttpResponse,
  type RequestOptions,
  TransportError,
  type TransportErrorKind,
} from '#platform/http/index.ts';
import { ApiErrorHandler, ApiException, userMessage } from './api_exceptions.ts';

/**
 * The cast allows a request with just a path; the handler reads nothing from it.
 */
const request = { path: '/x' } as RequestOptions;

/**
 * The content type is a parameter because the handler consults it, beside the body, to recognise
 * markup.
 */
function answered(status: number, data: unknown, type = 'application/json'): TransportError {
  const headers = new HeaderMap({ 'content-type': type });
  const response: HttpResponse = { status, statusText: '', headers, data, request };
  return new TransportError({ kind: 'BadResponse', request, response });
}

describe('ApiErrorHandler', () => {
  // BadResponse is absent because its text depends on the answer and not on the kind. The exact
  // comparison also separates "Something went wrong, please try again" from the shorter general
  // fallback.
  it.each<[TransportErrorKind, string]>([
    ['ConnectionTimeout', 'Connection timeout'],
    ['SendTimeout', 'Send timeout'],
    ['ReceiveTimeout', 'Receive timeout'],
    ['BadCertificate', 'Something went wrong, please try again'],
    ['Cancelled', 'Request cancelled'],
    ['ConnectionError', 'No internet connection'],
    ['Unknown', 'Something went wrong, please try again'],
  ])('%s reads "%s"', (kind, message) => {
    expect(ApiErrorHandler.handle(new TransportError({ kind, request })).message).toBe(message);
  });

  // A fixed text for the status wins over the body, hence 401 ignoring "token expired". 502 has no
  // fixed text, so its body's message is used. Within an object body, error.message comes before
  // the top-level message, and a value that is not text is passed over: a null nested message
  // still yields "Top".
  it.each<[string, number, unknown, string]>([
    [
      'an error object with a message',
      422,
      { error: { message: 'Name is required' } },
      'Name is required',
    ],
    ['an error that is text, no top-level message', 400, { error: 'bad' }, 'Something went wrong'],
    ['an error object without message, a top-level one', 400, { error: {}, message: 'Top' }, 'Top'],
    [
      'an error message that is null, a top-level one',
      400,
      { error: { message: null }, message: 'Top' },
      'Top',
    ],
    ['401 whatever the body says', 401, { message: 'token expired' }, 'Unauthorized access'],
    ['403', 403, { message: 'nope' }, 'Access forbidden'],
    ['500', 500, { message: 'stack trace' }, 'Internal server error, please try again later'],
    ['503', 503, 'down', 'Service unavailable'],
    ['502 with a top-level message', 502, { message: 'Bad gateway' }, 'Bad gateway'],
    ['404 with a text body', 404, 'Not here', 'Not here'],
    // An empty text would reach the user as a blank message.
    ['404 with an empty text body', 404, '', 'Something went wrong'],
    ['400 with a text body of spaces', 400, ' \n\t ', 'Something went wrong'],
    ['an empty top-level message', 422, { message: '' }, 'Something went wrong'],
    ['500 with an empty text body', 500, '', 'Internal server error, please try again later'],
    ['400 with a JSON array', 400, [1, 2], 'Something went wrong'],
    ['400 with no body', 400, undefined, 'Something went wrong'],
    ['400 with a number body', 400, 42, 'Something went wrong'],
    // A "message" that is not text counts as absent rather than failing the translation.
    ['a top-level message that is a number', 400, { message: 42 }, 'Something went wrong'],
    ['a top-level message that is null', 422, { message: null }, 'Something went wrong'],
    [
      'an error message that is an object',
      400,
      { error: { message: { a: 1 } }, message: 'Top' },
      'Top',
    ],
    [
      'a non-text message under a fixed status',
      500,
      { message: [1] },
      'Internal server error, please try again later',
    ],
  ])('%s', (_name, status, body, message) => {
    expect(ApiErrorHandler.handle(answered(status, body)).message).toBe(message);
  });

  // Each row isolates a reason to refuse a body's text. The short HTML page is well under the
  // length limit, so only the markup check can reject it; the doctype row is declared as plain
  // text and is caught by its leading "<" once trimmed. Length is measured after trimming, so a
  // body of 202 characters with a space and a line feed around 200 still passes, while 201 without
  // padding does not.
  it.each<[string, number, unknown, string, string]>([
    [
      'an HTML error page from a proxy',
      502,
      `<html><body>${'<p>Bad gateway</p>'.repeat(60_000)}</body></html>`,
      'text/html',
      'Something went wrong',
    ],
    ['a short HTML page', 404, '<h1>Not found</h1>', 'text/html', 'Something went wrong'],
    [
      'markup sent as text',
      400,
      '  <!doctype html><title>x</title>',
      'text/plain',
      'Something went wrong',
    ],
    ['HTML under a fixed status', 503, '<html>down</html>', 'text/html', 'Service unavailable'],
    ['a text of 201 characters', 418, 'x'.repeat(201), 'text/plain', 'Something went wrong'],
    [
      'a text of 200 characters after trimming',
      418,
      ` ${'x'.repeat(200)}\n`,
      'text/plain',
      'x'.repeat(200),
    ],
    [
      'a JSON message too long',
      422,
      { message: 'y'.repeat(5000) },
      'application/json',
      'Something went wrong',
    ],
  ])('%s reads as the message for a person', (_name, status, body, type, message) => {
    expect(ApiErrorHandler.handle(answered(status, body, type)).message).toBe(message);
  });

  // An answer and a refused connection take separate paths through the handler, and each has to
  // attach the cause itself. toBe demands the very same object, not an equal copy.
  it('keeps the failure it explains as its cause', () => {
    const error = answered(502, 'upstream timed out', 'text/plain');
    expect(ApiErrorHandler.handle(error).cause).toBe(error);
    const refused = new TransportError({ kind: 'ConnectionError', request });
    expect(ApiErrorHandler.handle(refused).cause).toBe(refused);
  });

  // A query can carry a session value, and an error's message tends to end up in logs, so
  // everything from "?" on must be missing from it. The String check also pins the error's name,
  // which is put before the message.
  it("names kind, method and path in a TransportError's own message, never the query, and keeps its cause", () => {
    const refused = new Error('connect ECONNREFUSED 127.0.0.1:1');
    const error = new TransportError({
      kind: 'ConnectionError',
      request: { method: 'GET', path: '/posts?session=SECRET#x' } as RequestOptions,
      error: refused,
    });
    expect(error.message).toBe('ConnectionError GET /posts');
    expect(error.cause).toBe(refused);
    expect(String(error)).toBe('TransportError: ConnectionError GET /posts');
  });

  // With no response there is neither a status to look up nor a body to read, so the general text
  // has to result without a crash on the missing object.
  it('reads "Something went wrong" for a BadResponse without a response', () => {
    expect(
      ApiErrorHandler.handle(new TransportError({ kind: 'BadResponse', request })).message,
    ).toBe('Something went wrong');
  });
});

describe('userMessage: what a person is told about a failure', () => {
  const told = new ApiException('No internet connection');
  // userMessage looks one level down, at the failure's error property, and accepts only an
  // ApiException there. The first row gets its text from that exception, not from the kind beside
  // it, while the third has no exception and falls back. The plain string matters because the "in"
  // operator throws on a primitive, so the instanceof test must come first.
  it.each<[string, unknown, string]>([
    [
      "a failed call's error",
      new TransportError({ kind: 'ConnectionError', request, error: told }),
      'No internet connection',
    ],
    ['the exception itself', told, 'No internet connection'],
    [
      'an error the chain did not translate',
      new TransportError({ kind: 'Unknown', request }),
      'Something went wrong',
    ],
    ['a bug', new TypeError('x is undefined'), 'Something went wrong'],
    ['something that is not an error', 'oops', 'Something went wrong'],
  ])('%s', (_, failure, message) => {
    expect(userMessage(failure)).toBe(message);
  });
});
