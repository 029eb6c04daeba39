import type { Curve } from './curves.ts';

/** What a mounted pager offers its controller. */
export interface PagerHandle {
  readonly position: number;
  animateTo(page: number, durationMs: number, curve: Curve): Promise<void>;
}

/**
 * The position of a horizontal pager, one page per viewport. A pager attaches itself while it is
 * on screen. It keeps its page: a pager that mounts starts where the last one attached to this
 * controller rested (at first `initialPage`), so a screen shown again shows the slide its
 * controller says is current.
 */
export class PagerController {
  readonly initialPage: number;
  private _handle: PagerHandle | null = null;
  private _keptPage: number;
  private _disposed = false;

  constructor(options: { initialPage?: number } = {}) {
    this.initialPage = options.initialPage ?? 0;
    this._keptPage = this.initialPage;
  }

  /** Where a pager that mounts now starts: the whole page the last one rested nearest to. */
  get startPage(): number {
    return this._handle ? Math.round(this._handle.position) : this._keptPage;
  }

  get isDisposed(): boolean {
    return this._disposed;
  }

  /** The current position in pages; fractional while between two pages. */
  get page(): number {
    return this._handle?.position ?? this._keptPage;
  }

  /** Animates to `page`; resolves at once when no pager is on screen. */
  animateToPage(page: number, options: { durationMs: number; curve: Curve }): Promise<void> {
    return this._handle?.animateTo(page, options.durationMs, options.curve) ?? Promise.resolve();
  }

  attach(handle: PagerHandle): () => void {
    if (this._disposed) throw new Error('A disposed PagerController cannot be attached.');
    this._handle = handle;
    return () => {
      if (this._handle !== handle) return;
      this._keptPage = Math.round(handle.position);
      this._handle = null;
    };
  }

  dispose(): void {
    this._disposed = true;
    this._handle = null;
  }
}
