import { type ReactNode, useRef } from 'react';
import { usePageTitle } from '#platform/navigation/page_title.ts';
import { h, w } from '#platform/scaling/units.ts';
import { useScrollCue } from '#platform/widgets/scroll_cue.ts';
import { LanguageChoice } from './language_choice.tsx';
import './page_frame.css';
import './form_page.css';

/**
 * The frame of the authentication screens: a white page inside the safe area whose content
 * scrolls vertically in one column stretched to the full width. It is named after its route's
 * title, for assistive technology, since the screens share their visible heading (the navigator
 * names the document after it too). The language choice heads it, so a person can switch while
 * filling a form in, and keep what they typed.
 */
export function FormPage({ children }: { children: ReactNode }): ReactNode {
  const title = usePageTitle();
  const ref = useRef<HTMLElement>(null);
  useScrollCue(ref);
  return (
    <main ref={ref} className="page-frame form-page" aria-label={title}>
      <div className="form-page__column" style={{ padding: `${h(32)}px ${w(24)}px` }}>
        <div className="form-page__language">
          <LanguageChoice />
        </div>
        {children}
      </div>
    </main>
  );
}

/** Empty vertical space in a column. */
export function Gap({ height }: { height: number }): ReactNode {
  return <div aria-hidden="true" style={{ height, flex: 'none' }} />;
}
