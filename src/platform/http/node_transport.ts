import { Agent, interceptors, request, type Dispatcher } from 'undici';
import { readBounded } from './body_reader.ts';
import { Headers } from './headers.ts';
import { TransportFailure, type Transport, type TransportRequest } from './transport.ts';

/** Idle keep-alive connections close after this long. */
const idleMs = 3000;

const socketFailures = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ECONNABORTED',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EPIPE',
  'ETIMEDOUT',
  'EADDRNOTAVAIL',
  'UND_ERR_SOCKET',
  'UND_ERR_CLOSED',
]);

function codeOf(error: unknown): string | undefined {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' ? code : undefined;
}

/**
 * Tells the failures apart with undici's own timers: the connect timeout (which covers the TLS
 * handshake too), the head timeout and the body timeout are separate errors.
 */
export function kindOfNodeFailure(error: unknown): TransportFailure {
  const code = codeOf(error);
  const message = error instanceof Error ? error.message : String(error);
  if (code === 'UND_ERR_CONNECT_TIMEOUT') return new TransportFailure('ConnectionTimeout', error);
  if (code === 'UND_ERR_HEADERS_TIMEOUT' || code === 'UND_ERR_BODY_TIMEOUT') {
    return new TransportFailure('ReceiveTimeout', error);
  }
  if (code === 'UND_ERR_ABORTED' || (error as Error | null)?.name === 'AbortError') {
    return new TransportFailure('Cancelled', error);
  }
  if (code && socketFailures.has(code)) {
    const timedOut = code === 'ETIMEDOUT' || message.includes('timed out');
    return new TransportFailure(timedOut ? 'ConnectionTimeout' : 'ConnectionError', error);
  }
  return new TransportFailure('Unknown', error);
}

/** One connection pool per timeout setting, shared by every client that uses it. */
const pools = new Map<string, Dispatcher>();

function poolFor(connectTimeout: number, receiveTimeout: number, maxRedirects: number): Dispatcher {
  const key = `${connectTimeout}/${receiveTimeout}/${maxRedirects}`;
  let pool = pools.get(key);
  if (!pool) {
    pool = new Agent({
      connect: connectTimeout > 0 ? { timeout: connectTimeout } : {},
      headersTimeout: receiveTimeout,
      bodyTimeout: receiveTimeout,
      keepAliveTimeout: idleMs,
      keepAliveMaxTimeout: idleMs,
    }).compose(interceptors.redirect({ maxRedirections: maxRedirects }));
    pools.set(key, pool);
  }
  return pool;
}

/** The transport under Node: undici, with connect, head and body timeouts told apart. */
export const nodeTransport: Transport = {
  async send(req: TransportRequest) {
    let res: Dispatcher.ResponseData;
    try {
      res = await request(req.url, {
        method: req.method as Dispatcher.HttpMethod,
        headers: req.headers,
        body: req.body,
        signal: req.signal,
        // Past the last allowed redirect the 3xx answer itself comes back, failing the call.
        dispatcher: poolFor(req.connectTimeout, req.receiveTimeout, req.maxRedirects),
      });
    } catch (error) {
      throw kindOfNodeFailure(error);
    }
    const headers = new Headers();
    for (const [name, value] of Object.entries(res.headers)) {
      if (value !== undefined) headers.set(name, Array.isArray(value) ? value.join(', ') : value);
    }
    const head = { status: res.statusCode, statusText: res.statusText ?? '', headers };
    const chunks = res.body[Symbol.asyncIterator]() as AsyncIterator<Uint8Array>;
    const body = await readBounded(
      req,
      head,
      async () => {
        const next = await chunks.next();
        return next.done ? undefined : next.value;
      },
      (reason) => res.body.destroy(reason),
      kindOfNodeFailure,
    );
    return { ...head, body };
  },
};

export const defaultTransport = nodeTransport;
