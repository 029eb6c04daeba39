import { defaultTransport } from '#http-transport';
import { requestAddress } from './address.ts';
import { decodeBody, isJsonContentType, NestingTooDeepError } from './decode.ts';
import { ErrorHandler, StepHandler, type StepOutcome } from './handler.ts';
import { HeaderMap } from './header_map.ts';
import {
  ContentTypeInterceptor,
  type Interceptor,
  requestOf,
  type Stage,
  type StageHandler,
  type StageItem,
  stepName,
} from './interceptor.ts';
import { inspectSymbol, redactedRequest } from './redaction.ts';
import type { HttpResponse, RequestOptions } from './request.ts';
import { type Transport, TransportFailure } from './transport.ts';
import { describeFailure, TransportError } from './transport_error.ts';

export interface HttpClientOptions {
  /** Prefixed to every path that is not a whole address. */
  baseUrl: string;
  headers?: Record<string, string>;
  /** Milliseconds; none when absent. */
  connectTimeout?: number;
  /** Milliseconds for the response head and each pause in the body; none when absent. */
  receiveTimeout?: number;
  /**
   * Milliseconds from the response head to the body's last byte, so a server that trickles a
   * byte now and then cannot hold a call; ReceiveTimeout when passed. 30 s when absent; 0: none.
   */
  responseTimeout?: number;
  /** The largest body read, in bytes; a longer one fails as BadResponse. 10 MiB when absent. */
  maxResponseBytes?: number;
  maxRedirects?: number;
  /** Where requests go; by default undici under Node and `fetch` in the browser. */
  transport?: Transport;
}

const defaultResponseTimeoutMs = 30_000;
const defaultMaxResponseBytes = 10 * 1024 * 1024;

function wrapThrown(thrown: unknown, request: RequestOptions): TransportError {
  if (thrown instanceof TransportError) return thrown;
  const detail = thrown instanceof Error ? thrown.message : undefined;
  return new TransportError({
    kind: 'Unknown',
    request,
    error: thrown,
    message: describeFailure('Unknown', request, detail),
  });
}

function checkBaseUrl(baseUrl: string): void {
  let url: URL;
  try {
    url = new URL(baseUrl);
  } catch {
    throw new TypeError(`Invalid base address "${baseUrl}": it needs a scheme and a host.`);
  }
  if (url.host === '') throw new TypeError(`Invalid base address "${baseUrl}": it has no host.`);
}

const aborted = Symbol('aborted');

/**
 * The outcome of a step that has not yet ended, or `aborted` when `signal` aborts first; the
 * handler is then abandoned. The chain reads a step that ended at once from `handler.settled`,
 * without waiting a turn of the loop.
 */
function untilAborted<T>(
  handler: StepHandler<T>,
  signal: AbortSignal | undefined,
): Promise<StepOutcome<T> | typeof aborted> {
  // A call already cancelled still passes the later steps (its message is translated there);
  // serialising steps run it at once.
  const watched = signal && !signal.aborted ? signal : undefined;
  return new Promise((resolve) => {
    const onAbort = () => {
      handler.abandon();
      resolve(aborted);
    };
    watched?.addEventListener('abort', onAbort, { once: true });
    handler.whenSettled(() => {
      watched?.removeEventListener('abort', onAbort);
      if (handler.settled) resolve(handler.settled);
    });
  });
}

function cancelled(request: RequestOptions, where: string): TransportError {
  return new TransportError({
    kind: 'Cancelled',
    request,
    error: request.signal?.reason,
    message: describeFailure('Cancelled', request, `while in ${where}`),
  });
}

/** Every step passed the item on; this is what the last one handed over. */
interface Passed<S extends Stage> {
  kind: 'passed';
  item: StageItem[S];
}

/** A request or response step failed: the error steps run from `from` on. */
interface Failed {
  kind: 'failed';
  error: TransportError;
  from: number;
}

/** An error step resolved the call. */
interface Resolved {
  kind: 'resolved';
  response: HttpResponse;
}

type StageOutcome<S extends Stage> = S extends 'onError'
  ? Passed<S> | Resolved
  : Passed<S> | Failed;

