import type { ReactNode, RefObject } from 'react';
import '#app/global.css';
import '#app/modules/widgets/page_frame.css';
import '#app/modules/posts/pages/posts_page.css';

/** One post as the reference lists draw it, with the app's row style. */
export interface Row {
  id: number;
  title: string;
}

export const rowStyle = { fontSize: 16, padding: '14px 24px' };

/**
 * The posts screen's frame as the reference lists of bench:posts draw it: the app's bar and
 * list markup and CSS around whatever rows they draw.
 */
export function PostsFrame({
  list,
  children,
}: {
  list?: RefObject<HTMLUListElement | null>;
  children: ReactNode;
}): ReactNode {
  return (
    <main className="page-frame posts-page" style={{ fontFamily: 'Inter, sans-serif' }}>
      <div className="posts-page__bar" style={{ padding: '16px 24px' }}>
        <h1 style={{ fontSize: 22, fontWeight: 600 }}>Posts</h1>
      </div>
      <div className="posts-page__body">
        <ul ref={list} className="posts-page__list" aria-label="Posts" tabIndex={0}>
          {children}
        </ul>
      </div>
    </main>
  );
}
