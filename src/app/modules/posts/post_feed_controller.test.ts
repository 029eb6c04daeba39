import { describe, expect, it } from 'vitest';
import { type RequestOptions, TransportError } from '#platform/http/index.ts';
import { ApiException } from '#app/core/network/api_exceptions.ts';
import { Post } from '#app/data/models/post_model.ts';
import type { PostRepository } from '#app/data/repositories/post_repository.ts';
import { pageSize, PostFeedController } from './post_feed_controller.ts';

/** One page asked for: where it starts, and how the test answers it. */
interface Asked {
  start: number;
  signal?: AbortSignal;
  answer(posts?: Post[]): Promise<void>;
  fail(message: string): Promise<void>;
  /** Fails as a call does that never reached the backend: no network. */
  failOffline(): Promise<void>;
}

/** Posts `from` to `to`, numbered from 1 as the backend numbers them. */
const posts = (from: number, to: number) =>
  Array.from({ length: to - from + 1 }, (_, i) => new Post(from + i, `post ${from + i}`));

/**
 * A repository whose pages the test answers, in whatever order it likes; an aborted page is
 * rejected as the client rejects it, unless `heedsAbort` is false: then it answers whatever the
 * test says, as a page does whose answer was already on its way. By default a page holds the
 * posts of a 25-post backend.
 */
function fakeRepository({ heedsAbort = true } = {}) {
  const asked: Asked[] = [];
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
  const repository = {
    fetchPage(start: number, limit: number, signal?: AbortSignal): Promise<Post[]> {
      return new Promise<Post[]>((resolve, reject) => {
        if (heedsAbort) {
          signal?.addEventListener('abort', () => reject(new Error('Cancelled')), { once: true });
        }
        asked.push({
          start,
          signal,
          async answer(page = posts(start + 1, Math.min(start + limit, 25))) {
            resolve(page);
            await settle();
          },
          async fail(message) {
            reject(new ApiException(message));
            await settle();
          },
          async failOffline() {
            reject(
              new TransportError({
                kind: 'ConnectionError',
                request: { method: 'GET', path: '/posts' } as RequestOptions,
                error: new ApiException('No internet connection'),
              }),
            );
            await settle();
          },
        });
      });
    },
  };
  return { asked, repository: repository as unknown as PostRepository };
}

/** The moments the network may be back, which the test makes happen with `reconnect`. */
function fakeReconnects() {
  const listeners = new Set<() => void>();
  return {
    watch: (listener: () => void) => (listeners.add(listener), () => listeners.delete(listener)),
    reconnect: () => listeners.forEach((listener) => listener()),
    get watching() {
      return listeners.size;
    },
  };
}

/** A feed showing the first page, as the screen has it once it has come in. */
async function feedShowingFirstPage(options?: { heedsAbort: boolean }) {
  const fake = fakeRepository(options);
  const feed = new PostFeedController(fake.repository, fakeReconnects().watch);
  feed.start();
  await fake.asked[0]?.answer();
  return { feed, asked: fake.asked };
}

const ids = (feed: PostFeedController) => feed.posts.value.map((p) => p.id);

describe('PostFeedController: the first page', () => {
  it('starts at the first post and pages on each time the end is seen in view', async () => {
    const { feed, asked } = await feedShowingFirstPage();
    expect(asked.map((a) => a.start)).toEqual([0]);
    expect(ids(feed)).toEqual(posts(1, 10).map((p) => p.id));
    expect(feed.isLoadingMore.value).toBe(false);
    feed.endInView(true);
    expect(feed.isLoadingMore.value).toBe(true);
    await asked[1]?.answer();
    expect(feed.isLoadingMore.value).toBe(false);
    // The list looks again once a page has settled: the end still in view asks for the next.
    feed.endInView(true);
    await asked[2]?.answer();
    feed.endInView(true);
    expect(asked.map((a) => a.start)).toEqual([0, 10, 20]);
    expect(ids(feed)).toEqual(posts(1, 25).map((p) => p.id));
    expect(feed.hasMore.value).toBe(false);
    expect(asked).toHaveLength(3);
  });

  it('shows a failed first page as a message, and "Try again" asks for it again', async () => {
    const fake = fakeRepository();
    const feed = new PostFeedController(fake.repository, fakeReconnects().watch);
    feed.start();
    await fake.asked[0]?.fail('No internet connection');
    expect(feed.failure.value).toEqual({
      message: 'No internet connection',
      of: 'refresh',
      network: false,
    });
    expect(feed.isLoading.value).toBe(false);
    const retried = feed.retry();
    expect(feed.isLoading.value).toBe(true);
    await fake.asked[1]?.answer();
    await retried;
    expect(fake.asked.map((a) => a.start)).toEqual([0, 0]);
    expect(ids(feed)).toHaveLength(pageSize);
    expect(feed.failure.value).toBeNull();
  });
});

