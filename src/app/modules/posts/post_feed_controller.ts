import { onReconnect } from '#platform/device/reconnect.ts';
import { background } from '#platform/lang/background.ts';
import { Controller } from '#platform/state/controller.ts';
import { Observable } from '#platform/state/observable.ts';
import { failedForNetwork, userMessage } from '#app/core/network/api_exceptions.ts';
import type { Post } from '#app/data/models/post_model.ts';
import type { PostRepository } from '#app/data/repositories/post_repository.ts';
import { PostList } from './post_list.ts';

/** Posts the list asks for at a time: the first page on a refresh, the next at the end. */
export const pageSize = 10;

/**
 * What failed, so that "Try again" repeats that: the first page again, or the next one; and
 * whether it failed for the network, which is tried again by itself once the network is back.
 */
export type FeedFailure = {
  /** Said in the language shown whenever it is read, so a switch of language reaches it. */
  readonly message: string;
  readonly of: 'refresh' | 'next page';
  readonly network: boolean;
};

/**
 * The posts screen's list: the first page from the first post, the next page whenever the end of
 * the list is in view and the backend has more, and a refresh that starts again from the top.
 *
 * A refresh supersedes a page load under way: that load is cancelled and whatever it answers is
 * dropped, so the list never mixes pages of two generations. A post is shown once, however the
 * pages overlap; a failure keeps the list as it was. A load that failed for the network is
 * tried again, once, each time the network may be back (`reconnects`).
 */
export class PostFeedController extends Controller {
  readonly repository: PostRepository;
  readonly posts = new Observable(PostList.empty);
  /** A first page is on its way with nothing shown: the list says it is loading. */
  readonly isLoading = new Observable(true);
  /** A refresh is under way with posts already shown: the pull indicator spins. */
  readonly isRefreshing = new Observable(false);
  readonly isLoadingMore = new Observable(false);
  /** False once a page came back short: the backend has no more. */
  readonly hasMore = new Observable(true);
  /** The last failure, until what failed is tried again. */
  readonly failure = new Observable<FeedFailure | null>(null);
  /**
   * The list's end-of-list watch reports here whether the end is in view, each time it looks (as
   * the list changes, and whenever a load has settled): in view, the next page is asked for. A
   * page that added nothing (the backend's pages shifted under the list) is not asked for again
   * until the end has left the view, so the same offset is not fetched in a loop.
   */
  readonly endInView = (inView: boolean): void => {
    if (!inView) {
      this._stalledAt = null;
      return;
    }
    if (this._stalledAt !== this.posts.value.length) {
      background(this.loadMore(), 'Loading the next page');
    }
  };

  private readonly _ids = new Set<number>();
  /** How many posts were shown when a page added none. */
  private _stalledAt: number | null = null;
  /** The load under way, refresh or next page; cancelled when a refresh or the screen ends it. */
  private _load: AbortController | null = null;
  private _loading: 'refresh' | 'next page' | null = null;
  private readonly _reconnects: (listener: () => void) => () => void;
  private _unwatch: (() => void) | null = null;

  constructor(repository: PostRepository, reconnects = onReconnect) {
    super();
    this.repository = repository;
    this._reconnects = reconnects;
  }

  override onInit(): void {
    super.onInit();
    this._unwatch = this._reconnects(() => {
      if (this.failure.value?.network) background(this.retry(), 'Loading again');
    });
    background(this.refresh(), 'Loading the posts');
  }

  /** The first page again, replacing the list once it arrives; a page load under way is dropped. */
  async refresh(): Promise<void> {
    if (this._loading === 'refresh') return;
    const load = this._start('refresh');
    const shown = this.posts.value.length > 0;
    this.isLoading.value = !shown;
    this.isRefreshing.value = shown;
    try {
      const page = await this.repository.fetchPage(0, pageSize, load.signal);
      if (!this._isCurrent(load)) return;
      this._ids.clear();
      this.posts.value = PostList.of(this._fresh(page));
      this.hasMore.value = page.length === pageSize;
      this._stalledAt = null;
    } catch (error) {
      if (this._isCurrent(load)) this._failed('refresh', error);
    } finally {
      if (this._finish(load)) {
        this.isLoading.value = false;
        this.isRefreshing.value = false;
      }
    }
  }

  /** The page after what is shown: one at a time, none while a refresh runs or after a failure. */
  async loadMore(): Promise<void> {
    if (this._loading !== null || !this.hasMore.value || this.failure.value !== null) return;
    const load = this._start('next page');
    this.isLoadingMore.value = true;
    try {
      const page = await this.repository.fetchPage(this.posts.value.length, pageSize, load.signal);
      if (!this._isCurrent(load)) return;
      const fresh = this._fresh(page);
      if (fresh.length > 0) this.posts.value = this.posts.value.append(fresh);
      else this._stalledAt = this.posts.value.length;
      this.hasMore.value = page.length === pageSize;
    } catch (error) {
      if (this._isCurrent(load)) this._failed('next page', error);
    } finally {
      if (this._finish(load)) this.isLoadingMore.value = false;
    }
  }

  /** "Try again": repeats what failed. */
  retry(): Promise<void> {
    const failed = this.failure.value;
    this.failure.value = null;
    return failed?.of === 'next page' ? this.loadMore() : this.refresh();
  }

  override onClose(): void {
    this._unwatch?.();
    this._load?.abort();
    this._load = null;
  }

  private _failed(of: FeedFailure['of'], error: unknown): void {
    this.failure.value = {
      get message() {
        return userMessage(error);
      },
      of,
      network: failedForNetwork(error),
    };
  }

  private _start(kind: 'refresh' | 'next page'): AbortController {
    // A refresh supersedes a page load under way; nothing supersedes a refresh.
    this._load?.abort();
    if (this._loading === 'next page') this.isLoadingMore.value = false;
    const load = new AbortController();
    this._load = load;
    this._loading = kind;
    this.failure.value = null;
    return load;
  }

  private _isCurrent(load: AbortController): boolean {
    return this._load === load && !load.signal.aborted;
  }

  /** Ends `load` if it is still the current one; false when something superseded it. */
  private _finish(load: AbortController): boolean {
    if (this._load !== load) return false;
    this._load = null;
    this._loading = null;
    return true;
  }

  /** The posts of `page` not shown yet, each once. */
  private _fresh(page: readonly Post[]): Post[] {
    const fresh: Post[] = [];
    for (const post of page) {
      if (this._ids.has(post.id)) continue;
      this._ids.add(post.id);
      fresh.push(post);
    }
    return fresh;
  }
}