/**
 * Runs the steps of `stage` from `from` on, each on what the one before handed over. A request
 * or response step that throws, or holds a cancelled call, ends the stage; the error steps
 * after it then run (all of them for a request, the ones after the step for a response). In the
 * error stage such a failure becomes the error the next step gets.
 */
async function runStage<S extends Stage>(
  chain: readonly Interceptor[],
  stage: S,
  item: StageItem[S],
  from = 0,
): Promise<StageOutcome<S>> {
  let current = item;
  for (let i = from; i < chain.length; i++) {
    const interceptor = chain[i] as Interceptor;
    const handler = (
      stage === 'onError' ? new ErrorHandler() : new StepHandler<StageItem[S]>()
    ) as StageHandler<S>;
    interceptor.run(stage, current, handler);
    const request = requestOf(stage, current);
    const outcome =
      (handler.settled as StepOutcome<StageItem[S]> | undefined) ??
      (await untilAborted(handler as StepHandler<StageItem[S]>, request.signal));
    if (outcome !== aborted && outcome.kind === 'next') {
      current = outcome.item;
      continue;
    }
    if (outcome !== aborted && outcome.kind === 'resolve') {
      return { kind: 'resolved', response: outcome.response } as StageOutcome<S>;
    }
    const error =
      outcome === aborted
        ? cancelled(request, stepName(interceptor, stage))
        : wrapThrown(outcome.error, request);
    if (stage !== 'onError') {
      return { kind: 'failed', error, from: stage === 'onRequest' ? 0 : i + 1 } as StageOutcome<S>;
    }
    current = error as StageItem[S];
  }
  return { kind: 'passed', item: current } as StageOutcome<S>;
}

/**
 * A request as `HttpClient.options` makes it. Printed (inspected, logged or turned into JSON)
 * it shows no credential; the representations sit on the prototype, so a copy or a loop over
 * its keys sees only the request, and making one costs what an object literal does.
 */
class ClientRequest implements RequestOptions {
  method: string;
  path: string;
  baseUrl: string;
  headers: HeaderMap;
  body: unknown;
  connectTimeout: number;
  receiveTimeout: number;
  responseTimeout: number;
  maxResponseBytes: number;
  maxRedirects: number;
  signal: AbortSignal | undefined;

  constructor(
    method: string,
    path: string,
    client: HttpClient,
    body: unknown,
    signal: AbortSignal | undefined,
  ) {
    this.method = method;
    this.path = path;
    this.baseUrl = client.baseUrl;
    this.headers = new HeaderMap(client.headers);
    this.body = body;
    this.connectTimeout = client.connectTimeout;
    this.receiveTimeout = client.receiveTimeout;
    this.responseTimeout = client.responseTimeout;
    this.maxResponseBytes = client.maxResponseBytes;
    this.maxRedirects = client.maxRedirects;
    this.signal = signal;
  }

  toJSON(): unknown {
    return redactedRequest(this);
  }

  [inspectSymbol](
    _depth: number,
    options: object,
    inspect: (value: unknown, options: object) => string,
  ): string {
    return inspect(redactedRequest(this), options);
  }
}

function encodeBody(options: RequestOptions): Uint8Array | undefined {
  const { body } = options;
  if (body === undefined) return undefined;
  if (body instanceof Uint8Array) return body;
  if (typeof body === 'string') return new TextEncoder().encode(body);
  if (isJsonContentType(options.headers.get('content-type'))) {
    return new TextEncoder().encode(JSON.stringify(body));
  }
  throw new TypeError('A body that is not text can only be sent with a JSON content type.');
}

/**
 * An HTTP client whose calls pass a chain of interceptors: request steps in chain order, the
 * transport, then response steps, or error steps when anything failed. A call completes with a
 * response or fails with a `TransportError`, never anything else.
 */
export class HttpClient {
  readonly baseUrl: string;
  readonly headers: Readonly<Record<string, string>>;
  readonly connectTimeout: number;
  readonly receiveTimeout: number;
  readonly responseTimeout: number;
  readonly maxResponseBytes: number;
  readonly maxRedirects: number;
  readonly transport: Transport;
  /** The chain, in order; every client starts with the content-type step. */
  readonly interceptors: Interceptor[] = [new ContentTypeInterceptor()];