describe('PostFeedController: back online', () => {
  it.each<['refresh' | 'next page', number[]]>([
    ['refresh', [0, 0]],
    ['next page', [0, 10, 10]],
  ])(
    'tries a %s that failed for the network again once it may be back, once per return',
    async (failing, starts) => {
      const fake = fakeRepository();
      const reconnects = fakeReconnects();
      const feed = new PostFeedController(fake.repository, reconnects.watch);
      feed.start();
      if (failing === 'refresh') {
        await fake.asked[0]?.failOffline();
      } else {
        await fake.asked[0]?.answer();
        feed.endInView(true);
        await fake.asked[1]?.failOffline();
      }
      expect(feed.failure.value).toEqual({
        message: 'No internet connection',
        of: failing,
        network: true,
      });
      reconnects.reconnect();
      // Under way, a second return (the tab shown as the network comes back) asks for nothing.
      reconnects.reconnect();
      expect(feed.failure.value).toBeNull();
      await fake.asked.at(-1)?.answer();
      expect(fake.asked.map((a) => a.start)).toEqual(starts);
      expect(ids(feed)).toHaveLength(failing === 'refresh' ? pageSize : 2 * pageSize);
      // Nothing failed now: a return asks for nothing more.
      reconnects.reconnect();
      expect(fake.asked).toHaveLength(starts.length);
    },
  );

  it('leaves a failure the network did not cause to "Try again", and stops watching when it goes', async () => {
    const fake = fakeRepository();
    const reconnects = fakeReconnects();
    const feed = new PostFeedController(fake.repository, reconnects.watch);
    feed.start();
    await fake.asked[0]?.fail('Internal server error, please try again later');
    reconnects.reconnect();
    expect(fake.asked).toHaveLength(1);
    expect(feed.failure.value?.network).toBe(false);
    feed.onClose();
    expect(reconnects.watching).toBe(0);
  });
});

describe('PostFeedController: a refresh while the next page loads', () => {
  type Step = 'page answers' | 'page fails' | 'refresh answers' | 'refresh fails';
  it.each<[order: Step[], shown: number[], failure: string | null]>([
    [['page answers', 'refresh answers'], posts(1, 10).map((p) => p.id), null],
    [['refresh answers', 'page answers'], posts(1, 10).map((p) => p.id), null],
    [['page fails', 'refresh answers'], posts(1, 10).map((p) => p.id), null],
    [['refresh answers', 'page fails'], posts(1, 10).map((p) => p.id), null],
    [['page answers', 'refresh fails'], posts(1, 10).map((p) => p.id), 'refresh'],
    [['refresh fails', 'page answers'], posts(1, 10).map((p) => p.id), 'refresh'],
  ])('%j: no gap, no post twice, and what failed is kept', async (order, shown, failed) => {
    // The cancelled page still answers: its answer may be on its way as the refresh starts.
    const { feed, asked } = await feedShowingFirstPage({ heedsAbort: false });
    void feed.loadMore();
    const page = asked[1];
    void feed.refresh();
    const refresh = asked[2];
    // The refresh cancelled the page load at once: whatever it answers is dropped.
    expect(page?.signal?.aborted).toBe(true);
    expect(feed.isLoadingMore.value).toBe(false);
    for (const step of order) {
      if (step === 'page answers') await page?.answer();
      if (step === 'page fails') await page?.fail('Receive timeout');
      if (step === 'refresh answers') await refresh?.answer(posts(1, 10));
      if (step === 'refresh fails') await refresh?.fail('No internet connection');
    }
    expect(ids(feed)).toEqual(shown);
    expect(feed.failure.value?.of ?? null).toBe(failed);
    expect(feed.isRefreshing.value).toBe(false);
  });

  // The next offset is the number of posts shown, so it is 10 again after the refresh, then 20.
  // The refresh must also forget the ids seen before, or posts 1 to 10 would be filtered out as
  // duplicates.
  it('pages on after the refresh, from the end of what the refresh showed', async () => {
    const { feed, asked } = await feedShowingFirstPage();
    feed.endInView(true);
    const page = asked[1];
    void feed.refresh();
    await asked[2]?.answer(posts(1, 10));
    await page?.answer();
    feed.endInView(true);
    await asked[3]?.answer();
    feed.endInView(true);
    expect(asked.map((a) => a.start)).toEqual([0, 10, 0, 10, 20]);
    await asked[4]?.answer();
    expect(ids(feed)).toEqual(posts(1, 25).map((p) => p.id));
  });
});

