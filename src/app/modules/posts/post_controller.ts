import { Controller } from '#platform/state/controller.ts';
import { Observable } from '#platform/state/observable.ts';
import { userMessage } from '#app/core/network/api_exceptions.ts';
import type { Post } from '#app/data/models/post_model.ts';
import type { PostRepository } from '#app/data/repositories/post_repository.ts';

/**
 * The fixed page of posts and whether a fetch has stored it yet: the data side of a posts list,
 * for whoever looks it up. The posts screen pages on its own, from the first post.
 */
export class PostController extends Controller {
  readonly repository: PostRepository;
  readonly posts = new Observable<readonly Post[]>([]);
  readonly isLoading = new Observable(true);
  /** The failure of the fetch `onInit` starts, for a person, rather than an unhandled rejection. */
  readonly errorMessage = new Observable<string | null>(null);

  constructor(repository: PostRepository) {
    super();
    this.repository = repository;
  }

  override onInit(): void {
    this.fetchPosts().catch((failure: unknown) => {
      this.errorMessage.value = userMessage(failure);
    });
    super.onInit();
  }

  async fetchPosts(): Promise<void> {
    const posts = await this.repository.fetchPosts();
    this.posts.value = posts;
    this.isLoading.value = false;
  }
}
