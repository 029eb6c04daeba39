// @vitest-environment jsdom
// The web app's device medium over the real preferences plugin, which keeps the app's pairs in
// this page's localStorage (jsdom's here), beside whatever else the origin keeps there.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { preferencesMedium } from './preferences_medium.ts';

afterEach(() => localStorage.clear());

describe('the preferences medium', () => {
  it("keeps the app's pairs apart from the rest of the origin's storage, and clears only them", async () => {
    localStorage.setItem('theme', 'dark');
    const medium = preferencesMedium();
    await medium.set('access_token', 'a');
    await medium.set('refresh_token', 'r');
    expect(Object.fromEntries(await medium.loadAll())).toEqual({
      access_token: 'a',
      refresh_token: 'r',
    });
    await medium.clear();
    expect([...(await medium.loadAll())]).toEqual([]);
    expect(localStorage.getItem('theme')).toBe('dark');
  });

  it.each<[what: string, key: string | null, heard: boolean]>([
    ['writes one of its keys', 'CapacitorStorage.access_token', true],
    ['clears the whole storage', null, true],
    ["writes a key of the origin's own", 'theme', false],
  ])('hears another tab that %s', (_what, key, heard) => {
    const onChange = vi.fn();
    const stop = preferencesMedium().watch?.(onChange);
    dispatchEvent(new StorageEvent('storage', { key }));
    expect(onChange).toHaveBeenCalledTimes(heard ? 1 : 0);
    stop?.();
    dispatchEvent(new StorageEvent('storage', { key }));
    expect(onChange).toHaveBeenCalledTimes(heard ? 1 : 0);
  });
});
