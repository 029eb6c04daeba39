/**
 * Runs `task` while holding the lock `name` across every tab and worker of this origin, through
 * the Web Locks API; where that is missing there is no other context to agree with, and `task`
 * runs at once. Waiting for the lock ends, rejecting with an AbortError, when `signal` aborts.
 */
export async function withCrossTabLock<T>(
  name: string,
  task: () => Promise<T>,
  signal?: AbortSignal,
): Promise<T> {
  const locks = (globalThis.navigator as Navigator | undefined)?.locks;
  if (!locks) return task();
  return locks.request(name, signal ? { signal } : {}, task);
}
