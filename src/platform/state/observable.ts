import { reportRead, type Trackable } from './tracking.ts';

/**
 * A value holder that notifies its subscribers synchronously when assigned a different value.
 *
 * Values compare with `Object.is`, so lists and other objects compare by identity: assigning a new
 * list always notifies. The first assignment after creation notifies even when it repeats the
 * initial value. Reading inside a reactive region's build subscribes that region.
 */
export class Observable<T> implements Trackable {
  private _value: T;
  private _firstAssignment = true;
  private _closed = false;
  private _version = 0;
  private readonly _subscribers = new Set<() => void>();

  constructor(initial: T) {
    this._value = initial;
  }

  get value(): T {
    reportRead(this);
    return this._value;
  }

  set value(next: T) {
    if (this._closed) return;
    if (!this._firstAssignment && Object.is(next, this._value)) return;
    this._firstAssignment = false;
    this._value = next;
    this._version++;
    // A copy, so that a subscriber that unsubscribes during notification does not skip another.
    for (const fn of [...this._subscribers]) fn();
  }

  /** Moves on with every notification; a reader compares it to see whether it missed one. */
  get version(): number {
    return this._version;
  }

  /** Adds `fn` to the subscribers, in subscription order; returns the cancellation. */
  subscribe(fn: () => void): () => void {
    if (this._closed) return () => {};
    const subscriber = () => fn();
    this._subscribers.add(subscriber);
    return () => this._subscribers.delete(subscriber);
  }

  /** Drops every subscriber; later assignments are ignored. */
  close(): void {
    this._closed = true;
    this._subscribers.clear();
  }
}
