/** Request or response headers; names compare without regard to case and are kept lower case. */
export class Headers {
  // A plain record rather than a Map: every call copies its headers twice (from the client's
  // defaults, and out to the transport), and object spread is the cheaper copy.
  private readonly _values: Record<string, string> = Object.create(null) as Record<string, string>;

  constructor(init?: Record<string, string> | Iterable<[string, string]>) {
    if (!init) return;
    const entries = Symbol.iterator in init ? init : Object.entries(init);
    for (const [name, value] of entries) this.set(name, value);
  }

  get(name: string): string | undefined {
    return this._values[name.toLowerCase()];
  }

  set(name: string, value: string): void {
    this._values[name.toLowerCase()] = value;
  }

  has(name: string): boolean {
    return name.toLowerCase() in this._values;
  }

  toObject(): Record<string, string> {
    return { ...this._values };
  }

  [Symbol.iterator](): IterableIterator<[string, string]> {
    return Object.entries(this._values)[Symbol.iterator]();
  }
}
