/*
 * Checks how a page's own load and a fetch ahead share one attempt, and when a failure becomes
 * visible. Each test calls a fresh loader, settles a recorded promise by its index, waits for the
 * loader's reactions, then reads the state.
 */
import { describe, expect, it } from 'vitest';
import { PageLoader } from './page_loader.ts';

/** A loader whose attempts settle as the test says, counting them. */
function loaderOf() {
  const attempts: { resolve: (m: { default: string }) => void; reject: (e: unknown) => void }[] =
    [];
  const loader = new PageLoader<string>(
    () => new Promise((resolve, reject) => attempts.push({ resolve, reject })),
  );
  // A zero timeout fires after the pending promise reactions, so the loader has stored its outcome
  // by then; read at once, the state would still be `loading`.
  const settled = () => new Promise((resolve) => setTimeout(resolve, 0));
  return { loader, attempts, settled };
}

describe('PageLoader: code fetched ahead', () => {
  it('keeps a failed fetch ahead unseen: the page, once shown, loads anew', async () => {
    const { loader, attempts, settled } = loaderOf();
    loader.preload();
    attempts[0]?.reject(new Error('offline'));
    await settled();
    expect(loader.getState().status).toBe('idle');
    loader.load();
    attempts[1]?.resolve({ default: 'page' });
    await settled();
    expect(loader.getState()).toEqual({ status: 'loaded', component: 'page' });
  });

  it('shows the failure of a fetch ahead that the page asked for meanwhile, sending it once', async () => {
    const { loader, attempts, settled } = loaderOf();
    loader.preload();
    // Starts no second attempt, as one is loading, but marks the code as wanted, which is read
    // when that attempt rejects.
    loader.load();
    expect(attempts).toHaveLength(1);
    attempts[0]?.reject(new Error('offline'));
    await settled();
    expect(loader.getState().status).toBe('failed');
  });

  it('fetches nothing ahead once the code is here or has failed for its page', async () => {
    const { loader, attempts, settled } = loaderOf();
    loader.load();
    attempts[0]?.reject(new Error('offline'));
    await settled();
    loader.preload();
    expect([attempts.length, loader.getState().status]).toEqual([1, 'failed']);
  });
});
