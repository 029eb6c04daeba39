/*
 * Keeps the pairs in a Map that a test can inspect, and lets it make a single write fail on
 * demand.
 */
import type { KeyValueMedium } from '#platform/storage/key_value_medium.ts';

/** A device medium held in a map, standing in for the phone's preferences. */
export function mapMedium(initial: Record<string, string> = {}): KeyValueMedium & {
  readonly saved: Map<string, string>;
  failNextWrite: boolean;
} {
  const saved = new Map(Object.entries(initial));
  const medium = {
    saved,
    failNextWrite: false,
    async loadAll() {
      return new Map(saved);
    },
    async set(key: string, value: string) {
      if (medium.failNextWrite) {
        // Reset before the throw, so only one write fails and a retry succeeds; the failed pair is
        // not stored.
        medium.failNextWrite = false;
        throw new Error('disk full');
      }
      saved.set(key, value);
    },
    async clear() {
      saved.clear();
    },
  };
  return medium;
}
