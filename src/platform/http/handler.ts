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

/** Raised when an async step finished without ending its item, which would hold the call. */
export class StepStalledError extends Error {
  override name = 'StepStalledError';
  constructor(step: string) {
    super(`${step} finished without calling its handler (next or resolve)`);
  }
}

export type StepOutcome<T> =
  | { kind: 'next'; item: T }
  | { kind: 'resolve'; response: HttpResponse }
  | { kind: 'throw'; error: unknown };

/** What the client and the queues need of any handler, whatever its item. */
export interface Settleable {
  readonly isOpen: boolean;
  fail(error: unknown): void;
  whenSettled(callback: () => void): void;
}

/** The one-shot handle a step ends its item with. */
export class StepHandler<T> implements Settleable {
  private _settled: StepOutcome<T> | undefined;
  private _abandoned = false;
  private _onSettle: (() => void)[] | undefined;

  /** What the step handed on, once it has; the chain goes on at once from a step that ended. */
  get settled(): StepOutcome<T> | undefined {
    return this._settled;
  }

  /** True until the step has ended its item or the call has stopped waiting for it. */
  get isOpen(): boolean {
    return this._settled === undefined && !this._abandoned;
  }

  /** Hands the item, possibly changed or replaced, to the following step of the same stage. */
  next(item: T): void {
    this.settle({ kind: 'next', item });
  }

  /** Used by the client when the step threw instead of calling its handler. */
  fail(error: unknown): void {
    if (this.isOpen) this.settle({ kind: 'throw', error });
  }

  /**
   * Used by the client when the call was cancelled while this step held it: the step may still
   * finish its work, but whatever it hands on is no longer waited for.
   */
  abandon(): void {
    if (!this.isOpen) return;
    this._abandoned = true;
    this._notify();
  }

  /** Runs once the handler has been called, or the call has stopped waiting for it. */
  whenSettled(callback: () => void): void {
    if (this.isOpen) (this._onSettle ??= []).push(callback);
    else callback();
  }

  protected settle(outcome: StepOutcome<T>): void {
    if (this._abandoned) return;
    if (this._settled !== undefined) throw new HandlerStateError();
    this._settled = outcome;
    this._notify();
  }

  private _notify(): void {
    const callbacks = this._onSettle;
    this._onSettle = undefined;
    if (callbacks) for (const callback of callbacks) callback();
  }
}

export type RequestHandler = StepHandler<RequestOptions>;
export type ResponseHandler = StepHandler<HttpResponse>;

export class ErrorHandler extends StepHandler<TransportError> {
  /** Ends the call successfully with `response`; the remaining error steps are skipped. */
  resolve(response: HttpResponse): void {
    this.settle({ kind: 'resolve', response });
  }
}

/**
 * Runs a step, turning a throw (or a rejected promise) before the handler was called into `fail`.
 * For an async step it returns a promise that resolves once the step is done with its item, when
 * its promise settles (one that settles without having called its handler fails its call, naming
 * `step`, rather than holding it and everything queued behind it). A plain step is done when it
 * has called its handler; for it nothing is returned, so ordinary steps make no promise at all.
 */
export function invokeStep(
  step: () => void | Promise<void>,
  handler: Settleable,
  /** The step's name, made only for the error that names it: most calls never need it. */
  name: () => string,
): Promise<void> | undefined {
  try {
    const result = step();
    if (result instanceof Promise) {
      return result.then(
        () => {
          // Settled already, as a step almost always is: no error is made only to be dropped.
          if (handler.isOpen) handler.fail(new StepStalledError(name()));
        },
        (error: unknown) => handler.fail(error),
      );
    }
  } catch (error) {
    handler.fail(error);
  }
  return undefined;
}
