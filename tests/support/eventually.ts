import { vi } from 'vitest';

/**
 * Waits until `check` passes. Its bound only catches what never happens: vi.waitFor's own second
 * is less than a busy machine can take to answer on loopback.
 */
export function eventually<T>(check: () => T | Promise<T>): Promise<T> {
  return vi.waitFor(check, { timeout: 20_000, interval: 20 });
}