describe('PostFeedController: failures and "Try again"', () => {
  it('keeps the list when a refresh fails, and "Try again" refreshes again', async () => {
    const { feed, asked } = await feedShowingFirstPage();
    void feed.refresh();
    expect(feed.isRefreshing.value).toBe(true);
    await asked[1]?.fail('No internet connection');
    expect(ids(feed)).toHaveLength(10);
    expect(feed.failure.value).toEqual({
      message: 'No internet connection',
      of: 'refresh',
      network: false,
    });
    void feed.retry();
    expect(asked.map((a) => a.start)).toEqual([0, 0, 0]);
  });

  it('stops paging after a failed page, and "Try again" asks for that page again', async () => {
    const { feed, asked } = await feedShowingFirstPage();
    feed.endInView(true);
    await asked[1]?.fail('Receive timeout');
    expect(feed.isLoadingMore.value).toBe(false);
    expect(feed.failure.value).toEqual({
      message: 'Receive timeout',
      of: 'next page',
      network: false,
    });
    feed.endInView(true);
    expect(asked).toHaveLength(2);
    void feed.retry();
    expect(asked.map((a) => a.start)).toEqual([0, 10, 10]);
  });

  it('shows each post once when the backend pages shift under the list', async () => {
    const { feed, asked } = await feedShowingFirstPage();
    void feed.loadMore();
    // A post was added at the top meanwhile: the next page starts one post earlier.
    await asked[1]?.answer(posts(10, 19));
    expect(ids(feed)).toEqual(posts(1, 19).map((p) => p.id));
  });

  // The repeated page is full, so `hasMore` stays true and cannot stop the loop. What stops it is
  // the remembered length, 10, at which a page added nothing; the end leaving the view clears
  // that.
  it('does not ask for the same page in a loop when one adds nothing new', async () => {
    const { feed, asked } = await feedShowingFirstPage();
    feed.endInView(true);
    await asked[1]?.answer(posts(1, 10));
    feed.endInView(true);
    expect(asked).toHaveLength(2);
    // Once the end comes into view again, it asks again.
    feed.endInView(false);
    feed.endInView(true);
    expect(asked.map((a) => a.start)).toEqual([0, 10, 10]);
  });

  it('asks for one page at a time however often the end comes into view', async () => {
    const { feed, asked } = await feedShowingFirstPage();
    feed.endInView(true);
    // Leaving the view does not cancel the load under way, so the two calls after it find it still
    // running and return.
    feed.endInView(false);
    feed.endInView(true);
    void feed.loadMore();
    expect(asked.map((a) => a.start)).toEqual([0, 10]);
  });

  it('cancels what it has under way when the screen closes, and shows nothing of it', async () => {
    const { feed, asked } = await feedShowingFirstPage();
    void feed.refresh();
    feed.close();
    expect(asked[1]?.signal?.aborted).toBe(true);
    // The abort has already rejected this request. The feed ignores that rejection because the
    // load is no longer current, so neither posts nor a failure appear.
    await asked[1]?.answer(posts(5, 14));
    expect(ids(feed)).toEqual(posts(1, 10).map((p) => p.id));
    expect(feed.failure.value).toBeNull();
  });
});
