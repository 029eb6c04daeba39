import { useEffectEvent, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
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
  const [shown, setShown] = useState(controller.initialPage);
  const pageChanged = useEffectEvent((page: number) => {
    setShown(page);
    onPageChanged(page);
  });

  useLayoutEffect(() => {
    const viewport = viewportRef.current;
    const track = trackRef.current;
    if (!viewport || !track) return;
    const engine = new PagerEngine({
      viewport,
      track,
      count: itemCount,
      initialPage: controller.initialPage,
      onPageChanged: pageChanged,
    });
    const detach = controller.attach(engine);
    const early = takeEarlySwipe();
    if (early !== 0) void controller.animateToPage(controller.initialPage + early, earlySwipeMove);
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
          <div
            key={i}
            className="pager__page"
            role="group"
            aria-roledescription="slide"
            aria-label={`${i + 1} of ${itemCount}`}
            aria-hidden={i !== shown || undefined}
            inert={i !== shown}
          >
            {renderPage(i)}
          </div>
        ))}
      </div>
    </div>
  );
}
