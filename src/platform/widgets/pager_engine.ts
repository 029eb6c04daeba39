import { type Curve, ease, easeOut } from './curves.ts';
import type { PagerHandle } from './pager_controller.ts';

/** Horizontal travel, in pixels, before a press counts as a drag rather than a tap or scroll. */
const dragSlop = 6;
/** A release faster than this (pixels per millisecond) flings to the next page in its direction. */
const flingVelocity = 0.3;
const settleMaxMs = 300;
const keyAnimationMs = 300;
/** Scroll events this far apart mean the browser's own snapping has come to rest. */
const nativeSettleMs = 150;

function prefersReducedMotion(): boolean {
  return typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
}

interface Press {
  pointerId: number;
  startX: number;
  startY: number;
  startPosition: number;
  dragging: boolean;
  samples: { t: number; x: number }[];
}

/**
 * Moves a row of pages inside a viewport that scrolls sideways. Until the engine is live, the
 * viewport is the browser's own scroll-snap carousel (pager.css), which a person can swipe and
 * key through before any script has run; once its size is first known, the engine takes the
 * position it was left at and goes live (`data-live`): drag by touch or mouse with the page
 * settling on release, the arrow keys, and animations asked for by the controller, all painted
 * as the viewport's scroll offset. The position is in pages; `onPageChanged` hears of every
 * change of the nearest whole page.
 */
export class PagerEngine implements PagerHandle {
  private _position: number;
  private _reported: number;
  /** The viewport's width, from its resize observer: nothing forces a layout at mount. */
  private _width = 0;
  private _live = false;
  private _settleTimer: ReturnType<typeof setTimeout> | undefined;
  private readonly _resizes: ResizeObserver;
  private _press: Press | null = null;
  private _animation: { frame: number; done: () => void; to: number } | null = null;
  private readonly _viewport: HTMLElement;
  private readonly _count: number;
  private readonly _onPageChanged: (page: number) => void;

  constructor(options: {
    viewport: HTMLElement;
    count: number;
    initialPage: number;
    onPageChanged: (page: number) => void;
  }) {
    this._viewport = options.viewport;
    this._count = options.count;
    this._onPageChanged = options.onPageChanged;
    this._position = this._clamp(options.initialPage);
    this._reported = Math.round(this._position);
    this._viewport.addEventListener('pointerdown', this._onPointerDown);
    this._viewport.addEventListener('pointermove', this._onPointerMove);
    this._viewport.addEventListener('pointerup', this._onPointerUp);
    this._viewport.addEventListener('pointercancel', this._onPointerCancel);
    this._viewport.addEventListener('keydown', this._onKeyDown);
    this._resizes = new ResizeObserver(() => this._onResize());
    this._resizes.observe(this._viewport);
  }

  get position(): number {
    return this._position;
  }

  animateTo(page: number, durationMs: number, curve: Curve): Promise<void> {
    this._stopAnimation();
    const from = this._position;
    const to = this._clamp(page);
    if (durationMs <= 0 || prefersReducedMotion() || from === to) {
      this._setPosition(to);
      return Promise.resolve();
    }
    return new Promise((resolve) => {
      const start = performance.now();
      const step = (now: number) => {
        const t = Math.min(1, (now - start) / durationMs);
        this._setPosition(from + (to - from) * curve(t));
        if (t < 1) {
          if (this._animation) this._animation.frame = requestAnimationFrame(step);
        } else {
          this._animation = null;
          resolve();
        }
      };
      this._animation = { frame: requestAnimationFrame(step), done: resolve, to };
    });
  }

  destroy(): void {
    this._stopAnimation();
    this._resizes.disconnect();
    clearTimeout(this._settleTimer);
    this._viewport.removeEventListener('scroll', this._onNativeScroll);
    delete this._viewport.dataset.live;
    this._viewport.removeEventListener('pointerdown', this._onPointerDown);
    this._viewport.removeEventListener('pointermove', this._onPointerMove);
    this._viewport.removeEventListener('pointerup', this._onPointerUp);
    this._viewport.removeEventListener('pointercancel', this._onPointerCancel);
    this._viewport.removeEventListener('keydown', this._onKeyDown);
  }

  /**
   * The first size goes live from wherever the browser's own carousel was left; later ones keep
   * the position in pages, as the page width changes under it.
   */
  private _onResize(): void {
    const width = this._viewport.clientWidth;
    if (width === 0) return;
    this._width = width;
    if (this._live) {
      this._paint();
      return;
    }
    const scrolled = this._viewport.scrollLeft / width;
    const resting = Math.abs(scrolled - Math.round(scrolled)) * width < 1;
    if (!resting) {
      // A swipe the browser is still carrying out: live once it has snapped, which the scroll
      // events' pause tells on engines without `scrollend`.
      this._viewport.addEventListener('scroll', this._onNativeScroll);
      this._onNativeScroll();
      return;
    }
    this._goLive(scrolled === 0 ? this._position : Math.round(scrolled));
  }

