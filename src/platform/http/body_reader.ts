import type { Headers } from './headers.ts';
import { TransportFailure, type ResponseHead, type TransportRequest } from './transport.ts';

/** Raised when a body passes the largest size a call reads. */
export class BodyTooLargeError extends Error {
  override name = 'BodyTooLargeError';
  constructor(maxBytes: number) {
    super(`The response body is larger than ${maxBytes} bytes`);
  }
}

/** Raised when a body has not arrived in full by the call's deadline. */
export class BodyDeadlineError extends Error {
  override name = 'BodyDeadlineError';
  constructor(ms: number) {
    super(`The response body did not arrive within ${ms} ms`);
  }
}

/**
 * Reads a body chunk by chunk under the call's two bounds: at most `maxResponseBytes` (checked
 * against a declared length before anything is read, then as chunks arrive) and the whole body
 * by `responseTimeout`. `stop` ends the underlying stream; it is called with the reason when a
 * bound is passed, so no more of the answer is read. Failures come out as `TransportFailure`s
 * carrying the head: a body too large is `BadResponse`, a body too late `ReceiveTimeout`.
 */
export async function readBounded(
  req: TransportRequest,
  head: ResponseHead,
  nextChunk: () => Promise<Uint8Array | undefined>,
  stop: (reason: Error) => void,
  readFailure: (error: unknown) => TransportFailure,
): Promise<Uint8Array> {
  const max = req.maxResponseBytes;
  if (max > 0 && declaredLength(head.headers) > max) {
    const error = new BodyTooLargeError(max);
    stop(error);
    throw new TransportFailure('BadResponse', error, head);
  }
  let late: BodyDeadlineError | null = null;
  const timer =
    req.responseTimeout > 0
      ? setTimeout(() => {
          late = new BodyDeadlineError(req.responseTimeout);
          stop(late);
        }, req.responseTimeout)
      : undefined;
  const chunks: Uint8Array[] = [];
  let size = 0;
  try {
    for (;;) {
      const chunk = await nextChunk();
      if (late) throw late;
      if (chunk === undefined) break;
      size += chunk.length;
      if (max > 0 && size > max) {
        const error = new BodyTooLargeError(max);
        stop(error);
        throw error;
      }
      chunks.push(chunk);
    }
  } catch (error) {
    if (late) throw new TransportFailure('ReceiveTimeout', late, head);
    if (error instanceof BodyTooLargeError) throw new TransportFailure('BadResponse', error, head);
    throw readFailure(error);
  } finally {
    clearTimeout(timer);
  }
  return concat(chunks, size);
}

function declaredLength(headers: Headers): number {
  const value = Number(headers.get('content-length'));
  return Number.isFinite(value) ? value : 0;
}

function concat(chunks: readonly Uint8Array[], size: number): Uint8Array {
  if (chunks.length === 1) return chunks[0] as Uint8Array;
  const out = new Uint8Array(size);
  let offset = 0;
  for (const chunk of chunks) {
    out.set(chunk, offset);
    offset += chunk.length;
  }
  return out;
}
