import type { HttpResponse, RequestOptions } from './request.ts';
import type { TransportError } from './transport_error.ts';

/** Raised when a step calls its handler a second time. */
export class HandlerStateError extends Error {
  override name = 'HandlerStateError';
  constructor() {
    super(
      'This handler has already been called: a step calls exactly one handler operation, once.',
    );
  }
}

export type StepOutcome<T> =
  | { kind: 'next'; item: T }
  | { kind: 'resolve'; response: HttpResponse }
  | { kind: 'throw'; error: unknown };

/** What the client and the queues need of any handler, whatever its item. */
export interface Settleable {
  fail(error: unknown): void;
  whenSettled(callback: () => void): void;
}

/** The one-shot handle a step ends its item with. */
export class StepHandler<T> implements Settleable {
  readonly outcome: Promise<StepOutcome<T>>;
  private _settled = false;
  private _deliver!: (outcome: StepOutcome<T>) => void;
  private readonly _onSettle: (() => void)[] = [];

  constructor() {
    this.outcome = new Promise((resolve) => {
      this._deliver = resolve;
    });
  }

  /** Hands the item, possibly changed or replaced, to the following step of the same stage. */
  next(item: T): void {
    this._settle({ kind: 'next', item });
  }

  /** Used by the client when the step threw instead of calling its handler. */
  fail(error: unknown): void {
    if (!this._settled) this._settle({ kind: 'throw', error });
  }

  /** Used by queues: runs once the handler has been called. */
  whenSettled(callback: () => void): void {
    this._onSettle.push(callback);
  }

  protected _settle(outcome: StepOutcome<T>): void {
    if (this._settled) throw new HandlerStateError();
    this._settled = true;
    this._deliver(outcome);
    for (const callback of this._onSettle) callback();
  }
}

export type RequestHandler = StepHandler<RequestOptions>;
export type ResponseHandler = StepHandler<HttpResponse>;

export class ErrorHandler extends StepHandler<TransportError> {
  /** Ends the call successfully with `response`; the remaining error steps are skipped. */
  resolve(response: HttpResponse): void {
    this._settle({ kind: 'resolve', response });
  }
}

/** Runs a step, turning a throw (or a rejected promise) before the handler was called into `fail`. */
export function invokeStep(step: () => void | Promise<void>, handler: Settleable): void {
  try {
    const result = step();
    if (result instanceof Promise) result.catch((error: unknown) => handler.fail(error));
  } catch (error) {
    handler.fail(error);
  }
}
