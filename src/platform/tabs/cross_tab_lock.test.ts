/*
 * Swaps the global navigator for a stub to drive both paths of the lock helper: with no locks the
 * task must still run, and with them the fake request records its arguments before running it.
 */
import { describe, expect, it, vi } from 'vitest';
import { withCrossTabLock } from './cross_tab_lock.ts';

describe('withCrossTabLock', () => {
  it('runs the task at once where there are no Web Locks', async () => {
    vi.stubGlobal('navigator', {});
    await expect(withCrossTabLock('refresh', async () => 'ran')).resolves.toBe('ran');
  });

  it.each([
    ['with a signal', new AbortController().signal],
    ['without one', undefined],
  ])('holds the named lock while the task runs, %s', async (_case, signal) => {
    const asked: [string, object][] = [];
    vi.stubGlobal('navigator', {
      locks: {
        request: (name: string, options: object, task: () => Promise<unknown>) => {
          asked.push([name, options]);
          // Returning the task's promise carries 'ran' back out through the helper.
          return task();
        },
      },
    });
    await expect(withCrossTabLock('refresh', async () => 'ran', signal)).resolves.toBe('ran');
    expect(asked).toEqual([['refresh', signal ? { signal } : {}]]);
  });
});
