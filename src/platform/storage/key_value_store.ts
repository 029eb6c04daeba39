import { type KeyValueMedium, memoryOnlyMedium } from './key_value_medium.ts';

/**
 * A persistent store of text values, read from memory. Opening loads every pair once; a write
 * changes memory at once and completes when the device has it; clear empties memory at once and
 * removes every key the app's store holds.
 */
export interface KeyValueStore {
  getString(key: string): string | undefined;
  setString(key: string, value: string): Promise<void>;
  clear(): Promise<void>;
  /**
   * Reads the device's pairs again, after this store's own pending writes, so memory holds what
   * another tab wrote meanwhile. Values the device refused stay as memory has them.
   */
  sync(): Promise<void>;
  /**
   * Tells `listener` of the keys a read of the device found gone that memory still had: another
   * tab removed them. What this store removes itself is not reported.
   */
  onRemovedElsewhere(listener: (keys: ReadonlySet<string>) => void): () => void;
  /**
   * Tells `listener` of the keys a read of the device found that memory did not have: another
   * tab wrote them. A new value of a key memory had is not reported.
   */
  onAddedElsewhere(listener: (keys: ReadonlySet<string>) => void): () => void;
}

/** What a store on memory alone has done since it opened, to be written once the device opens. */
interface Journal {
  cleared: boolean;
  written: Set<string>;
}

class MemoryFirstStore implements KeyValueStore {
  private readonly _values: Map<string, string>;
  private _medium: KeyValueMedium;
  /** Set while the store runs on memory alone, waiting for a device that was too slow to open. */
  private _journal: Journal | null;
  private _unwatch: (() => void) | undefined;
  /** Keys whose latest value the device refused; the next write tries them again. */
  private readonly _unsaved = new Set<string>();
  private readonly _removedListeners = new Set<(keys: ReadonlySet<string>) => void>();
  private readonly _addedListeners = new Set<(keys: ReadonlySet<string>) => void>();
  /** Device operations run one after another, so they land in call order. */
  private _tail: Promise<void> = Promise.resolve();
  /** Clears asked for whose device operation has not run yet. */
  private _clearsPending = 0;

  constructor(values: Map<string, string>, medium: KeyValueMedium, onMemoryAlone = false) {
    this._values = values;
    this._medium = medium;
    this._journal = onMemoryAlone ? { cleared: false, written: new Set() } : null;
    this._watch();
  }

  getString(key: string): string | undefined {
    return this._values.get(key);
  }

  setString(key: string, value: string): Promise<void> {
    this._values.set(key, value);
    this._journal?.written.add(key);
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
    if (this._journal) this._journal = { cleared: true, written: new Set() };
    this._clearsPending++;
    return this._then(() => {
      this._clearsPending--;
      return this._medium.clear();
    });
  }

  sync(): Promise<void> {
    return this._then(async () => {
      // A clear asked for after this read was, before it or while it ran: what the device still
      // holds is about to go, and must not come back into memory.
      if (this._journal || this._clearsPending > 0) return;
      const stored = await this._medium.loadAll();
      if (this._clearsPending > 0) return;
      const removed = new Set<string>();
      for (const key of [...this._values.keys()]) {
        if (!stored.has(key) && !this._unsaved.has(key)) {
          this._values.delete(key);
          removed.add(key);
        }
      }
      const added = new Set<string>();
      for (const [key, value] of stored) {
        if (this._unsaved.has(key)) continue;
        if (!this._values.has(key)) added.add(key);
        this._values.set(key, value);
      }
      tell(this._removedListeners, removed);
      tell(this._addedListeners, added);
    });
  }

  onRemovedElsewhere(listener: (keys: ReadonlySet<string>) => void): () => void {
    this._removedListeners.add(listener);
    return () => this._removedListeners.delete(listener);
  }

  onAddedElsewhere(listener: (keys: ReadonlySet<string>) => void): () => void {
    this._addedListeners.add(listener);
    return () => this._addedListeners.delete(listener);
  }

  /**
   * Moves a store that ran on memory alone onto the device that has opened at last: the device
   * gets what was written meanwhile (latest value per key, a clear included), memory gets the
   * device's values for keys this run has not touched, and later writes go to the device.
   */
  adopt(medium: KeyValueMedium, stored: Map<string, string>): Promise<void> {
    return this._then(async () => {
      const journal = this._journal;
      if (!journal) return;
      if (journal.cleared) {
        await medium.clear();
      } else {
        for (const [key, value] of stored) {
          if (!journal.written.has(key)) this._values.set(key, value);
        }
      }
      for (const key of journal.written) {
        const value = this._values.get(key);
        if (value !== undefined) await medium.set(key, value);
      }
      this._journal = null;
      this._medium = medium;
      this._watch();
    });
  }

  private _watch(): void {
    this._unwatch?.();
    this._unwatch = this._medium.watch?.(() => void this.sync().catch(() => {}));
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

function tell(
  listeners: ReadonlySet<(keys: ReadonlySet<string>) => void>,
  keys: ReadonlySet<string>,
): void {
  if (keys.size === 0) return;
  for (const listener of [...listeners]) listener(keys);
}

/** Opens a store over `medium`, loading every pair into memory. */
export async function openStoreOn(medium: KeyValueMedium): Promise<KeyValueStore> {
  return new MemoryFirstStore(await medium.loadAll(), medium);
}

/** How long opening the device's store may take before the app goes on without it. */
export const deviceOpenTimeoutMs = 3000;

/**
 * A store over the device's medium, or, when that cannot be opened within `timeoutMs` (storage
 * missing, failing or never answering), a store in memory, with one warning. If the device opens
 * later after all, the store moves onto it with everything written meanwhile, so a slow disk
 * loses nothing; if it never does, the app works for the session and forgets its values when it
 * closes.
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
  const opening = (async () => {
    const medium = await device();
    return { medium, stored: await medium.loadAll() };
  })();
  try {
    const { medium, stored } = await Promise.race([opening, timedOut]);
    return new MemoryFirstStore(stored, medium);
  } catch (error) {
    warn('The device storage is unavailable; values are kept in memory for this session.', error);
    const store = new MemoryFirstStore(new Map(), memoryOnlyMedium(), true);
    // A device that fails to open, or refuses the adopted values, leaves the store on memory.
    opening.then(({ medium, stored }) => store.adopt(medium, stored)).catch(() => {});
    return store;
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
