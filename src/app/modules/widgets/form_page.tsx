import { type ReactNode, useRef } from 'react';
import { useDocumentTitle } from '#platform/navigation/index.ts';
import { h, w } from '#platform/scaling/units.ts';
import { useScrollCue } from '#platform/widgets/scroll_cue.ts';
import './page_frame.css';
import './form_page.css';

/**
 * The frame of the authentication screens: a white page inside the safe area whose content
 * scrolls vertically in one column stretched to the full width. `title` names the screen, for
 * the document and for assistive technology, since the screens share their visible heading.
 */
export function FormPage({ title, children }: { title: string; children: ReactNode }): ReactNode {
  useDocumentTitle(title);
  const ref = useRef<HTMLElement>(null);
  useScrollCue(ref);
  return (
    <main ref={ref} className="page-frame form-page" aria-label={title}>
      <div className="form-page__column" style={{ padding: `${h(32)}px ${w(24)}px` }}>
        {children}
      </div>
    </main>
  );
}

/** Empty vertical space in a column. */
export function Gap({ height }: { height: number }): ReactNode {
  return <div aria-hidden="true" style={{ height, flex: 'none' }} />;
}
