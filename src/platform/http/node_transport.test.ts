/*
 * Checks how a failure's code, and for socket failures also its message, decides the kind that
 * `kindOfNodeFailure` reports. Plain errors carrying a `code` stand in for real ones, so no
 * connection is opened.
 */
import { describe, expect, it } from 'vitest';
import { kindOfNodeFailure } from './node_transport.ts';

/**
 * The default message lacks "timed out", so in the table the code alone decides the kind.
 */
const failure = (code: string, message = 'failed') => Object.assign(new Error(message), { code });

describe('kindOfNodeFailure', () => {
  it.each<[code: string, kind: string]>([
    ['ECONNREFUSED', 'ConnectionError'],
    ['ECONNRESET', 'ConnectionError'],
    ['ECONNABORTED', 'ConnectionError'],
    ['EHOSTUNREACH', 'ConnectionError'],
    ['ENETUNREACH', 'ConnectionError'],
    ['ENOTFOUND', 'ConnectionError'],
    ['EAI_AGAIN', 'ConnectionError'],
    ['EPIPE', 'ConnectionError'],
    ['EADDRNOTAVAIL', 'ConnectionError'],
    ['UND_ERR_SOCKET', 'ConnectionError'],
    ['UND_ERR_CLOSED', 'ConnectionError'],
    ['ETIMEDOUT', 'ConnectionTimeout'],
    ['UND_ERR_CONNECT_TIMEOUT', 'ConnectionTimeout'],
    ['UND_ERR_HEADERS_TIMEOUT', 'ReceiveTimeout'],
    ['UND_ERR_BODY_TIMEOUT', 'ReceiveTimeout'],
    ['UND_ERR_ABORTED', 'Cancelled'],
    ['ESOMETHINGELSE', 'Unknown'],
  ])('reads a socket failure %s as %s', (code, kind) => {
    expect(kindOfNodeFailure(failure(code)).kind).toBe(kind);
  });

  // ECONNRESET alone gives ConnectionError, as in the table; "timed out" in the message turns it
  // into ConnectionTimeout.
  it('reads a socket failure that says it timed out as ConnectionTimeout', () => {
    expect(kindOfNodeFailure(failure('ECONNRESET', 'connect timed out')).kind).toBe(
      'ConnectionTimeout',
    );
  });
});
