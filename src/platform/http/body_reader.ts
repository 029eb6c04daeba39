import type { HeaderMap } from './header_map.ts';
import { type ResponseHead, TransportFailure, type TransportRequest } from './transport.ts';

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
 * A body being collected under the call's two bounds: at most `maxResponseBytes` (checked against
 * a declared length before anything is read, then as chunks arrive) and the whole body by
 * `responseTimeout`. `stop` ends the underlying stream; it is called with the reason when a bound
 * is passed, so no more of the answer is read. Failures come out as `TransportFailure`s carrying
 * the head: a body too large is `BadResponse`, a body too late `ReceiveTimeout`.
 */
export class BoundedBody {
  private readonly _req: TransportRequest;
  private readonly _head: ResponseHead;
  private readonly _stop: (reason: Error) => void;
  private readonly _chunks: Uint8Array[] = [];
  private _size = 0;
  /** Why the body was stopped, once a bound has been passed. */
  private _stopped: BodyTooLargeError | BodyDeadlineError | undefined;
  private readonly _timer: ReturnType<typeof setTimeout> | undefined;

  /** Throws at once when the declared length is already too large. */
  constructor(req: TransportRequest, head: ResponseHead, stop: (reason: Error) => void) {
    this._req = req;
    this._head = head;
    this._stop = stop;
    const max = req.maxResponseBytes;
    if (max > 0 && declaredLength(head.headers) > max) {
      const error = new BodyTooLargeError(max);
      stop(error);
      throw new TransportFailure('BadResponse', error, head);
    }
    if (req.responseTimeout > 0) {
      this._timer = setTimeout(
        () => this._halt(new BodyDeadlineError(req.responseTimeout)),
        req.responseTimeout,
      );
    }
  }

  /** True once a bound has been passed; what arrives after that is not kept. */
  get stopped(): boolean {
    return this._stopped !== undefined;
  }

  add(chunk: Uint8Array): void {
    if (this._stopped) return;
    this._size += chunk.length;
    const max = this._req.maxResponseBytes;
    if (max > 0 && this._size > max) this._halt(new BodyTooLargeError(max));
    else this._chunks.push(chunk);
  }

  /** The whole body, once the stream has ended. */
  finish(): Uint8Array {
    clearTimeout(this._timer);
    return concat(this._chunks, this._size);
  }

  /** What the read fails with: the bound that stopped it, else `error` as `readFailure` tells. */
  failure(error: unknown, readFailure: (error: unknown) => TransportFailure): TransportFailure {
    clearTimeout(this._timer);
    const reason = this._stopped;
    if (reason instanceof BodyDeadlineError) {
      return new TransportFailure('ReceiveTimeout', reason, this._head);
    }
    if (reason) return new TransportFailure('BadResponse', reason, this._head);
    return readFailure(error);
  }

  private _halt(reason: BodyTooLargeError | BodyDeadlineError): void {
    this._stopped = reason;
    this._stop(reason);
  }
}

/** Reads a body chunk by chunk, as `nextChunk` pulls them, under the bounds of `BoundedBody`. */
export async function readBounded(
  req: TransportRequest,
  head: ResponseHead,
  nextChunk: () => Promise<Uint8Array | undefined>,
  stop: (reason: Error) => void,
  readFailure: (error: unknown) => TransportFailure,
): Promise<Uint8Array> {
  const body = new BoundedBody(req, head, stop);
  for (;;) {
    if (body.stopped) throw body.failure(undefined, readFailure);
    let chunk: Uint8Array | undefined;
    try {
      chunk = await nextChunk();
    } catch (error) {
      throw body.failure(error, readFailure);
    }
    if (chunk !== undefined) body.add(chunk);
    else if (!body.stopped) return body.finish();
  }
}

function declaredLength(headers: HeaderMap): number {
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
