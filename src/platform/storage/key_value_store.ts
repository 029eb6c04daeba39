import { memoryOnlyMedium, type KeyValueMedium } from './key_value_medium.ts';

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

class MemoryFirstStore implements KeyValueStore {
  private readonly _values: Map<string, string>;
  private readonly _medium: KeyValueMedium;
  /** Keys whose latest value the device refused; the next write tries them again. */
  private readonly _unsaved = new Set<string>();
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
    return this._then(async () => {
      try {
        await this._medium.set(key, value);
        this._unsaved.delete(key);
      } catch (error) {
        this._unsaved.add(key);
        throw error;
      }
      await this._retryUnsaved();
    });
  }

  clear(): Promise<void> {
    this._values.clear();
    this._unsaved.clear();
    return this._then(() => this._medium.clear());
  }

  /**
   * Writes again the keys the device refused before, with their latest values; a key refused
   * again stays for the next write and does not fail this one.
   */
  private async _retryUnsaved(): Promise<void> {
    for (const key of [...this._unsaved]) {
      const value = this._values.get(key);
      try {
        if (value !== undefined) await this._medium.set(key, value);
        this._unsaved.delete(key);
      } catch {
        // Still refused: tried again on the next write.
      }
    }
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

/** How long opening the device's store may take before the app goes on without it. */
export const deviceOpenTimeoutMs = 3000;

/**
 * A store over the device's medium, or, when that cannot be opened within `timeoutMs` (storage
 * missing, failing or never answering), a store in memory for this run, with one warning. The app
 * then works for the session and forgets its values when it closes.
 */
export async function openStoreOrMemory(
  device: () => Promise<KeyValueMedium>,
  timeoutMs: number,
  warn: (message: string, cause: unknown) => void = (message, cause) =>
    console.warn(message, cause),
): Promise<KeyValueStore> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timedOut = new Promise<never>((_, reject) => {
    timer = setTimeout(
      () => reject(new Error(`The device's store did not open within ${timeoutMs} ms`)),
      timeoutMs,
    );
  });
  try {
    return await Promise.race([device().then(openStoreOn), timedOut]);
  } catch (error) {
    warn('The device storage is unavailable; values are kept in memory for this session.', error);
    return openStoreOn(memoryOnlyMedium());
  } finally {
    clearTimeout(timer);
  }
}

let opened: Promise<KeyValueStore> | null = null;

/** The app's store: every open in a run yields the same one, and an open never fails. */
export function openKeyValueStore(): Promise<KeyValueStore> {
  opened ??= openStoreOrMemory(
    () => import('./device_medium.ts').then(({ deviceMedium }) => deviceMedium()),
    deviceOpenTimeoutMs,
  );
  return opened;
}