  private _onNativeScroll = () => {
    clearTimeout(this._settleTimer);
    this._settleTimer = setTimeout(() => {
      this._viewport.removeEventListener('scroll', this._onNativeScroll);
      if (!this._live) this._goLive(Math.round(this._viewport.scrollLeft / this._width));
    }, nativeSettleMs);
  };

  private _goLive(page: number): void {
    this._live = true;
    this._viewport.dataset.live = '';
    this._setPosition(this._clamp(page));
  }

  private _onPointerDown = (event: PointerEvent) => {
    if (!this._live || this._press || (event.pointerType === 'mouse' && event.button !== 0)) return;
    this._press = {
      pointerId: event.pointerId,
      startX: event.clientX,
      startY: event.clientY,
      startPosition: this._position,
      dragging: false,
      samples: [{ t: event.timeStamp, x: event.clientX }],
    };
  };

  private _onPointerMove = (event: PointerEvent) => {
    const press = this._press;
    if (!press || press.pointerId !== event.pointerId) return;
    const dx = event.clientX - press.startX;
    const dy = event.clientY - press.startY;
    if (!press.dragging) {
      if (Math.abs(dy) > dragSlop && Math.abs(dy) > Math.abs(dx)) {
        this._press = null;
        return;
      }
      if (Math.abs(dx) < dragSlop) return;
      press.dragging = true;
      this._stopAnimation();
      press.startPosition = this._position;
      // Measured from where the finger went down, less the slop: a move the browser held back
      // and delivered late (a busy main thread coalesces them) still counts in full.
      press.startX += Math.sign(dx) * dragSlop;
      this._viewport.setPointerCapture(event.pointerId);
    }
    event.preventDefault();
    press.samples.push({ t: event.timeStamp, x: event.clientX });
    if (press.samples.length > 8) press.samples.shift();
    this._dragTo(press, event.clientX);
  };

  private _dragTo(press: Press, clientX: number): void {
    const moved = this._width > 0 ? (clientX - press.startX) / this._width : 0;
    this._setPosition(this._clamp(press.startPosition - moved));
  }

  private _onPointerUp = (event: PointerEvent) => {
    const press = this._press;
    if (!press || press.pointerId !== event.pointerId) return;
    this._press = null;
    if (!press.dragging) return;
    // The finger's last position counts, even when the moves before it reached us late.
    this._dragTo(press, event.clientX);
    press.samples.push({ t: event.timeStamp, x: event.clientX });
    this._settle(this._velocity(press.samples));
  };

  private _onPointerCancel = (event: PointerEvent) => {
    const press = this._press;
    if (!press || press.pointerId !== event.pointerId) return;
    this._press = null;
    if (press.dragging) this._settle(0);
  };

  private _onKeyDown = (event: KeyboardEvent) => {
    // Before the engine is live, the browser's own carousel takes the keys.
    if (!this._live) return;
    const step = event.key === 'ArrowRight' ? 1 : event.key === 'ArrowLeft' ? -1 : 0;
    if (step === 0) return;
    event.preventDefault();
    // A key pressed while the pager is still moving steps on from where it is going, so two quick
    // presses move two pages.
    const from = this._animation?.to ?? Math.round(this._position);
    void this.animateTo(from + step, keyAnimationMs, ease);
  };

  /** Pixels per millisecond over the last tenth of a second; positive to the right. */
  private _velocity(samples: { t: number; x: number }[]): number {
    const last = samples.at(-1);
    if (!last) return 0;
    const first = samples.find((s) => last.t - s.t <= 100) ?? last;
    const dt = last.t - first.t;
    return dt > 0 ? (last.x - first.x) / dt : 0;
  }

  private _settle(velocity: number): void {
    let target = Math.round(this._position);
    if (velocity <= -flingVelocity) target = Math.ceil(this._position);
    else if (velocity >= flingVelocity) target = Math.floor(this._position);
    const distance = Math.abs(this._clamp(target) - this._position);
    void this.animateTo(target, Math.max(120, distance * settleMaxMs), easeOut);
  }

  private _stopAnimation(): void {
    if (!this._animation) return;
    cancelAnimationFrame(this._animation.frame);
    this._animation.done();
    this._animation = null;
  }

  private _clamp(page: number): number {
    return Math.min(Math.max(page, 0), Math.max(this._count - 1, 0));
  }

  private _setPosition(position: number): void {
    this._position = position;
    this._paint();
    const nearest = Math.round(position);
    if (nearest !== this._reported) {
      this._reported = nearest;
      this._onPageChanged(nearest);
    }
  }

  private _paint(): void {
    if (this._live) this._viewport.scrollLeft = this._position * this._width;
  }
}
