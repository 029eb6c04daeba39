import { background } from '#platform/lang/background.ts';
import { Service } from '#platform/state/controller.ts';
import { registry } from '#platform/state/registry.ts';
import { type KeyValueStore, openKeyValueStore } from '#platform/storage/key_value_store.ts';

const accessTokenKey = 'access_token';
const refreshTokenKey = 'refresh_token';

/** Raised when the store handle is read before `init` has opened it. */
export class StoreNotOpenError extends Error {
  override name = 'StoreNotOpenError';
  constructor() {
    super('StorageService is used before init() has opened its store');
  }
}

/**
 * Keeps the access and refresh tokens in the device's store. Callers use the class-level
 * operations, which find the registered service on every call: before the service is registered
 * they fail with the registry's error, they never yield nothing.
 *
 * The refresh token is the session: an access token can always be had again with it, and
 * without it an access token only lasts until it expires. So another tab's removal of the
 * refresh token (a sign-out, or a value no longer readable) ends this tab's session too, and
 * clears what is left of the pair; a refresh token that appears is a sign-in in another tab.
 */
export class StorageService extends Service {
  private static readonly _clearListeners = new Set<() => void>();
  private static readonly _sessionListeners = new Set<() => void>();
  private _store: KeyValueStore | undefined;
  private readonly _open: () => Promise<KeyValueStore>;

  constructor(open: () => Promise<KeyValueStore> = openKeyValueStore) {
    super();
    this._open = open;
  }

  async init(): Promise<this> {
    const store = await this._open();
    this._store = store;
    store.onRemovedElsewhere((keys) => {
      if (keys.has(refreshTokenKey)) {
        background(StorageService.endSession(), 'Ending the session signed out elsewhere');
      }
    });
    store.onAddedElsewhere((keys) => {
      if (keys.has(refreshTokenKey)) tell(StorageService._sessionListeners);
    });
    return this;
  }

  private get _prefs(): KeyValueStore {
    if (!this._store) throw new StoreNotOpenError();
    return this._store;
  }

  private static get _prefs(): KeyValueStore {
    return registry.find(StorageService)._prefs;
  }

  static get token(): string | undefined {
    return StorageService._prefs.getString(accessTokenKey);
  }

  static get refreshToken(): string | undefined {
    return StorageService._prefs.getString(refreshTokenKey);
  }

  /** Whether a session is stored: its refresh token is. */
  static get hasSession(): boolean {
    return StorageService.refreshToken !== undefined;
  }

  /** Whether anything of a session is stored, a lone access token included. */
  static get holdsTokens(): boolean {
    return StorageService.hasSession || StorageService.token !== undefined;
  }

  static async setToken(value: string): Promise<void> {
    await StorageService._prefs.setString(accessTokenKey, value);
  }

  static async setRefreshToken(value: string): Promise<void> {
    await StorageService._prefs.setString(refreshTokenKey, value);
  }

  /** Reads the device's tokens again, taking in what another tab of the web app wrote. */
  static async sync(): Promise<void> {
    await StorageService._prefs.sync();
  }

  /** Removes every key of the store, not only the two tokens; then tells who listens. */
  static async clear(): Promise<void> {
    await StorageService._prefs.clear();
    tell(StorageService._clearListeners);
  }

  /**
   * Ends a session that is no longer whole: what is left of it goes, and who listens is told as
   * after a clear. A device that refuses the clear is said in the log; memory is empty either
   * way, so the session is over for this run all the same.
   */
  static async endSession(): Promise<void> {
    await StorageService._prefs
      .clear()
      .catch((error: unknown) =>
        console.warn('The ended session could not be cleared from the device:', error),
      );
    tell(StorageService._clearListeners);
  }

  /**
   * Calls `listener` after every clear: a session ended, wherever that was decided, in this tab
   * or, seen in the device's store, in another tab of the web app.
   */
  static onClear(listener: () => void): () => void {
    StorageService._clearListeners.add(listener);
    return () => StorageService._clearListeners.delete(listener);
  }

  /** Calls `listener` when another tab of the web app has stored a session where none was. */
  static onSessionElsewhere(listener: () => void): () => void {
    StorageService._sessionListeners.add(listener);
    return () => StorageService._sessionListeners.delete(listener);
  }
}

function tell(listeners: ReadonlySet<() => void>): void {
  for (const listener of [...listeners]) listener();
}
