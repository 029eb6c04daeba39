// A table whose entries each live until a time of their own, with a cap on how many it holds.
// Full, it refuses a new key rather than forgetting an old one: a table of rate limits, try
// counters or accounts that evicted its oldest entry would forget exactly what it exists for.

/** Raised by `set` for a new key while every place is taken by an entry still alive. */
export class TableFullError extends Error {
  override name = 'TableFullError';
  /** When the first place frees up, in the table's clock (milliseconds). */
  readonly freeAt: number;

  constructor(freeAt: number) {
    super('The table is full');
    this.freeAt = freeAt;
  }
}

interface Entry<V> {
  value: V;
  expires: number;
}

export class ExpiringTable<K, V> {
  private readonly _entries = new Map<K, Entry<V>>();
  private readonly _capacity: number;
  private readonly _now: () => number;

  constructor(capacity: number, now: () => number) {
    this._capacity = capacity;
    this._now = now;
  }

  get size(): number {
    return this._entries.size;
  }

  /** The value of `key` while it lives; an expired entry is dropped on the way. */
  get(key: K): V | undefined {
    const entry = this._entries.get(key);
    if (!entry) return undefined;
    if (entry.expires > this._now()) return entry.value;
    this._entries.delete(key);
    return undefined;
  }

  /**
   * Sets `key` until `expires` (Infinity: until deleted). A key already held is replaced; a new
   * one needs a free place, made by dropping expired entries, or fails with `TableFullError`.
   */
  set(key: K, value: V, expires: number): void {
    const freeAt = this.freeAt(key);
    if (freeAt !== null) throw new TableFullError(freeAt);
    this._entries.set(key, { value, expires });
  }

  /**
   * Null when `key` can be set now (it is held, or a place is free once expired entries are
   * dropped); otherwise when the first place frees up. Asked before a request spends anything.
   */
  freeAt(key: K): number | null {
    if (this._entries.has(key) || this._entries.size < this._capacity) return null;
    this.sweep();
    return this._entries.size < this._capacity ? null : this._firstExpiry();
  }

  delete(key: K): void {
    this._entries.delete(key);
  }

  /** Drops every expired entry. */
  sweep(): void {
    const now = this._now();
    for (const [key, entry] of this._entries) if (entry.expires <= now) this._entries.delete(key);
  }

  private _firstExpiry(): number {
    let first = Infinity;
    for (const entry of this._entries.values()) first = Math.min(first, entry.expires);
    return first;
  }
}
