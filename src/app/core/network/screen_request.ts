import { Observable } from '#platform/state/observable.ts';
import { t, type TextKey, texts } from '#app/core/texts/texts.ts';
import { userMessage } from './api_exceptions.ts';

/** What a step answers: at once, or once the backend has. */
export type Answer<T> = T | Promise<T>;

/**
 * The one request a screen has under way: whether it is, the message of its last failure, and
 * its cancel. A second start while one is under way does nothing (a double tap sends once), and
 * `cancel` (the screen going) stops it without a message or a follow-up. Its texts follow the
 * language: a switch says the progress and the message again in the new one.
 */
export class ScreenRequest {
  readonly busy = new Observable(false);
  /** What is under way, in words ("Sending…"), while it is: said to screen-reader users. */
  readonly progress = new Observable<string | null>(null);
  readonly message = new Observable<string | null>(null);
  private _abort: AbortController | null = null;
  private _progress: TextKey | null = null;
  /** How the message is said, kept to say it again in another language. */
  private _said: (() => string) | null = null;
  private readonly _stopFollowing = texts.language.subscribe(() => this._sayAgain());

  /** Shows the text of `key` as the message; null clears it. */
  tell(key: TextKey | null): void {
    this._say(key === null ? null : () => t(key));
  }

  /**
   * Sends with `send`; `then` runs only when it succeeded and was not cancelled. An answer given
   * at once (a step that sends nothing) goes on at once, in the tap's own frame, never busy.
   * `progress` is what the screen says while the answer is awaited.
   */
  run<T>(
    send: (signal: AbortSignal) => Answer<T>,
    then: (result: T) => void,
    progress: TextKey,
  ): void {
    if (this._abort) return;
    const abort = new AbortController();
    const answer = send(abort.signal);
    this._say(null);
    if (!(answer instanceof Promise)) return then(answer);
    this._abort = abort;
    this._showProgress(progress);
    this.busy.value = true;
    answer.then(
      (result) => {
        if (this._finish(abort)) then(result);
      },
      (failure: unknown) => {
        if (this._finish(abort)) this._say(() => userMessage(failure));
      },
    );
  }

  cancel(): void {
    this._abort?.abort();
    this._abort = null;
    this.busy.value = false;
    this._showProgress(null);
  }

  dispose(): void {
    this.cancel();
    this._stopFollowing();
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
    this._showProgress(null);
    return true;
  }

  private _say(said: (() => string) | null): void {
    this._said = said;
    this.message.value = said?.() ?? null;
  }

  private _showProgress(key: TextKey | null): void {
    this._progress = key;
    this.progress.value = key === null ? null : t(key);
  }

  private _sayAgain(): void {
    this._say(this._said);
    this._showProgress(this._progress);
  }
}
