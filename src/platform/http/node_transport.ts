import { Agent, type Dispatcher, request } from 'undici';
import { BoundedBody } from './body_reader.ts';
import { HeaderMap } from './header_map.ts';
import { type Transport, TransportFailure, type TransportRequest } from './transport.ts';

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

function poolFor(connectTimeout: number, receiveTimeout: number): Dispatcher {
  const key = `${connectTimeout}/${receiveTimeout}`;
  let pool = pools.get(key);
  if (!pool) {
    pool = new Agent({
      connect: connectTimeout > 0 ? { timeout: connectTimeout } : {},
      headersTimeout: receiveTimeout,
      bodyTimeout: receiveTimeout,
      keepAliveTimeout: idleMs,
      keepAliveMaxTimeout: idleMs,
    });
    pools.set(key, pool);
  }
  return pool;
}

const redirectStatuses = new Set([300, 301, 302, 303, 307, 308]);

/** Request headers that belong to one origin and are not sent on to another. */
const originBound = ['authorization', 'cookie', 'proxy-authorization'];

interface Hop {
  url: URL;
  method: string;
  headers: Record<string, string>;
  body?: Uint8Array;
}

/**
 * The request a redirect leads to, as browsers make it: a 303, and a 301 or 302 to a POST, become
 * a GET without the body or its content headers, and credentials stay behind when the redirect
 * leaves the origin.
 */
function redirected(hop: Hop, status: number, location: string): Hop {
  const url = new URL(location, hop.url);
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new Error(`A redirect to ${url.protocol} cannot be followed`);
  }
  const toGet =
    status === 303
      ? hop.method !== 'HEAD'
      : (status === 301 || status === 302) && hop.method === 'POST';
  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries(hop.headers)) {
    if (toGet && name.startsWith('content-')) continue;
    if (url.origin !== hop.url.origin && originBound.includes(name)) continue;
    headers[name] = value;
  }
  return { url, method: toGet ? 'GET' : hop.method, headers, body: toGet ? undefined : hop.body };
}

/**
 * The transport under Node: undici, with connect, head and body timeouts told apart. Redirects
 * are followed here rather than by an undici interceptor, which wraps every call in a handler of
 * its own; past the last allowed redirect the 3xx answer itself comes back, failing the call.
 */
export const nodeTransport: Transport = {
  async send(req: TransportRequest) {
    const dispatcher = poolFor(req.connectTimeout, req.receiveTimeout);
    let hop: Hop = { url: req.url, method: req.method, headers: req.headers, body: req.body };
    for (let hops = 0; ; hops++) {
      let res: Dispatcher.ResponseData;
      try {
        res = await request(hop.url, {
          method: hop.method as Dispatcher.HttpMethod,
          headers: hop.headers,
          body: hop.body,
          signal: req.signal,
          dispatcher,
        });
      } catch (error) {
        throw kindOfNodeFailure(error);
      }
      const location = res.headers.location;
      if (
        hops < req.maxRedirects &&
        redirectStatuses.has(res.statusCode) &&
        typeof location === 'string'
      ) {
        try {
          await res.body.dump();
          hop = redirected(hop, res.statusCode, location);
        } catch (error) {
          throw kindOfNodeFailure(error);
        }
        continue;
      }
      return readAnswer(req, res);
    }
  },
};

async function readAnswer(req: TransportRequest, res: Dispatcher.ResponseData) {
  const headers = new HeaderMap();
  for (const [name, value] of Object.entries(res.headers)) {
    if (value !== undefined) headers.set(name, Array.isArray(value) ? value.join(', ') : value);
  }
  const head = { status: res.statusCode, statusText: res.statusText ?? '', headers };
  // Collected from the stream's events: reading small answers through an async iterator, which
  // makes a promise per chunk, measured about a fifth fewer calls a second.
  const body = await new Promise<Uint8Array>((resolve, reject) => {
    const collected = new BoundedBody(req, head, (reason) => res.body.destroy(reason));
    let settled = false;
    res.body.on('data', (chunk: Uint8Array) => collected.add(chunk));
    res.body.once('end', () => {
      settled = true;
      resolve(collected.finish());
    });
    res.body.once('error', (error) => {
      settled = true;
      reject(collected.failure(error, kindOfNodeFailure));
    });
    // A stream that closes without either still settles the read.
    res.body.once('close', () => {
      if (!settled)
        reject(collected.failure(new Error('The answer ended early'), kindOfNodeFailure));
    });
  });
  return { ...head, body };
}

/** @alias The transport `#http-transport` resolves to here. */
export const defaultTransport = nodeTransport;
