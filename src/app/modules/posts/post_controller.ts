import { Controller } from '#platform/state/controller.ts';
import { Observable } from '#platform/state/observable.ts';
import type { Post } from '#app/data/models/post_model.ts';
import type { PostRepository } from '#app/data/repositories/post_repository.ts';
import { userMessage } from '#app/core/network/api_exceptions.ts';
import { registry } from '#platform/state/registry.ts';
import { SessionService } from '#app/core/services/session_service.ts';

/** Posts the list asks for at a time, once it is scrolled to its end. */
export const pageSize = 10;
/** Where the fixed page of `fetchPosts` starts: the list pages on from there. */
const firstPageStart = 5;

/**
 * The posts of the last successful fetch and whether one has completed yet; for the posts
 * screen also its failure's message, whether more are coming, and paging, refresh and sign-out.
 */
export class PostController extends Controller {
  readonly repository: PostRepository;
  readonly posts = new Observable<readonly Post[]>([]);
  readonly isLoading = new Observable(true);
  /** The last failure's message for a person, until the next load succeeds. */
  readonly errorMessage = new Observable<string | null>(null);
  readonly isLoadingMore = new Observable(false);
  /** False once a page came back short: the backend has no more. */
  readonly hasMore = new Observable(true);
  private readonly _abort = new AbortController();
  /** `loadMore` for the list's end coming into view: one function for the life of the screen. */
  readonly loadMoreAtEnd = (): void => void this.loadMore();

  constructor(repository: PostRepository) {
    super();
    this.repository = repository;
  }

  override onInit(): void {
    // A failure is kept as the screen's message rather than left as an unhandled rejection.
    void this.reload();
    super.onInit();
  }

  async fetchPosts(): Promise<void> {
    const posts = await this.repository.fetchPosts();
    this.posts.value = posts;
    this.isLoading.value = false;
  }

  /** The fixed first page again (a pull to refresh, "Try again"); failures become the message. */
  async reload(): Promise<void> {
    this.errorMessage.value = null;
    this.isLoading.value = true;
    try {
      await this.fetchPosts();
      this.hasMore.value = true;
    } catch (failure) {
      if (this._abort.signal.aborted) return;
      this.isLoading.value = false;
      this.errorMessage.value = userMessage(failure);
    }
  }

  /** The next page after what is shown; one at a time, and none once the backend has no more. */
  async loadMore(): Promise<void> {
    if (this.isLoading.value || this.isLoadingMore.value || !this.hasMore.value) return;
    if (this.errorMessage.value !== null) return;
    this.isLoadingMore.value = true;
    try {
      const start = firstPageStart + this.posts.value.length;
      const page = await this.repository.fetchPage(start, pageSize, this._abort.signal);
      const known = new Set(this.posts.value.map((post) => post.id));
      this.posts.value = [...this.posts.value, ...page.filter((post) => !known.has(post.id))];
      this.hasMore.value = page.length === pageSize;
    } catch (failure) {
      if (!this._abort.signal.aborted) this.errorMessage.value = userMessage(failure);
    } finally {
      this.isLoadingMore.value = false;
    }
  }

  /** "Try again" after a failure: the first page when nothing is shown, else the next page. */
  async retry(): Promise<void> {
    if (this.posts.value.length === 0) return this.reload();
    this.errorMessage.value = null;
    await this.loadMore();
  }

  /** Ends the session on this device and returns to the sign-in screen. */
  signOut(): Promise<void> {
    return registry.find(SessionService).signOut();
  }

  override onClose(): void {
    this._abort.abort();
  }
}
