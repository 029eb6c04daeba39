import { Controller } from '@platform/state/controller.ts';
import { Observable } from '@platform/state/observable.ts';
import type { Post } from '@app/data/models/post_model.ts';
import type { PostRepository } from '@app/data/repositories/post_repository.ts';

/** The posts of the last successful fetch, and whether one has completed yet. */
export class PostController extends Controller {
  readonly repository: PostRepository;
  readonly posts = new Observable<readonly Post[]>([]);
  readonly isLoading = new Observable(true);

  constructor(repository: PostRepository) {
    super();
    this.repository = repository;
  }

  override onInit(): void {
    // Not awaited: a failure surfaces as an unhandled rejection, and the state stays as it was.
    void this.fetchPosts();
    super.onInit();
  }

  async fetchPosts(): Promise<void> {
    const posts = await this.repository.fetchPosts();
    this.posts.value = posts;
    this.isLoading.value = false;
  }
}
