/*
 * Drives a `ScreenRequest` through hand-settled sends and checks what a screen would see: `busy`,
 * `progress`, `message` and whether the follow-up runs. Each test starts a run, inspects the state
 * while the answer is pending, then settles it and waits, because the outcome arrives in promise
 * callbacks. The second group switches the shared `texts` language mid-request and after a
 * failure.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { type RequestOptions, TransportError } from '#platform/http/index.ts';
import { texts } from '#app/core/texts/texts.ts';
import { eventually } from '#tests/support/eventually.ts';
import { ApiErrorHandler, ApiException } from './api_exceptions.ts';
import { ScreenRequest } from './screen_request.ts';

/** A send that settles when the test says. */
function held<T>() {
  // Assigned only once `send` has been called, so a test must run the request before it settles
  // anything. A second call would replace the pair, leaving the first promise pending.
  let settle!: { resolve: (value: T) => void; reject: (error: unknown) => void };
  const signals: AbortSignal[] = [];
  const send = vi.fn((signal: AbortSignal) => {
    signals.push(signal);
    return new Promise<T>((resolve, reject) => (settle = { resolve, reject }));
  });
  // `settle` is handed out as a getter: the variable is still unset when the test destructures
  // this object.
  return { send, signals, settle: () => settle };
}

describe('ScreenRequest', () => {
  it('sends once for a double tap, is busy meanwhile, and goes on when it succeeded', async () => {
    const request = new ScreenRequest();
    const { send, settle } = held<string>();
    const then = vi.fn();
    expect(request.busy.value).toBe(false);
    request.run(send, then, 'signIn.sending');
    request.run(send, then, 'signIn.sending');
    expect([send.mock.calls.length, request.busy.value, request.progress.value]).toEqual([
      1,
      true,
      'Sending…',
    ]);
    settle().resolve('sent');
    await eventually(() => expect(then).toHaveBeenCalledWith('sent'));
    expect([request.busy.value, request.progress.value, request.message.value]).toEqual([
      false,
      null,
      null,
    ]);
  });

  it('goes on at once with an answer given at once, never busy, clearing an old message', async () => {
    const request = new ScreenRequest();
    const failing = held<undefined>();
    request.run(failing.send, vi.fn(), 'signIn.sending');
    failing.settle().reject(new ApiException('No internet connection'));
    await eventually(() => expect(request.busy.value).toBe(false));
    // Subscribed after the failed attempt has ended, so its own busy and progress changes are not
    // counted.
    const busySeen = vi.fn();
    request.busy.subscribe(busySeen);
    const then = vi.fn();
    const progressSeen = vi.fn();
    request.progress.subscribe(progressSeen);
    // A plain string is not a Promise, so `run` calls `then` before it returns and the next line
    // needs no wait.
    request.run(() => 'at once', then, 'signIn.sending');
    expect(then).toHaveBeenCalledWith('at once');
    expect([busySeen.mock.calls.length, progressSeen.mock.calls.length]).toEqual([0, 0]);
    expect(request.message.value).toBeNull();
    request.run(() => 'again', then, 'signIn.sending');
    expect(then).toHaveBeenLastCalledWith('again');
  });

  it("shows a failure's message, and clears it on the next try", async () => {
    const request = new ScreenRequest();
    const first = held<undefined>();
    const then = vi.fn();
    request.run(first.send, then, 'otp.verifying');
    // Shaped like a failed call: the outer error wraps the exception in `error`. `userMessage`
    // unwraps it, so "ConnectionError" is never shown.
    first.settle().reject(
      Object.assign(new Error('ConnectionError'), {
        error: new ApiException('No internet connection'),
      }),
    );
    await eventually(() => expect(request.message.value).toBe('No internet connection'));
    expect(request.progress.value).toBeNull();
    const second = held<undefined>();
    request.run(second.send, then, 'otp.verifying');
    expect(request.message.value).toBeNull();
    expect(then).not.toHaveBeenCalled();
  });

  it.each<['cancel' | 'dispose']>([['cancel'], ['dispose']])(
    'after %s (the screen went), aborts the call, and neither goes on nor shows a message',
    async (end) => {
      const request = new ScreenRequest();
      const { send, signals, settle } = held<undefined>();
      const then = vi.fn();
      request.run(send, then, 'delete.deleting');
      request[end]();
      expect(signals[0]?.aborted).toBe(true);
      // The answer still arrives after the abort; `_finish` sees the aborted signal and drops it.
      // The zero timeout lets those promise callbacks run first, otherwise the checks below would
      // pass too early.
      settle().resolve(undefined);
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(then).not.toHaveBeenCalled();
      expect([request.busy.value, request.message.value]).toEqual([false, null]);
      if (end === 'cancel') expect(request.progress.value).toBeNull();
    },
  );
});

describe('ScreenRequest in another language', () => {
  // The language is shared by all tests, and the English wording expected elsewhere depends on
  // this reset.
  afterEach(() => texts.use('en'));

  it("says its progress and the app's own message again when the language changes", async () => {
    const request = new ScreenRequest();
    const first = held<undefined>();
    request.run(first.send, vi.fn(), 'signIn.sending');
    await texts.use('hi');
    expect(request.progress.value).toBe('भेजा जा रहा है…');
    // Built by the handler so that the exception keeps its text key, `error.noConnection`; one
    // made from a message alone could not be said again in Hindi.
    const offline = ApiErrorHandler.handle(
      new TransportError({
        kind: 'ConnectionError',
        request: { path: '/login' } as RequestOptions,
      }),
    );
    first.settle().reject(offline);
    await eventually(() => expect(request.message.value).toBe('इंटरनेट कनेक्शन नहीं है'));
    await texts.use('en');
    // Progress stays null: finishing cleared its key, so a later switch has nothing to repeat.
    expect([request.message.value, request.progress.value]).toEqual([
      'No internet connection',
      null,
    ]);
  });

  it("keeps a backend's message as the backend said it", async () => {
    const request = new ScreenRequest();
    const first = held<undefined>();
    request.run(first.send, vi.fn(), 'signIn.sending');
    // Without a `text` key, `userMessage` returns the stored message, whatever language is current
    // when it is said again.
    first.settle().reject(new ApiException('That code is not right. 4 tries left.'));
    await eventually(() =>
      expect(request.message.value).toBe('That code is not right. 4 tries left.'),
    );
    await texts.use('hi');
    expect(request.message.value).toBe('That code is not right. 4 tries left.');
  });
});
