/**
 * Results remembered by a text key, for the few keys a program asks about over and over (the
 * paths an app calls). Past `limit` keys it starts afresh, so odd keys cannot grow it without end.
 */
export class BoundedMemo<V extends NonNullable<unknown> | null> {
  private readonly _values = new Map<string, V>();
  private readonly _limit: number;

  constructor(limit: number) {
    this._limit = limit;
  }

  /** The value remembered for `key`, or `compute()`'s, which is then remembered. */
  get(key: string, compute: () => V): V {
    const known = this._values.get(key);
    if (known !== undefined) return known;
    const value = compute();
    if (this._values.size >= this._limit) this._values.clear();
    this._values.set(key, value);
    return value;
  }
}
