import {
  invokeStep,
  type ErrorHandler,
  type RequestHandler,
  type ResponseHandler,
  type Settleable,
} from './handler.ts';
import type { HttpResponse, RequestOptions } from './request.ts';
import type { TransportError } from './transport_error.ts';

/**
 * A step of the client's chain. Each stage hands a step its item and a fresh one-shot handler;
 * the step calls exactly one handler operation, once, now or later. A stage a subclass does not
 * override passes its item on unchanged.
 *
 * @example
 * class Tagging extends Interceptor {
 *   override onRequest(options: RequestOptions, handler: RequestHandler) {
 *     options.headers.set('x-client', 'app');
 *     handler.next(options);
 *   }
 * }
 */
export class Interceptor {
  onRequest(options: RequestOptions, handler: RequestHandler): void | Promise<void> {
    handler.next(options);
  }

  onResponse(response: HttpResponse, handler: ResponseHandler): void | Promise<void> {
    handler.next(response);
  }

  onError(error: TransportError, handler: ErrorHandler): void | Promise<void> {
    handler.next(error);
  }

  /** The client's entry points; a serialising interceptor queues here. */
  handleRequest(options: RequestOptions, handler: RequestHandler): void {
    invokeStep(() => this.onRequest(options, handler), handler);
  }

  handleResponse(response: HttpResponse, handler: ResponseHandler): void {
    invokeStep(() => this.onResponse(response, handler), handler);
  }

  handleError(error: TransportError, handler: ErrorHandler): void {
    invokeStep(() => this.onError(error, handler), handler);
  }
}

/** One item at a time, in arrival order. */
class SerialQueue {
  private readonly _waiting: (() => void)[] = [];
  private _busy = false;

  get size(): number {
    return this._waiting.length + (this._busy ? 1 : 0);
  }

  enqueue(handler: Settleable, run: () => void): void {
    // Advancing on a later microtask keeps a long queue of steps that finish at once from
    // growing the stack.
    handler.whenSettled(() => queueMicrotask(() => this._advance()));
    this._waiting.push(run);
    if (!this._busy) this._advance();
  }

  private _advance(): void {
    const run = this._waiting.shift();
    this._busy = run !== undefined;
    run?.();
  }
}

/**
 * An interceptor whose request, response and error steps each handle one item at a time, in
 * arrival order, through a queue of their own; the three queues never wait for each other. A step
 * that finishes later holds back every item behind it in its own queue.
 */
export class SerialInterceptor extends Interceptor {
  private readonly _requests = new SerialQueue();
  private readonly _responses = new SerialQueue();
  private readonly _errors = new SerialQueue();

  /** Items waiting or running, per stage; for tests and diagnostics. */
  get queued(): { requests: number; responses: number; errors: number } {
    return {
      requests: this._requests.size,
      responses: this._responses.size,
      errors: this._errors.size,
    };
  }

  override handleRequest(options: RequestOptions, handler: RequestHandler): void {
    this._requests.enqueue(handler, () => super.handleRequest(options, handler));
  }

  override handleResponse(response: HttpResponse, handler: ResponseHandler): void {
    this._responses.enqueue(handler, () => super.handleResponse(response, handler));
  }

  override handleError(error: TransportError, handler: ErrorHandler): void {
    this._errors.enqueue(handler, () => super.handleError(error, handler));
  }
}

/** Gives a request that has a body and no content type the JSON content type. */
export class ContentTypeInterceptor extends Interceptor {
  override onRequest(options: RequestOptions, handler: RequestHandler): void {
    if (options.body !== undefined && !options.headers.has('content-type')) {
      options.headers.set('content-type', 'application/json');
    }
    handler.next(options);
  }
}
