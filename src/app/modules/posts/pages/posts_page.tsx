import { useVirtualizer } from '@tanstack/react-virtual';
import {
  type CSSProperties,
  memo,
  type ReactNode,
  type RefObject,
  useCallback,
  useEffect,
  useMemo,
  useRef,
} from 'react';
import { background } from '#platform/lang/background.ts';
import { h, sp, w } from '#platform/scaling/units.ts';
import { useController } from '#platform/state/page_scope.ts';
import { Reactive } from '#platform/state/reactive.tsx';
import { cssColor, fontStack } from '#platform/theme/css.ts';
import { useTheme } from '#platform/theme/theme_context.tsx';
import { PullIndicator, usePullToRefresh } from '#platform/widgets/pull_to_refresh.tsx';
import { useTexts } from '#app/core/texts/texts.ts';
import { errorTextColor } from '#app/core/theme/message_colors.ts';
import type { Post } from '#app/data/models/post_model.ts';
import { LanguageChoice } from '#app/modules/widgets/language_choice.tsx';
import { PrimaryButton } from '#app/modules/widgets/primary_button.tsx';
import { AccountController } from '../account_controller.ts';
import { type FeedFailure, PostFeedController } from '../post_feed_controller.ts';
import type { PostList } from '../post_list.ts';
import { bindPostsScreen } from '../posts_binding.ts';
import { DeleteAccountDialog } from './delete_account_dialog.tsx';
import '#app/modules/widgets/page_frame.css';
import './posts_page.css';

/**
 * Tells the controller whether the end of the list is in view (or within 200 px of it), looking
 * again whenever `state` changes: a fresh observer reports at once, so a load that settled with
 * the end still in view asks for the next page, whether or not it changed the count.
 */
function useEndInView(
  list: RefObject<HTMLElement | null>,
  onChange: (inView: boolean) => void,
  state: string,
) {
  const end = useRef<HTMLLIElement>(null);
  useEffect(() => {
    const root = list.current;
    const target = end.current;
    if (!root || !target) return;
    const observer = new IntersectionObserver(
      (entries) => {
        const last = entries.at(-1);
        if (last) onChange(last.isIntersecting);
      },
      { root, rootMargin: '0px 0px 200px 0px' },
    );
    observer.observe(target);
    return () => observer.disconnect();
  }, [list, onChange, state]);
  return end;
}
// The screen's controllers join the registry as its code arrives.
bindPostsScreen();

/** The signed-in screen: the posts' titles, paged as the list is scrolled, refresh and sign-out. */
export default function PostsPage(): ReactNode {
  const t = useTexts();
  const controller = useController(PostFeedController);
  const account = useController(AccountController);
  const { fontFamily, textTheme, colorScheme } = useTheme();
  const list = useRef<HTMLUListElement>(null);
  const pull = usePullToRefresh(list, () =>
    background(controller.refresh(), 'Refreshing the posts'),
  );

  return (
    <main className="page-frame posts-page" style={{ fontFamily: fontStack(fontFamily) }}>
      <div className="posts-page__bar" style={{ padding: `${h(16)}px ${w(24)}px` }}>
        <h1
          style={{ fontSize: sp(22), fontWeight: 600, color: cssColor(textTheme.titleLarge.color) }}
        >
          {t('posts.title')}
        </h1>
        <div className="posts-page__actions">
          <button
            type="button"
            className="posts-page__text-button"
            style={{ fontSize: sp(14) }}
            onClick={() => background(controller.refresh(), 'Refreshing the posts')}
          >
            {t('posts.refresh')}
          </button>
          <button
            type="button"
            className="posts-page__text-button"
            style={{ fontSize: sp(14) }}
            onClick={() => background(account.signOut(), 'Signing out')}
          >
            {t('posts.signOut')}
          </button>
          <button
            type="button"
            className="posts-page__text-button"
            style={{ fontSize: sp(14) }}
            onClick={() => account.askToDelete()}
          >
            {t('posts.deleteAccount')}
          </button>
          <LanguageChoice />
        </div>
      </div>
      <DeleteAccountDialog controller={account} />
      <Reactive>
        {() => {
          const failure = controller.failure.value;
          return failure?.of === 'refresh' && controller.posts.value.length > 0 ? (
            <FailureNotice
              failure={failure}
              onRetry={() => background(controller.retry(), 'Trying again')}
              banner
            />
          ) : null;
        }}
      </Reactive>
      <div className="posts-page__body">
        <Reactive>
          {() => (
            <PullIndicator
              indicator={pull.indicator}
              refreshing={controller.isRefreshing.value}
              color={cssColor(colorScheme.primary)}
            />
          )}
        </Reactive>
        <Reactive>
          {() => (
            <PostsList
              controller={controller}
              state={{
                posts: controller.posts.value,
                loading: controller.isLoading.value,
                refreshing: controller.isRefreshing.value,
                failure: controller.failure.value,
                more: controller.hasMore.value,
                loadingMore: controller.isLoadingMore.value,
              }}
              list={list}
              pull={pull.handlers}
            />
          )}
        </Reactive>
      </div>
    </main>
  );
}

