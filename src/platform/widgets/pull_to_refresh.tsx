import { type ReactNode, type RefObject, type TouchEvent, useRef } from 'react';
import './pull_to_refresh.css';

/** How far a finger must pull down from the top of the scroller to ask for a refresh. */
export const pullToRefreshPx = 64;
/** The farthest the indicator follows the finger. */
const travelPx = 80;

export interface PullHandlers {
  onTouchStart(event: TouchEvent): void;
  onTouchMove(event: TouchEvent): void;
  onTouchEnd(event: TouchEvent): void;
  onTouchCancel(): void;
}

/**
 * A pull down from the top of `scroller`: the indicator follows the finger (drawn straight onto
 * its element, as a gesture is, without a render per move) and a pull of `pullToRefreshPx` or
 * more asks for `onRefresh` when the finger lifts.
 */
export function usePullToRefresh(
  scroller: RefObject<HTMLElement | null>,
  onRefresh: () => void,
): { indicator: RefObject<HTMLDivElement | null>; handlers: PullHandlers } {
  const indicator = useRef<HTMLDivElement>(null);
  const start = useRef<number | null>(null);
  const pulled = useRef(0);

  const draw = (distance: number) => {
    const element = indicator.current;
    if (!element) return;
    if (distance <= 0) {
      element.classList.remove('pull-indicator--pulling');
      element.style.removeProperty('transform');
      element.style.removeProperty('opacity');
      element.style.removeProperty('--pull-turn');
      return;
    }
    const travel = Math.min(distance / 2, travelPx);
    element.classList.add('pull-indicator--pulling');
    element.style.transform = `translateY(${travel}px)`;
    element.style.opacity = String(Math.min(distance / pullToRefreshPx, 1));
    element.style.setProperty('--pull-turn', `${Math.round(distance * 3)}deg`);
  };
  const end = () => {
    start.current = null;
    pulled.current = 0;
    draw(0);
  };

  return {
    indicator,
    handlers: {
      onTouchStart(event) {
        const touch = event.touches[0];
        const atTop = (scroller.current?.scrollTop ?? 1) <= 0;
        start.current = atTop && touch && event.touches.length === 1 ? touch.clientY : null;
      },
      onTouchMove(event) {
        const touch = event.touches[0];
        if (start.current === null || !touch) return;
        pulled.current = touch.clientY - start.current;
        draw(pulled.current);
      },
      onTouchEnd() {
        const far = start.current !== null && pulled.current >= pullToRefreshPx;
        end();
        if (far) onRefresh();
      },
      onTouchCancel: end,
    },
  };
}

/**
 * The refresh indicator at the top of a scroller: hidden, following a pull, or resting and
 * spinning while `refreshing`. It is drawn only; the list's busy state tells assistive technology.
 */
export function PullIndicator({
  indicator,
  refreshing,
  color,
}: {
  indicator: RefObject<HTMLDivElement | null>;
  refreshing: boolean;
  color: string;
}): ReactNode {
  return (
    <div ref={indicator} className="pull-indicator" data-refreshing={refreshing} aria-hidden="true">
      <svg className="pull-indicator__arc" viewBox="0 0 24 24" width="24" height="24">
        <circle
          cx="12"
          cy="12"
          r="9"
          fill="none"
          stroke={color}
          strokeWidth="2.5"
          strokeLinecap="round"
          strokeDasharray="42 57"
        />
      </svg>
    </div>
  );
}
