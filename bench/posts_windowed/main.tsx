// A plain React list of the same rows as the app's posts screen, windowed with the same library
// (@tanstack/react-virtual, the same overscan, every row measured), for bench:posts: one state
// array, a page appended by copying the array. `window.posts` as the app's.
import { useVirtualizer } from '@tanstack/react-virtual';
import { type ReactNode, useLayoutEffect, useRef, useState } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { PostsFrame, type Row, rowStyle } from '../support/posts_frame.tsx';

let generation = 0;
const post = (id: number): Row => ({ id, title: `Booking made simple #${id}` });
const page = (start: number) =>
  Array.from({ length: 10 }, (_, i) => post(generation * 1_000_000 + start + i + 1));

let setPosts: (update: (posts: Row[]) => Row[]) => void = () => undefined;
let shown = 0;

Object.assign(window, {
  posts: {
    fill: (count: number) => {
      generation++;
      flushSync(() =>
        setPosts(() =>
          Array.from({ length: count }, (_, i) => post(generation * 1_000_000 + i + 1)),
        ),
      );
    },
    // Drawn at once, as the app's list is once its page has arrived.
    addPage: () =>
      Promise.resolve().then(() =>
        flushSync(() => setPosts((posts) => [...posts, ...page(posts.length)])),
      ),
    length: () => shown,
  },
});

function Posts(): ReactNode {
  const [posts, set] = useState(page(0));
  const list = useRef<HTMLUListElement>(null);
  useLayoutEffect(() => {
    setPosts = set;
  }, []);
  useLayoutEffect(() => {
    shown = posts.length;
  });
  // eslint-disable-next-line react-hooks/incompatible-library
  const rows = useVirtualizer({
    count: posts.length,
    getScrollElement: () => list.current,
    estimateSize: () => 48,
    getItemKey: (index) => posts[index]?.id ?? index,
    overscan: 8,
  });
  const items = rows.getVirtualItems();
  const before = items[0]?.start ?? 0;
  const after = rows.getTotalSize() - (items.at(-1)?.end ?? 0);
  return (
    <PostsFrame list={list}>
      {before > 0 ? <li aria-hidden="true" style={{ height: before }} /> : null}
      {items.map((row) => (
        <li
          key={row.key}
          ref={rows.measureElement}
          data-index={row.index}
          className="posts-page__post"
          style={rowStyle}
        >
          {posts[row.index]?.title}
        </li>
      ))}
      {after > 0 ? <li aria-hidden="true" style={{ height: after }} /> : null}
    </PostsFrame>
  );
}

createRoot(document.getElementById('root') as HTMLElement).render(<Posts />);
