/*
 * Checks how the Keystore-backed medium recovers from a value that can no longer be decrypted. A
 * fake plugin over a map refuses to read one key; the test opens a store on the medium and
 * compares what the store returns, what is left in the map and what was reported. A second medium
 * over the same fake then stands for the next start.
 */
import { describe, expect, it, vi } from 'vitest';
import { openStoreOn } from './key_value_store.ts';
import { type SecureStorageFacility, secureStorageMedium } from './secure_storage_medium.ts';

/** The Keystore plugin over a map, with one key whose value the Keystore can no longer decrypt. */
function keystoreWithOneBadKey(bad: string, values: Record<string, string>) {
  const saved = new Map(Object.entries({ ...values, [bad]: 'sealed under a lost key' }));
  const unreadable = new Set([bad]);
  const facility: SecureStorageFacility = {
    keys: async () => [...saved.keys()],
    getItem: async (key) => {
      if (unreadable.has(key)) throw new Error('KeyStore: invalidData');
      return saved.get(key) ?? null;
    },
    setItem: async (key, value) => {
      // A fresh write replaces the sealed value, so the key reads normally again.
      unreadable.delete(key);
      saved.set(key, value);
    },
    removeItem: async (key) => void saved.delete(key),
    clear: async () => saved.clear(),
  };
  return { facility, saved };
}

describe('the Keystore-backed medium', () => {
  it('reads an undecryptable value as absent and removes it, once; the rest reads and writes', async () => {
    const { facility, saved } = keystoreWithOneBadKey('refresh_token', { access_token: 'a1' });
    const report = vi.fn();
    const store = await openStoreOn(secureStorageMedium(facility, report));
    expect(store.getString('access_token')).toBe('a1');
    expect(store.getString('refresh_token')).toBeUndefined();
    // Looks at the map because an undefined read from the store would not prove the entry was
    // deleted.
    expect(saved.has('refresh_token')).toBe(false);
    expect(report).toHaveBeenCalledTimes(1);
    expect(report.mock.calls[0]?.[0]).toMatch(/refresh_token/);

    await store.setString('refresh_token', 'r2');
    expect(saved.get('refresh_token')).toBe('r2');

    // The next start finds nothing left to complain about.
    const again = vi.fn();
    await openStoreOn(secureStorageMedium(facility, again));
    expect(again).not.toHaveBeenCalled();
  });
});
