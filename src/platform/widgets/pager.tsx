import { memo, useEffectEvent, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import type { PagerController } from './pager_controller.ts';
import { ease } from './curves.ts';
import { takeEarlySwipe } from './early_swipe.ts';
import { PagerEngine } from './pager_engine.ts';

/** How a swipe made before the pager came alive is played once it has. */
const earlySwipeMove = { durationMs: 300, curve: ease };
import './pager.css';

export interface PagerProps {
  controller: PagerController;
  itemCount: number;
  /** Called whenever the whole page nearest to the position changes: past the halfway point. */
  onPageChanged: (page: number) => void;
  renderPage: (index: number) => ReactNode;
  /** The carousel's accessible name. */
  label: string;
}

/**
 * One page of the pager. It is drawn again only when whether it is shown changes, so a slide
 * change redraws the two slides that swap, not every one.
 */
const PagerPage = memo(function PagerPage({
  index,
  count,
  shown,
  render,
}: {
  index: number;
  count: number;
  shown: boolean;
  render: (index: number) => ReactNode;
}): ReactNode {
  return (
    <div
      className="pager__page"
      role="group"
      aria-roledescription="slide"
      aria-label={`${index + 1} of ${count}`}
      aria-hidden={!shown || undefined}
      inert={!shown}
    >
      {render(index)}
    </div>
  );
});

/** A horizontal pager, one page per viewport: swipe, mouse drag, or the arrow keys when focused. */
export function Pager({
  controller,
  itemCount,
  onPageChanged,
  renderPage,
  label,
}: PagerProps): ReactNode {
  const viewportRef = useRef<HTMLDivElement>(null);
  const trackRef = useRef<HTMLDivElement>(null);
  // Only which slide assistive technology may read; the position itself lives in the engine.
  const [shown, setShown] = useState(() => controller.startPage);
  const pageChanged = useEffectEvent((page: number) => {
    setShown(page);
    onPageChanged(page);
  });

  useLayoutEffect(() => {
    const viewport = viewportRef.current;
    const track = trackRef.current;
    if (!viewport || !track) return;
    const startPage = controller.startPage;
    const engine = new PagerEngine({
      viewport,
      track,
      count: itemCount,
      initialPage: startPage,
      onPageChanged: pageChanged,
    });
    const detach = controller.attach(engine);
    const early = takeEarlySwipe();
    if (early !== 0) void controller.animateToPage(startPage + early, earlySwipeMove);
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
      aria-roledescription="carousel"
      aria-label={label}
      tabIndex={0}
    >
      <div ref={trackRef} className="pager__track">
        {Array.from({ length: itemCount }, (_, i) => (
          // `renderPage` is the same across the pager's own redraws (a slide change), so the
          // pages that keep their state keep their drawing.
          <PagerPage key={i} index={i} count={itemCount} shown={i === shown} render={renderPage} />
        ))}
      </div>
    </div>
  );
}
