import { useEffect, useRef, type ReactNode, type RefObject, type TouchEvent } from 'react';
import { useDocumentTitle } from '#platform/navigation/index.ts';
import { h, sp, w } from '#platform/scaling/units.ts';
import { useController } from '#platform/state/page_scope.ts';
import { Reactive } from '#platform/state/reactive.tsx';
import { cssColor, fontStack } from '#platform/theme/css.ts';
import { useTheme } from '#platform/theme/theme_context.tsx';
import type { Post } from '#app/data/models/post_model.ts';
import { PrimaryButton } from '#app/modules/widgets/primary_button.tsx';
import { PostController } from '../post_controller.ts';
import '#app/modules/widgets/page_frame.css';
import './posts_page.css';

/** How far a pull from the top of the list must travel to refresh it. */
const pullToRefreshPx = 64;

/**
 * Asks for the next page whenever the end of the list comes into view: observed anew after every
 * page, so a page too short to fill the list asks for the one after it.
 */
function useLoadMoreAtEnd(list: RefObject<HTMLElement | null>, onEnd: () => void, count: number) {
  const end = useRef<HTMLLIElement>(null);
  useEffect(() => {
    const root = list.current;
    const target = end.current;
    if (!root || !target) return;
    const observer = new IntersectionObserver(
      (entries) => {
        if (entries.some((entry) => entry.isIntersecting)) onEnd();
      },
      { root, rootMargin: '0px 0px 200px 0px' },
    );
    observer.observe(target);
    return () => observer.disconnect();
  }, [list, onEnd, count]);
  return end;
}

/** The signed-in screen: the posts' titles, paged as the list is scrolled, and sign-out. */
export default function PostsPage(): ReactNode {
  const controller = useController(PostController);
  const { fontFamily, textTheme } = useTheme();
  const family = fontStack(fontFamily);
  const list = useRef<HTMLUListElement>(null);
  const pullStart = useRef<number | null>(null);
  useDocumentTitle('Posts');

  const onTouchStart = (event: TouchEvent) => {
    const touch = event.touches[0];
    pullStart.current = list.current?.scrollTop === 0 && touch ? touch.clientY : null;
  };
  const onTouchEnd = (event: TouchEvent) => {
    const start = pullStart.current;
    const touch = event.changedTouches[0];
    pullStart.current = null;
    if (start !== null && touch && touch.clientY - start >= pullToRefreshPx) {
      void controller.reload();
    }
  };

  return (
    <main className="page-frame posts-page" style={{ fontFamily: family }}>
      <div className="posts-page__bar" style={{ padding: `${h(16)}px ${w(24)}px` }}>
        <h1
          style={{ fontSize: sp(22), fontWeight: 600, color: cssColor(textTheme.titleLarge.color) }}
        >
          Posts
        </h1>
        <button
          type="button"
          className="posts-page__text-button"
          style={{ fontSize: sp(14) }}
          onClick={() => void controller.signOut()}
        >
          Sign out
        </button>
      </div>
      <Reactive>
        {() => (
          <PostsList
            controller={controller}
            state={{
              posts: controller.posts.value,
              loading: controller.isLoading.value,
              message: controller.errorMessage.value,
              more: controller.hasMore.value,
              loadingMore: controller.isLoadingMore.value,
            }}
            list={list}
            onTouchStart={onTouchStart}
            onTouchEnd={onTouchEnd}
          />
        )}
      </Reactive>
    </main>
  );
}

/** What the list shows, read by the reactive region around it. */
interface ListState {
  posts: readonly Post[];
  loading: boolean;
  message: string | null;
  more: boolean;
  loadingMore: boolean;
}

function PostsList({
  controller,
  state: { posts, loading, message, more, loadingMore },
  list,
  onTouchStart,
  onTouchEnd,
}: {
  controller: PostController;
  state: ListState;
  list: RefObject<HTMLUListElement | null>;
  onTouchStart: (event: TouchEvent) => void;
  onTouchEnd: (event: TouchEvent) => void;
}): ReactNode {
  const end = useLoadMoreAtEnd(list, controller.loadMoreAtEnd, posts.length);
  const status = { fontSize: sp(14), padding: `${h(16)}px ${w(24)}px` };
  return (
    <ul
      ref={list}
      className="posts-page__list"
      aria-label="Posts"
      aria-busy={loading || loadingMore}
      onTouchStart={onTouchStart}
      onTouchEnd={onTouchEnd}
    >
      {posts.map((post) => (
        <li
          key={post.id}
          className="posts-page__post"
          style={{ fontSize: sp(16), padding: `${h(14)}px ${w(24)}px` }}
        >
          {post.title}
        </li>
      ))}
      {loading ? (
        <li className="posts-page__status" role="status" style={status}>
          {posts.length === 0 ? 'Loading posts…' : 'Refreshing…'}
        </li>
      ) : null}
      {message !== null ? (
        <li className="posts-page__status" style={status}>
          <p role="alert" style={{ margin: `0 0 ${h(12)}px` }}>
            {message}
          </p>
          <PrimaryButton text="Try again" height={45} onPressed={() => void controller.retry()} />
        </li>
      ) : null}
      {!loading && message === null && posts.length === 0 ? (
        <li className="posts-page__status" style={status}>
          No posts yet.
        </li>
      ) : null}
      {loadingMore ? (
        <li className="posts-page__status" role="status" style={status}>
          Loading more…
        </li>
      ) : null}
      {!loading && message === null && posts.length > 0 && !more ? (
        <li className="posts-page__status" style={status}>
          That is every post.
        </li>
      ) : null}
      <li ref={end} aria-hidden="true" style={{ height: 1 }} />
    </ul>
  );
}
