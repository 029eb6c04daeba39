import { afterEach, describe, expect, it, vi } from 'vitest';
import { followSystemTextSizeWith, type TextZoomFacility } from './system_text_size.ts';

/** A WebView's text zoom as the plugin reports it, recording what the app sets. */
function webView(
  current: number,
  preferred: number | Error,
): TextZoomFacility & { set: ReturnType<typeof vi.fn> } {
  return {
    get: () => Promise.resolve({ value: current }),
    getPreferred: () =>
      preferred instanceof Error
        ? Promise.reject(preferred)
        : Promise.resolve({ value: preferred }),
    set: vi.fn(() => Promise.resolve()),
  };
}

afterEach(() => vi.restoreAllMocks());

describe("following Android's font size", () => {
  it.each([
    ['a WebView that ignores the system size', 1, 2, [{ value: 2 }]],
    ['a WebView that follows it already', 1.3, 1.3, undefined],
    ['a system at the default size', 1, 1, undefined],
  ])('%s', async (_, current, preferred, setTo) => {
    const view = webView(current, preferred);
    await followSystemTextSizeWith(() => Promise.resolve(view));
    // With no call recorded `calls[0]` is undefined, which is what the two rows that expect no
    // change compare with.
    expect(view.set.mock.calls[0]).toEqual(setTo);
  });

  it('starts all the same when the plugin fails to answer or to load, text at its size', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const view = webView(1, new Error('not implemented'));
    await expect(followSystemTextSizeWith(() => Promise.resolve(view))).resolves.toBeUndefined();
    expect(view.set).not.toHaveBeenCalled();
    await expect(
      followSystemTextSizeWith(() => Promise.reject(new Error('chunk failed'))),
    ).resolves.toBeUndefined();
    // One warning for the rejected `getPreferred` and one for the rejected load.
    expect(warn).toHaveBeenCalledTimes(2);
  });
});
