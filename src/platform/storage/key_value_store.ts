/**
 * A persistent store of text values, read from memory. Opening loads every pair once; a write
 * changes memory at once and completes when the device has it; clear empties memory at once and
 * removes every key the app's store holds.
 */
export interface KeyValueStore {
  getString(key: string): string | undefined;
  setString(key: string, value: string): Promise<void>;
  clear(): Promise<void>;
}

/** The device side of a store: where the pairs live between runs. */
export interface KeyValueMedium {
  loadAll(): Promise<Map<string, string>>;
  set(key: string, value: string): Promise<void>;
  clear(): Promise<void>;
}

class MemoryFirstStore implements KeyValueStore {
  private readonly _values: Map<string, string>;
  private readonly _medium: KeyValueMedium;
  /** Device operations run one after another, so they land in call order. */
  private _tail: Promise<void> = Promise.resolve();

  constructor(values: Map<string, string>, medium: KeyValueMedium) {
    this._values = values;
    this._medium = medium;
  }

  getString(key: string): string | undefined {
    return this._values.get(key);
  }

  setString(key: string, value: string): Promise<void> {
    this._values.set(key, value);
    return this._then(() => this._medium.set(key, value));
  }

  clear(): Promise<void> {
    this._values.clear();
    return this._then(() => this._medium.clear());
  }

  private _then(operation: () => Promise<void>): Promise<void> {
    const done = this._tail.then(operation);
    // A failed write fails its own operation only; the next one still runs.
    this._tail = done.catch(() => {});
    return done;
  }
}

/** Opens a store over `medium`, loading every pair into memory. */
export async function openStoreOn(medium: KeyValueMedium): Promise<KeyValueStore> {
  return new MemoryFirstStore(await medium.loadAll(), medium);
}

let opened: Promise<KeyValueStore> | null = null;

/**
 * The app's store: every open in a run yields the same one. A failed open is forgotten, so a
 * later open tries again.
 */
export function openKeyValueStore(): Promise<KeyValueStore> {
  opened ??= import('./device_medium.ts')
    .then(async ({ deviceMedium }) => openStoreOn(await deviceMedium()))
    .catch((error: unknown) => {
      opened = null;
      throw error;
    });
  return opened;
}
