// A plain React list of the same rows as the app's posts screen, every row drawn, for
// bench:posts (printed for information beside the windowed reference): one state array, a page
// appended by copying the array. `window.posts` as the app's.
import { type ReactNode, useLayoutEffect, useState } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { PostsFrame, type Row, rowStyle } from '../support/posts_frame.tsx';

const post = (id: number): Row => ({ id, title: `Booking made simple #${id}` });
const page = (start: number) => Array.from({ length: 10 }, (_, i) => post(start + i + 1));

let setPosts: (update: (posts: Row[]) => Row[]) => void = () => undefined;
let shown = 0;

Object.assign(window, {
  posts: {
    fill: (count: number) =>
      flushSync(() => setPosts(() => Array.from({ length: count }, (_, i) => post(i + 1)))),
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
  useLayoutEffect(() => {
    setPosts = set;
  }, []);
  useLayoutEffect(() => {
    shown = posts.length;
  });
  return (
    <PostsFrame>
      {posts.map((row) => (
        <li key={row.id} className="posts-page__post" style={rowStyle}>
          {row.title}
        </li>
      ))}
    </PostsFrame>
  );
}

createRoot(document.getElementById('root') as HTMLElement).render(<Posts />);
