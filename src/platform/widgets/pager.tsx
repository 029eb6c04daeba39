import {
  memo,
  type ReactNode,
  useEffectEvent,
  useId,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import { usePlatformTexts } from '#platform/i18n/platform_texts.tsx';
import type { PagerController } from './pager_controller.ts';
import { PagerEngine } from './pager_engine.ts';
import { useScrollCue } from './scroll_cue.ts';
import './pager.css';

export interface PagerProps {
  controller: PagerController;
  itemCount: number;
  /** Called whenever the whole page nearest to the position changes: past the halfway point. */
  onPageChanged: (page: number) => void;
  renderPage: (index: number) => ReactNode;
  /** The carousel's accessible name. */
  label: string;
  /** A slide's own name (its title), said after its place: "2 of 3, Find". */
  slideName?: (index: number) => string;
  /**
   * The element id of each slide, when a tab list elsewhere selects them (the tabbed carousel
   * of the ARIA practices): the slides are then its tab panels.
   */
  slideId?: (index: number) => string;
  /** Said of the carousel after its name: how it is moved. */
  description?: string;
}

/**
 * One page of the pager. It is drawn again only when whether it is shown changes, so a slide
 * change redraws the two slides that swap, not every one.
 */
const PagerPage = memo(function PagerPage({
  label,
  shown,
  index,
  id,
  render,
}: {
  label: string;
  shown: boolean;
  index: number;
  id: string | undefined;
  render: (index: number) => ReactNode;
}): ReactNode {
  const ref = useRef<HTMLDivElement>(null);
  const texts = usePlatformTexts();
  useScrollCue(ref);
  return (
    <div
      ref={ref}
      id={id}
      className="pager__page"
      role={id === undefined ? 'group' : 'tabpanel'}
      aria-roledescription={texts.slide}
      aria-label={label}
      aria-hidden={!shown || undefined}
      inert={!shown}
    >
      {render(index)}
    </div>
  );
});

/**
 * A horizontal pager, one page per viewport: swipe, mouse drag, or the arrow keys when focused.
 * Drawn from HTML before its script runs, it is already a carousel the browser moves.
 */
export function Pager({
  controller,
  itemCount,
  onPageChanged,
  renderPage,
  label,
  slideName,
  slideId,
  description,
}: PagerProps): ReactNode {
  const texts = usePlatformTexts();
  const descriptionId = useId();
  const viewportRef = useRef<HTMLDivElement>(null);
  // Only which slide assistive technology may read; the position itself lives in the engine.
  const [shown, setShown] = useState(() => controller.startPage);
  // Said politely when a swipe, a key or a drag changes the slide; empty at start, so nothing
  // is announced as the app opens.
  const [announced, setAnnounced] = useState('');
  const pageChanged = useEffectEvent((page: number) => {
    setShown(page);
    setAnnounced(texts.slidePlace(page + 1, itemCount, slideName?.(page)));
    onPageChanged(page);
  });

  useLayoutEffect(() => {
    const viewport = viewportRef.current;
    if (!viewport) return;
    // A swipe made before the script ran has moved the browser's own carousel: the engine goes
    // live from there.
    const engine = new PagerEngine({
      viewport,
      count: itemCount,
      initialPage: controller.startPage,
      onPageChanged: pageChanged,
    });
    const detach = controller.attach(engine);
    return () => {
      detach();
      engine.destroy();
    };
  }, [controller, itemCount]);

  return (
    <div
      ref={viewportRef}
      className="pager"
      role="region"
      aria-roledescription={texts.carousel}
      aria-label={label}
      aria-describedby={description === undefined ? undefined : descriptionId}
      tabIndex={0}
    >
      <div className="pager__track">
        {Array.from({ length: itemCount }, (_, i) => (
          // `renderPage` is the same across the pager's own redraws (a slide change), so the
          // pages that keep their state keep their drawing.
          <PagerPage
            key={i}
            index={i}
            label={texts.slidePlace(i + 1, itemCount, slideName?.(i))}
            shown={i === shown}
            id={slideId?.(i)}
            render={renderPage}
          />
        ))}
      </div>
      <div className="pager__announcement" aria-live="polite" aria-atomic="true">
        {announced}
      </div>
      {description === undefined ? null : (
        // Hidden, it is still the carousel's description, and a reading of the page in order
        // does not say it a second time as text.
        <div id={descriptionId} hidden>
          {description}
        </div>
      )}
    </div>
  );
}