/** A failure's message in the scheme's error colour, announced, with "Try again" beside it. */
function FailureNotice({
  failure,
  onRetry,
  banner = false,
}: {
  failure: FeedFailure;
  onRetry: () => void;
  banner?: boolean;
}): ReactNode {
  const t = useTexts();
  const theme = useTheme();
  return (
    <div
      className={banner ? 'posts-page__banner' : 'posts-page__status'}
      style={{ padding: `${h(12)}px ${w(24)}px` }}
    >
      <p
        role="alert"
        style={{
          margin: `0 0 ${h(12)}px`,
          fontSize: sp(14),
          color: cssColor(errorTextColor(theme)),
        }}
      >
        {failure.message}
      </p>
      <PrimaryButton text={t('page.tryAgain')} height={45} onPressed={onRetry} />
    </div>
  );
}

/** What the list shows, read by the reactive region around it. */
interface ListState {
  posts: PostList;
  loading: boolean;
  refreshing: boolean;
  failure: FeedFailure | null;
  more: boolean;
  loadingMore: boolean;
}

/** Rows drawn beyond the visible ones on each side, so a quick scroll does not show a gap. */
const overscan = 8;

/**
 * One post. Drawn again only when its post, its place or the list's size changes; every row shares
 * one style object, so appending a page redraws none of the rows already shown.
 */
const PostRow = memo(function PostRow({
  post,
  index,
  setSize,
  style,
  measure,
}: {
  post: Post;
  index: number;
  setSize: number;
  style: CSSProperties;
  measure: (row: HTMLLIElement | null) => void;
}): ReactNode {
  return (
    <li
      ref={measure}
      data-index={index}
      aria-posinset={index + 1}
      aria-setsize={setSize}
      className="posts-page__post"
      style={style}
    >
      {post.title}
    </li>
  );
});

/**
 * The list, windowed: only the rows in view (and `overscan` either side) are in the document,
 * between two spacers as tall as the rows left out, so its cost does not grow with its length.
 * Each row says its place and the list's size for screen readers (the size is unknown, -1, while
 * the backend has more).
 */
function PostsList({
  controller,
  state: { posts, loading, refreshing, failure, more, loadingMore },
  list,
  pull,
}: {
  controller: PostFeedController;
  state: ListState;
  list: RefObject<HTMLUListElement | null>;
  pull: ReturnType<typeof usePullToRefresh>['handlers'];
}): ReactNode {
  const t = useTexts();
  const end = useEndInView(
    list,
    controller.endInView,
    `${posts.length} ${loading} ${refreshing} ${loadingMore} ${failure?.of}`,
  );
  const fontSize = sp(16);
  const padding = `${h(14)}px ${w(24)}px`;
  const rowStyle = useMemo(() => ({ fontSize, padding }), [fontSize, padding]);
  // The same function until the list changes: a new one would have the virtualizer measure
  // every row again on each render, a scroll's among them.
  const postKey = useCallback((index: number) => posts.at(index)?.id ?? index, [posts]);
  // The virtualizer's functions change as it measures; nothing here memoises them (the build
  // does not run the React Compiler), and each render reads them afresh.
  // eslint-disable-next-line react-hooks/incompatible-library
  const rows = useVirtualizer({
    count: posts.length,
    getScrollElement: () => list.current,
    // About a one-line title; every row is measured as it is drawn.
    estimateSize: () => Math.round(h(48)),
    getItemKey: postKey,
    overscan,
  });
  const shown = rows.getVirtualItems();
  const before = shown[0]?.start ?? 0;
  const after = rows.getTotalSize() - (shown.at(-1)?.end ?? 0);
  const status = { fontSize: sp(14), padding: `${h(16)}px ${w(24)}px` };
  // A failure with nothing shown, or of the next page, is where the person looks: in the list.
  const inList = failure?.of === 'next page' || posts.length === 0 ? failure : null;
  return (
    <ul
      ref={list}
      className="posts-page__list"
      aria-label={t('posts.title')}
      aria-busy={loading || refreshing || loadingMore}
      // Focusable, so the list scrolls by keyboard on every build: Chromium before 130 does not
      // give a scroller focus by itself.
      tabIndex={0}
      {...pull}
    >
      {refreshing ? (
        <li className="visually-hidden" role="status">
          {t('posts.refreshing')}
        </li>
      ) : null}
      {before > 0 ? <li aria-hidden="true" style={{ height: before }} /> : null}
      {shown.map((row) => (
        <PostRow
          key={row.key}
          post={posts.at(row.index) as Post}
          index={row.index}
          setSize={more ? -1 : posts.length}
          style={rowStyle}
          measure={rows.measureElement}
        />
      ))}
      {after > 0 ? <li aria-hidden="true" style={{ height: after }} /> : null}
      {loading ? (
        <li className="posts-page__status" role="status" style={status}>
          {t('posts.loading')}
        </li>
      ) : null}
      {inList ? (
        <li>
          <FailureNotice
            failure={inList}
            onRetry={() => background(controller.retry(), 'Trying again')}
          />
        </li>
      ) : null}
      {!loading && failure === null && posts.length === 0 ? (
        <li className="posts-page__status" style={status}>
          {t('posts.none')}
        </li>
      ) : null}
      {loadingMore ? (
        <li className="posts-page__status" role="status" style={status}>
          {t('posts.loadingMore')}
        </li>
      ) : null}
      {!loading && failure === null && posts.length > 0 && !more ? (
        <li className="posts-page__status" style={status}>
          {t('posts.end')}
        </li>
      ) : null}
      <li ref={end} aria-hidden="true" style={{ height: 1 }} />
    </ul>
  );
}
