import { inspectSymbol, redactedHeaders } from './redaction.ts';

/**
 * Request or response headers; names compare without regard to case and are kept lower case.
 * Printed, they leave credentials out. Named apart from the platform's own `Headers`, which the
 * fetch transport reads them from.
 */
export class HeaderMap {
  private readonly _map = new Map<string, string>();

  constructor(init?: Record<string, string> | Iterable<[string, string]>) {
    if (!init) return;
    const entries = Symbol.iterator in init ? init : Object.entries(init);
    for (const [name, value] of entries) this.set(name, value);
  }

  get(name: string): string | undefined {
    return this._map.get(name.toLowerCase());
  }

  set(name: string, value: string): void {
    this._map.set(name.toLowerCase(), value);
  }

  has(name: string): boolean {
    return this._map.has(name.toLowerCase());
  }

  toObject(): Record<string, string> {
    return Object.fromEntries(this._map);
  }

  [Symbol.iterator](): IterableIterator<[string, string]> {
    return this._map.entries();
  }

  toJSON(): Record<string, string> {
    return redactedHeaders(this);
  }

  [inspectSymbol](): Record<string, string> {
    return redactedHeaders(this);
  }
}
