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

  /** The client's entry points. */
  handleRequest(options: RequestOptions, handler: RequestHandler): void {
    this._runStep('onRequest', () => this.onRequest(options, handler), handler, options.signal);
  }

  handleResponse(response: HttpResponse, handler: ResponseHandler): void {
    this._runStep(
      'onResponse',
      () => this.onResponse(response, handler),
      handler,
      response.request.signal,
    );
  }

  handleError(error: TransportError, handler: ErrorHandler): void {
    this._runStep('onError', () => this.onError(error, handler), handler, error.request.signal);
  }

  /** Runs one step on its item; a serialising interceptor queues here. */
  protected _runStep(
    stage: Stage,
    step: () => void | Promise<void>,
    handler: Settleable,
    _signal: AbortSignal | undefined,
  ): void {
    void invokeStep(step, handler, `${this.constructor.name}.${stage}`);
  }
}

type Stage = 'onRequest' | 'onResponse' | 'onError';

/**
 * One item at a time, in arrival order. The next item starts when the running step is done with
 * its item (see `invokeStep`), not merely when it has handed it on, so work a step finishes after
 * a cancelled call stopped waiting still holds the queue. A cancelled call never waits here: its
 * item runs at once, and one cancelled while waiting leaves the queue without running.
 */
class SerialQueue {
  private readonly _waiting: { handler: Settleable; run: () => Promise<void> | undefined }[] = [];
  private _busy = false;

  get size(): number {
    return this._waiting.length + (this._busy ? 1 : 0);
  }

  /** `run` returns a promise of the moment it is done, or nothing when it is done already. */
  enqueue(
    handler: Settleable,
    signal: AbortSignal | undefined,
    run: () => Promise<void> | undefined,
  ): void {
    if (signal?.aborted) {
      void run();
      return;
    }
    const entry = { handler, run };
    this._waiting.push(entry);
    if (!this._busy) {
      this._advance();
      return;
    }
    handler.whenSettled(() => {
      const waiting = this._waiting.indexOf(entry);
      if (waiting >= 0) this._waiting.splice(waiting, 1);
    });
  }

  /**
   * Runs waiting items until one is still running when its step returns. Items done at once are
   * taken in this loop, so a long queue of them does not grow the stack.
   */
  private _advance(): void {
    for (let entry = this._waiting.shift(); entry; entry = this._waiting.shift()) {
      this._busy = true;
      const running = entry.run();
      if (running) {
        void running.then(() => this._advance());
        return;
      }
    }
    this._busy = false;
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

  protected override _runStep(
    stage: Stage,
    step: () => void | Promise<void>,
    handler: Settleable,
    signal: AbortSignal | undefined,
  ): void {
    const queue =
      stage === 'onRequest'
        ? this._requests
        : stage === 'onResponse'
          ? this._responses
          : this._errors;
    queue.enqueue(handler, signal, () => {
      const running = invokeStep(step, handler, `${this.constructor.name}.${stage}`);
      if (running || !handler.isOpen) return running;
      return new Promise((done) => handler.whenSettled(done));
    });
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
