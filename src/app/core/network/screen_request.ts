import { Observable } from '#platform/state/observable.ts';
import { userMessage } from './api_exceptions.ts';

/**
 * The one request a screen has under way: whether it is, the message of its last failure, and
 * its cancel. A second start while one is under way does nothing (a double tap sends once), and
 * `cancel` (the screen going) stops it without a message or a follow-up.
 */
export class ScreenRequest {
  readonly busy = new Observable(false);
  readonly message = new Observable<string | null>(null);
  private _abort: AbortController | null = null;

  /** Sends with `send`; `then` runs only when it succeeded and was not cancelled. */
  run<T>(send: (signal: AbortSignal) => Promise<T>, then: (result: T) => void): void {
    if (this._abort) return;
    const abort = new AbortController();
    this._abort = abort;
    this.busy.value = true;
    this.message.value = null;
    send(abort.signal).then(
      (result) => {
        if (this._finish(abort)) then(result);
      },
      (failure: unknown) => {
        if (this._finish(abort)) this.message.value = userMessage(failure);
      },
    );
  }

  cancel(): void {
    this._abort?.abort();
    this._abort = null;
    this.busy.value = false;
  }

  dispose(): void {
    this.cancel();
    this.busy.close();
    this.message.close();
  }

  /** Whether this attempt is still the current one, and ends it. */
  private _finish(abort: AbortController): boolean {
    if (this._abort !== abort || abort.signal.aborted) return false;
    this._abort = null;
    this.busy.value = false;
    return true;
  }
}
