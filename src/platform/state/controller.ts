import { afterNextFrame } from './frame.ts';

/**
 * A long-lived object whose lifecycle the registry drives: `onInit` when it is first looked up,
 * `onClose` when it is removed. Each hook runs at most once per instance.
 *
 * Subclasses that override `onInit` call `super.onInit()` first: the base step schedules `onReady`
 * for after the next frame.
 */
export class Controller {
  private _initialized = false;
  private _closed = false;

  get initialized(): boolean {
    return this._initialized;
  }

  get closed(): boolean {
    return this._closed;
  }

  onInit(): void {
    afterNextFrame(() => this.onReady());
  }

  onReady(): void {}

  onClose(): void {}

  /** Called by the registry only. */
  start(): void {
    if (this._initialized) return;
    this._initialized = true;
    this.onInit();
  }

  /** Called by the registry only. */
  close(): void {
    if (this._closed) return;
    this._closed = true;
    this.onClose();
  }
}

/** A controller of the service kind: the registry never removes one automatically. */
export class Service extends Controller {}