  constructor(options: HttpClientOptions) {
    if (options.baseUrl !== '') checkBaseUrl(options.baseUrl);
    this.baseUrl = options.baseUrl;
    this.headers = { ...options.headers };
    this.connectTimeout = options.connectTimeout ?? 0;
    this.receiveTimeout = options.receiveTimeout ?? 0;
    this.responseTimeout = options.responseTimeout ?? defaultResponseTimeoutMs;
    this.maxResponseBytes = options.maxResponseBytes ?? defaultMaxResponseBytes;
    this.maxRedirects = options.maxRedirects ?? 5;
    this.transport = options.transport ?? defaultTransport;
  }

  get<T = unknown>(path: string, init: { signal?: AbortSignal } = {}): Promise<HttpResponse<T>> {
    return this.fetch(this.options('GET', path, undefined, init.signal)) as Promise<
      HttpResponse<T>
    >;
  }

  post<T = unknown>(
    path: string,
    body?: unknown,
    init: { signal?: AbortSignal } = {},
  ): Promise<HttpResponse<T>> {
    return this.fetch(this.options('POST', path, body, init.signal)) as Promise<HttpResponse<T>>;
  }

  /** Request options from this client's settings; printed, they show no credential. */
  options(method: string, path: string, body?: unknown, signal?: AbortSignal): RequestOptions {
    return new ClientRequest(method.toUpperCase(), path, this, body, signal);
  }

  /**
   * Sends `options` through the whole chain; also how a failed request is sent again. When the
   * request's signal aborts, the call stops waiting wherever it is, step or transport, and fails
   * as `Cancelled` through the error steps after the one it left.
   */
  async fetch(options: RequestOptions): Promise<HttpResponse> {
    const chain = [...this.interceptors];
    if (options.signal?.aborted) return this._fail(chain, 0, cancelled(options, 'sent'));
    const sent = await runStage(chain, 'onRequest', options);
    if (sent.kind === 'failed') return this._fail(chain, sent.from, sent.error);
    const request = sent.item;
    let response: HttpResponse;
    try {
      response = await this._send(request);
    } catch (error) {
      return this._fail(chain, 0, wrapThrown(error, request));
    }
    const received = await runStage(chain, 'onResponse', response);
    if (received.kind === 'failed') return this._fail(chain, received.from, received.error);
    return received.item;
  }

  /** Passes `error` through the error steps from `from` on; one of them may still resolve it. */
  private async _fail(
    chain: readonly Interceptor[],
    from: number,
    error: TransportError,
  ): Promise<HttpResponse> {
    const outcome = await runStage(chain, 'onError', error, from);
    if (outcome.kind === 'resolved') return outcome.response;
    throw outcome.item;
  }

  private async _send(request: RequestOptions): Promise<HttpResponse> {
    let raw;
    try {
      raw = await this.transport.send({
        url: requestAddress(request.baseUrl, request.path),
        method: request.method,
        headers: request.headers.toObject(),
        body: encodeBody(request),
        connectTimeout: request.connectTimeout,
        receiveTimeout: request.receiveTimeout,
        responseTimeout: request.responseTimeout,
        maxResponseBytes: request.maxResponseBytes,
        maxRedirects: request.maxRedirects,
        signal: request.signal,
      });
    } catch (error) {
      if (error instanceof TransportFailure) {
        const head = error.head;
        throw new TransportError({
          kind: error.kind,
          request,
          response: head && { ...head, data: undefined, request },
          error: error.cause,
          message: describeFailure(error.kind, request, error.message),
        });
      }
      throw error;
    }
    const head = { status: raw.status, statusText: raw.statusText, headers: raw.headers };
    let data: unknown;
    try {
      data = decodeBody(raw.body, raw.headers.get('content-type'));
    } catch (error) {
      if (!(error instanceof NestingTooDeepError)) throw error;
      throw new TransportError({
        kind: 'BadResponse',
        request,
        response: { ...head, data: undefined, request },
        error,
        message: describeFailure('BadResponse', request, error.message),
      });
    }
    const response: HttpResponse = { ...head, data, request };
    if (raw.status < 200 || raw.status > 299) {
      throw new TransportError({
        kind: 'BadResponse',
        request,
        response,
        message: describeFailure('BadResponse', request, `HTTP ${raw.status}`),
      });
    }
    return response;
  }
}
