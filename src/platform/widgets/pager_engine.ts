import { isRightToLeft } from '#platform/i18n/direction.ts';
import { background } from '#platform/lang/background.ts';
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
/** Wheel events this far apart belong to two gestures: a trackpad's fling keeps sending them. */
const wheelGestureGapMs = 200;
/** Sideways wheel travel, in pixels, that makes a gesture a step to the next page. */
const wheelStepPx = 12;
/** Engines that say when a scroll has come to rest; the others are timed by their pauses. */
const hasScrollEnd = typeof window !== 'undefined' && 'onscrollend' in window;

function prefersReducedMotion(): boolean {
  return typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
}

interface WheelGesture {
  travel: number;
  stepped: boolean;
  timer: ReturnType<typeof setTimeout> | undefined;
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
 * key through before any script has run. The engine takes over only from a position the browser
 * has come to rest at: once its size is first known, with no finger down, a whole page that
 * still reads the same a frame later (a key's smooth scroll starts a frame after the key), or
 * else once the browser's scroll has ended. Arrow keys it is given meanwhile are held, not left
 * to a browser scroll the hand-over would cut short, and played once it is live (`data-live`):
 * drag by touch or mouse with the page settling on release, the arrow keys, a sideways wheel or
 * trackpad gesture a page at a time, and animations asked for by the controller, all painted as
 * the viewport's scroll offset. The position is in pages; `onPageChanged` hears of every change
 * of the nearest whole page. Right to left (the viewport's direction), the row runs from the right:
 * the next page is to the left, and a drag, a fling, a key or a wheel means what it means there.
 */
export class PagerEngine implements PagerHandle {
  private _position: number;
  private _reported: number;
  /** The viewport's width, from its resize observer: nothing forces a layout at mount. */
  private _width = 0;
  private _live = false;
  private _settleTimer: ReturnType<typeof setTimeout> | undefined;
  /** The frame in which a resting reading is checked once more before the engine goes live. */
  private _recheck: number | undefined;
  /** Whether the browser scrolled the viewport since the resting reading being checked. */
  private _scrolledSince = false;
  /** Fingers on the viewport while the browser's carousel has it. */
  private _touches = 0;
  /** Arrow-key steps taken before the engine was live, played once it is. */
  private _heldSteps = 0;
  /** A sideways wheel gesture under way: its travel, whether it has made its step, its end. */
  private _wheel: WheelGesture | null = null;
  private readonly _resizes: ResizeObserver;
  private _press: Press | null = null;
  private _animation: { frame: number; done: () => void; to: number } | null = null;
  /** 1 when the row runs left to right, -1 right to left: read as each size and gesture begins. */
  private _forward: 1 | -1 = 1;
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
    this._viewport.addEventListener('wheel', this._onWheel, { passive: false });
    this._viewport.addEventListener('touchstart', this._onTouches, { passive: true });
    this._viewport.addEventListener('touchend', this._onTouches, { passive: true });
    this._viewport.addEventListener('touchcancel', this._onTouches, { passive: true });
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

  /** `animateTo` for the engine's own moves, which nobody waits for. */
  private _animate(page: number, durationMs: number, curve: Curve): void {
    background(this.animateTo(page, durationMs, curve), 'Moving the pager');
  }

  destroy(): void {
    this._stopAnimation();
    this._resizes.disconnect();
    clearTimeout(this._settleTimer);
    if (this._recheck !== undefined) cancelAnimationFrame(this._recheck);
    if (this._wheel) clearTimeout(this._wheel.timer);
    this._viewport.removeEventListener('scroll', this._onNativeScroll);
    this._viewport.removeEventListener('scroll', this._noteScroll);
    this._viewport.removeEventListener('scrollend', this._onNativeScrollEnd);
    this._viewport.removeEventListener('wheel', this._onWheel);
    this._stopCountingTouches();
    delete this._viewport.dataset.live;
    this._viewport.removeEventListener('pointerdown', this._onPointerDown);
    this._viewport.removeEventListener('pointermove', this._onPointerMove);
    this._viewport.removeEventListener('pointerup', this._onPointerUp);
    this._viewport.removeEventListener('pointercancel', this._onPointerCancel);
    this._viewport.removeEventListener('keydown', this._onKeyDown);
  }

  /**
   * The first size starts the hand-over from wherever the browser's own carousel was left; later
   * ones keep the position in pages, as the page width changes under it.
   */
  private _onResize(): void {
    const width = this._viewport.clientWidth;
    if (width === 0) return;
    this._readDirection();
    const first = this._width === 0;
    this._width = width;
    if (this._live) this._paint();
    else if (first) this._takeOverAtRest();
  }

  /**
   * Goes live if the browser's carousel rests: no finger down, a whole page, and the same a frame
   * later without a scroll in between. Otherwise waits for the browser's scroll to end and looks
   * again; with a finger down, the finger's lifting looks again.
   */
  private _takeOverAtRest(): void {
    if (this._live || this._touches > 0 || this._recheck !== undefined) return;
    // Right to left, the browser's offsets run from 0 down to minus the row's width.
    const offset = Math.abs(this._viewport.scrollLeft);
    if (!this._isWholePage(offset)) return this._awaitNativeRest();
    this._scrolledSince = false;
    this._viewport.addEventListener('scroll', this._noteScroll);
    this._recheck = requestAnimationFrame(() => {
      this._recheck = undefined;
      this._viewport.removeEventListener('scroll', this._noteScroll);
      if (this._live || this._touches > 0) return;
      if (this._scrolledSince || Math.abs(this._viewport.scrollLeft) !== offset) {
        return this._awaitNativeRest();
      }
      const page = Math.round(offset / this._width);
      // At 0 nothing moved the browser's carousel: the controller's page holds.
      this._goLive(offset === 0 ? this._position : page);
    });
  }

  private _isWholePage(offset: number): boolean {
    const pages = offset / this._width;
    return Math.abs(pages - Math.round(pages)) * this._width < 1;
  }

  private _noteScroll = () => {
    this._scrolledSince = true;
  };

  /** A scroll the browser is carrying out: looked at again once it has ended. */
  private _awaitNativeRest(): void {
    if (hasScrollEnd) {
      this._viewport.addEventListener('scrollend', this._onNativeScrollEnd);
      return;
    }
    this._viewport.addEventListener('scroll', this._onNativeScroll);
    this._onNativeScroll();
  }

  private _onNativeScrollEnd = () => {
    this._viewport.removeEventListener('scrollend', this._onNativeScrollEnd);
    this._takeOverAtRest();
  };

  /** Without `scrollend`, the scroll events' pause tells that the browser's snap has ended. */
  private _onNativeScroll = () => {
    clearTimeout(this._settleTimer);
    this._settleTimer = setTimeout(() => {
      this._viewport.removeEventListener('scroll', this._onNativeScroll);
      this._takeOverAtRest();
    }, nativeSettleMs);
  };

  private _stopCountingTouches(): void {
    this._viewport.removeEventListener('touchstart', this._onTouches);
    this._viewport.removeEventListener('touchend', this._onTouches);
    this._viewport.removeEventListener('touchcancel', this._onTouches);
  }

  /** Counts the fingers down while the browser has the carousel; the last one up looks again. */
  private _onTouches = (event: TouchEvent) => {
    this._touches = event.touches.length;
    if (this._touches === 0 && this._width > 0) this._takeOverAtRest();
  };

  private _goLive(page: number): void {
    this._live = true;
    this._viewport.dataset.live = '';
    // Live, the engine follows pointers alone: a touch listener would only be more work for
    // every touch of every drag.
    this._stopCountingTouches();
    this._setPosition(this._clamp(page));
    const held = this._heldSteps;
    this._heldSteps = 0;
    if (held !== 0) this._animate(Math.round(this._position) + held, keyAnimationMs, ease);
  }

  private _onPointerDown = (event: PointerEvent) => {
    if (!this._live || this._press || (event.pointerType === 'mouse' && event.button !== 0)) return;
    this._readDirection();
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
    const moved = this._width > 0 ? ((clientX - press.startX) / this._width) * this._forward : 0;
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
    this._settle(this._velocity(press.samples) * this._forward);
  };

  private _onPointerCancel = (event: PointerEvent) => {
    const press = this._press;
    if (!press || press.pointerId !== event.pointerId) return;
    this._press = null;
    if (press.dragging) this._settle(0);
  };

  private _onKeyDown = (event: KeyboardEvent) => {
    this._readDirection();
    const rightward = event.key === 'ArrowRight' ? 1 : event.key === 'ArrowLeft' ? -1 : 0;
    if (rightward === 0) return;
    const step = rightward * this._forward;
    event.preventDefault();
    // Not live yet: held for the hand-over, rather than started as a browser scroll it would
    // stop halfway.
    if (!this._live) {
      this._heldSteps += step;
      return;
    }
    // A key pressed while the pager is still moving steps on from where it is going, so two quick
    // presses move two pages.
    const from = this._animation?.to ?? Math.round(this._position);
    this._animate(from + step, keyAnimationMs, ease);
  };

  /**
   * A sideways wheel or trackpad gesture moves one page, as a drag does; the events a trackpad's
   * fling keeps sending belong to the same gesture until they pause. An upright one is the
   * page's own scrolling.
   */
  private _onWheel = (event: WheelEvent) => {
    if (!this._live) return;
    const gesture = this._wheel;
    if (!gesture && Math.abs(event.deltaX) <= Math.abs(event.deltaY)) return;
    event.preventDefault();
    if (!gesture) this._readDirection();
    const wheel: WheelGesture = gesture ?? { travel: 0, stepped: false, timer: undefined };
    clearTimeout(wheel.timer);
    wheel.timer = setTimeout(() => (this._wheel = null), wheelGestureGapMs);
    this._wheel = wheel;
    wheel.travel += event.deltaX;
    if (wheel.stepped || Math.abs(wheel.travel) < wheelStepPx) return;
    wheel.stepped = true;
    const from = this._animation?.to ?? Math.round(this._position);
    this._animate(from + Math.sign(wheel.travel) * this._forward, keyAnimationMs, ease);
  };

  private _readDirection(): void {
    this._forward = isRightToLeft(this._viewport) ? -1 : 1;
  }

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
    this._animate(target, Math.max(120, distance * settleMaxMs), easeOut);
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
    if (this._live) this._viewport.scrollLeft = this._position * this._width * this._forward;
  }
}
