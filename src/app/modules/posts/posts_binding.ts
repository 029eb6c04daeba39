import { HttpClient } from '#platform/http/index.ts';
import { registry } from '#platform/state/registry.ts';
import { AccountRepository } from '#app/data/repositories/account_repository.ts';
import { PostRepository } from '#app/data/repositories/post_repository.ts';
import { AccountController } from './account_controller.ts';
import { PostFeedController } from './post_feed_controller.ts';

/**
 * Registers the posts screen's controllers and what they need, once, when the screen's code
 * first loads: only a signed-in person needs them, so they stay out of the first script that
 * every start downloads.
 */
export function bindPostsScreen(): void {
  if (registry.isRegistered(PostFeedController)) return;
  registry.registerLazy(
    PostFeedController,
    () => new PostFeedController(registry.find(PostRepository)),
  );
  registry.registerLazy(AccountRepository, () => new AccountRepository(registry.find(HttpClient)));
  registry.registerLazy(AccountController, () => new AccountController());
}
