import { type RefObject, useEffect } from 'react';
import './scroll_cue.css';

/** The attribute a scroller carries while more of its content lies below what it shows. */
export const moreBelowAttribute = 'data-more-below';

/**
 * Marks `scroller` with `data-more-below` while content lies below its visible part, so its
 * style can show that there is more (a fade at the bottom edge) and drop it once the end is
 * reached (scroll_cue.css draws a fade). Followed on scrolling and whenever the scroller or its
 * content changes size. Set on the element directly, not through React, so prerendered HTML
 * hydrates as it was drawn.
 */
export function useScrollCue(scroller: RefObject<HTMLElement | null>): void {
  useEffect(() => {
    const element = scroller.current;
    if (!element) return;
    const update = () => {
      const more = element.scrollTop + element.clientHeight < element.scrollHeight - 1;
      element.toggleAttribute(moreBelowAttribute, more);
    };
    element.addEventListener('scroll', update, { passive: true });
    // The observer's first report comes in the frame, after its layout: reading the sizes here
    // instead would force a layout of its own in the middle of a page change.
    const resized = new ResizeObserver(update);
    resized.observe(element);
    for (const child of element.children) resized.observe(child);
    return () => {
      element.removeEventListener('scroll', update);
      resized.disconnect();
    };
  }, [scroller]);
}
