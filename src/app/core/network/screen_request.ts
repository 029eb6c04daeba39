import { Observable } from '#platform/state/observable.ts';
import { userMessage } from './api_exceptions.ts';

/** What a step answers: at once, or once the backend has. */
export type Answer<T> = T | Promise<T>;

/**
 * The one request a screen has under way: whether it is, the message of its last failure, and
 * its cancel. A second start while one is under way does nothing (a double tap sends once), and
 * `cancel` (the screen going) stops it without a message or a follow-up.
 */
export class ScreenRequest {
  readonly busy = new Observable(false);
  /** What is under way, in words ("Sending…"), while it is: said to screen-reader users. */
  readonly progress = new Observable<string | null>(null);
  readonly message = new Observable<string | null>(null);
  private _abort: AbortController | null = null;

  /**
   * Sends with `send`; `then` runs only when it succeeded and was not cancelled. An answer given
   * at once (a step that sends nothing) goes on at once, in the tap's own frame, never busy.
   * `progress` is what the screen says while the answer is awaited.
   */
  run<T>(
    send: (signal: AbortSignal) => Answer<T>,
    then: (result: T) => void,
    progress: string,
  ): void {
    if (this._abort) return;
    const abort = new AbortController();
    const answer = send(abort.signal);
    this.message.value = null;
    if (!(answer instanceof Promise)) return then(answer);
    this._abort = abort;
    this.progress.value = progress;
    this.busy.value = true;
    answer.then(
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
    this.progress.value = null;
  }

  dispose(): void {
    this.cancel();
    this.busy.close();
    this.progress.close();
    this.message.close();
  }

  /** Whether this attempt is still the current one, and ends it. */
  private _finish(abort: AbortController): boolean {
    // A cancel aborts the attempt it ends, so an aborted signal is all a stale answer shows.
    if (abort.signal.aborted) return false;
    this._abort = null;
    this.busy.value = false;
    this.progress.value = null;
    return true;
  }
}
