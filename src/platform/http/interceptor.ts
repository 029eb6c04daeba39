import {
  type ErrorHandler,
  invokeStep,
  type RequestHandler,
  type ResponseHandler,
  type Settleable,
  type StepHandler,
} from './handler.ts';
import type { HttpResponse, RequestOptions } from './request.ts';
import type { TransportError } from './transport_error.ts';

/** What each stage of the chain passes along. */
export interface StageItem {
  onRequest: RequestOptions;
  onResponse: HttpResponse;
  onError: TransportError;
}

export type Stage = keyof StageItem;

/** The one-shot handler a stage hands its steps; error steps may also resolve the call. */
export type StageHandler<S extends Stage> = S extends 'onError'
  ? ErrorHandler
  : StepHandler<StageItem[S]>;

/** The request an item of any stage belongs to. */
export const requestOf = (stage: Stage, item: StageItem[Stage]): RequestOptions =>
  stage === 'onRequest'
    ? (item as RequestOptions)
    : (item as HttpResponse | TransportError).request;

/** How a step is named in errors and logs: "AuthInterceptor.onError". */
export const stepName = (interceptor: Interceptor, stage: Stage): string =>
  `${interceptor.constructor.name}.${stage}`;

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

  /**
   * Runs this interceptor's step of `stage` on `item`: how the client calls every step. A
   * throw, or a promise that rejects, before the handler was called fails the item.
   */
  run<S extends Stage>(stage: S, item: StageItem[S], handler: StageHandler<S>): void {
    // invokeStep settles the item's handler on every outcome: its promise never rejects.
    // eslint-disable-next-line @typescript-eslint/no-floating-promises
    void invokeStep(
      () => this.step(stage, item, handler),
      handler,
      () => stepName(this, stage),
    );
  }

  /** Calls the step `stage` names. */
  protected step<S extends Stage>(
    stage: S,
    item: StageItem[S],
    handler: StageHandler<S>,
  ): void | Promise<void> {
    const step = this[stage] as (
      item: StageItem[S],
      handler: StageHandler<S>,
    ) => void | Promise<void>;
    return step.call(this, item, handler);
  }
}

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
      // As in `run`: a step's promise never rejects.
      // eslint-disable-next-line @typescript-eslint/no-floating-promises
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
        // eslint-disable-next-line @typescript-eslint/no-floating-promises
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
 * that finishes later holds back every item behind it in its own queue. A subclass may let items
 * that need no turn pass at once (`queues`).
 */
export class SerialInterceptor extends Interceptor {
  private readonly _queues: Record<Stage, SerialQueue> = {
    onRequest: new SerialQueue(),
    onResponse: new SerialQueue(),
    onError: new SerialQueue(),
  };

  /** Items waiting or running, per stage; for tests and diagnostics. */
  get queued(): { requests: number; responses: number; errors: number } {
    return {
      requests: this._queues.onRequest.size,
      responses: this._queues.onResponse.size,
      errors: this._queues.onError.size,
    };
  }

  /**
   * Called once for each item as it arrives: whether it waits its turn in the stage's queue
   * (every item, unless a subclass says otherwise), or runs its step at once.
   */
  protected queues<S extends Stage>(_stage: S, _item: StageItem[S]): boolean {
    return true;
  }

  override run<S extends Stage>(stage: S, item: StageItem[S], handler: StageHandler<S>): void {
    if (!this.queues(stage, item)) {
      super.run(stage, item, handler);
      return;
    }
    this._queues[stage].enqueue(handler, requestOf(stage, item).signal, () => {
      const step = () => this.step(stage, item, handler);
      const running = invokeStep(step, handler, () => stepName(this, stage));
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
