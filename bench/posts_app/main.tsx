// The app's own posts screen, alone, for bench:posts: its feed controller reads an in-memory
// backend, and `window.posts` lets the benchmark fill the list and add pages.
import { createRoot } from 'react-dom/client';
import { ScalingRoot } from '#platform/scaling/scaling_root.tsx';
import { registry } from '#platform/state/registry.ts';
import { ThemeProvider } from '#platform/theme/theme_context.tsx';
import { designFrame } from '#app/core/theme/app_design_frame.ts';
import { lightTheme } from '#app/core/theme/light_theme.ts';
import { Post } from '#app/data/models/post_model.ts';
import { PostRepository } from '#app/data/repositories/post_repository.ts';
import PostsPage from '#app/modules/posts/pages/posts_page.tsx';
import { PostFeedController } from '#app/modules/posts/post_feed_controller.ts';
import { PostList } from '#app/modules/posts/post_list.ts';
import '#app/global.css';

// Each fill starts a generation of posts the feed has not seen: a post it has seen is shown
// once, so a page of them would add nothing.
let generation = 0;
const post = (n: number) => {
  const id = generation * 1_000_000 + n;
  return new Post(id, `Booking made simple #${id}`);
};
const backend = {
  fetchPage: (start: number, limit: number) =>
    Promise.resolve(Array.from({ length: limit }, (_, i) => post(start + i + 1))),
} as unknown as PostRepository;

// The screen's module binds its controllers as it loads; the feed finds this backend.
registry.registerLazy(PostRepository, () => backend);
const feed = registry.find(PostFeedController);

Object.assign(window, {
  posts: {
    /** Shows `count` posts of a new generation, from the first. */
    fill: (count: number) => {
      generation++;
      feed.posts.value = PostList.of(Array.from({ length: count }, (_, i) => post(i + 1)));
    },
    /** Adds the next page, as the end of the list coming into view does. */
    addPage: () => feed.loadMore(),
    /** How many posts the list shows. */
    length: () => feed.posts.value.length,
  },
});

createRoot(document.getElementById('root') as HTMLElement).render(
  <ScalingRoot frame={designFrame}>
    {() => (
      <ThemeProvider theme={lightTheme}>
        <PostsPage />
      </ThemeProvider>
    )}
  </ScalingRoot>,
);
