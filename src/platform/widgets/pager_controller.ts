import type { Curve } from './curves.ts';

/** What a mounted pager offers its controller. */
export interface PagerHandle {
  readonly position: number;
  animateTo(page: number, durationMs: number, curve: Curve): Promise<void>;
}

/**
 * The position of a horizontal pager, one page per viewport. A pager attaches itself while it is
 * on screen and starts at `initialPage` whenever it mounts.
 */
export class PagerController {
  readonly initialPage: number;
  private _handle: PagerHandle | null = null;
  private _disposed = false;

  constructor(options: { initialPage?: number } = {}) {
    this.initialPage = options.initialPage ?? 0;
  }

  get isDisposed(): boolean {
    return this._disposed;
  }

  /** The current position in pages; fractional while between two pages. */
  get page(): number {
    return this._handle?.position ?? this.initialPage;
  }

  /** Animates to `page`; resolves at once when no pager is on screen. */
  animateToPage(page: number, options: { durationMs: number; curve: Curve }): Promise<void> {
    return this._handle?.animateTo(page, options.durationMs, options.curve) ?? Promise.resolve();
  }

  attach(handle: PagerHandle): () => void {
    if (this._disposed) throw new Error('A disposed PagerController cannot be attached.');
    this._handle = handle;
    return () => {
      if (this._handle === handle) this._handle = null;
    };
  }

  dispose(): void {
    this._disposed = true;
    this._handle = null;
  }
}
