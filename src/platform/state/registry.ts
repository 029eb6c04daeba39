import { Controller, Service } from './controller.ts';

/** A class used as a registry key; instances are looked up by the class that made them. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type TypeKey<T> = abstract new (...args: any[]) => T;

/** Identifies a page of the navigation stack; controllers first started under it are bound to it. */
export type PageKey = object;

interface Entry<T> {
  factory: () => T;
  instance: T | undefined;
  permanent: boolean;
  recreatable: boolean;
  started: boolean;
}

/** Raised by `find` for a type that has no entry: a programming error, never caught. */
export class NotRegisteredError extends Error {
  override name = 'NotRegisteredError';
  constructor(type: TypeKey<unknown>) {
    super(
      `"${type.name}" not found. You need to register it first, ` +
        `eagerly with register() or lazily with registerLazy().`,
    );
  }
}

/**
 * The process-wide table of long-lived objects, one per type.
 *
 * Objects first started while a pushed page is current are bound to that page. The moment the
 * page leaves the stack they are detached: `find` no longer returns them, so a page pushed
 * meanwhile gets fresh ones, while lookups made inside the leaving page's own builds
 * (`withinPage`) still reach its old objects until it is gone. When the navigator disposes the
 * page they are released: controllers are closed, re-creatable entries keep their factory, other
 * entries are dropped. Permanent entries and services are never released.
 */
export class Registry {
  private readonly _entries = new Map<TypeKey<unknown>, Entry<unknown>>();
  /** Types whose current instance is bound to each page. */
  private readonly _bindings = new Map<PageKey, Set<TypeKey<unknown>>>();
  /** Instances of pages that have left the stack, kept for their last builds. */
  private readonly _detached = new Map<PageKey, Map<TypeKey<unknown>, unknown>>();
  private _currentPage: PageKey | null = null;
  /** The page whose build is running, when a build runs inside `withinPage`. */
  private _buildingPage: PageKey | null = null;
  private readonly _replaceRedefined: boolean;

  /**
   * `replaceRedefined`: a registration whose class has the name of a registered class that is
   * not the same class replaces that entry. Hot reload re-runs a changed module, which defines
   * its classes anew; without this the registry would keep handing out the old class.
   */
  constructor(options: { replaceRedefined?: boolean } = {}) {
    this._replaceRedefined = options.replaceRedefined ?? false;
  }

  /** Registers `instance` under its class and starts it; an existing entry wins and is returned. */
  register<T extends object>(instance: T, options: { permanent?: boolean } = {}): T {
    const type = instance.constructor as TypeKey<T>;
    this._dropRedefined(type);
    if (!this._entries.has(type)) {
      this._entries.set(type, {
        factory: () => instance,
        instance: undefined,
        permanent: options.permanent ?? false,
        recreatable: false,
        started: false,
      });
    }
    return this.find(type);
  }

  /**
   * Awaits `factory` and registers its result permanently; until then `type` is absent. A type
   * that is already registered keeps its instance, and the factory is not called.
   */
  async registerAsync<T extends object>(type: TypeKey<T>, factory: () => Promise<T>): Promise<T> {
    this._dropRedefined(type);
    if (this._entries.has(type)) return this.find(type);
    const instance = await factory();
    if (!this._entries.has(type)) {
      this._entries.set(type, {
        factory: () => instance,
        instance: undefined,
        permanent: true,
        recreatable: false,
        started: false,
      });
    }
    return this.find(type);
  }

  /** Records a factory for `type`, called at the first `find`; does nothing if `type` has an entry. */
  registerLazy<T>(type: TypeKey<T>, factory: () => T): void {
    this._dropRedefined(type);
    if (this._entries.has(type)) return;
    this._entries.set(type, {
      factory,
      instance: undefined,
      permanent: false,
      recreatable: true,
      started: false,
    });
  }

  /**
   * Returns the instance of `type`, creating and starting it on first use. Inside the build of a
   * page that has left the stack, the instance that page had (or one of its own) is returned.
   */
  find<T>(type: TypeKey<T>): T {
    const entry = this._entries.get(type) as Entry<T> | undefined;
    if (!entry) throw new NotRegisteredError(type);
    const detached = this._buildingPage ? this._detached.get(this._buildingPage) : undefined;
    if (detached) return this._findDetached(detached, type, entry);
    if (!entry.started) {
      entry.instance ??= entry.factory();
      const instance = entry.instance;
      if (instance instanceof Controller) instance.start();
      entry.started = true;
      const page = this.activePage;
      if (page && !entry.permanent) this._bind(page, type);
    }
    return entry.instance as T;
  }

  isRegistered(type: TypeKey<unknown>): boolean {
    return this._entries.has(type);
  }

  /** Set by the navigator as soon as a page becomes current, before its content is built. */
  setCurrentPage(page: PageKey | null): void {
    this._currentPage = page;
  }

  /** The page objects made now belong to: the page being built, else the current page. */
  get activePage(): PageKey | null {
    return this._buildingPage ?? this._currentPage;
  }

  /** Whether `page` has left the stack; its objects then serve only its own builds. */
  hasLeft(page: PageKey): boolean {
    return this._detached.has(page);
  }

  /** Runs one build of `page`'s content: the lookups it makes resolve to that page's objects. */
  withinPage<R>(page: PageKey | null, build: () => R): R {
    const outer = this._buildingPage;
    this._buildingPage = page;
    try {
      return build();
    } finally {
      this._buildingPage = outer;
    }
  }

  /**
   * Called by the navigator the moment a page leaves the stack: its objects stop being what
   * `find` returns, and stay only for the page's own builds until `releasePage`.
   */
  detachPage(page: PageKey): void {
    const kept = this._detached.get(page) ?? new Map<TypeKey<unknown>, unknown>();
    this._detached.set(page, kept);
    for (const type of this._bindings.get(page) ?? []) {
      const entry = this._entries.get(type);
      if (!entry || entry.permanent || entry.instance instanceof Service) continue;
      kept.set(type, entry.instance);
      if (entry.recreatable) {
        entry.instance = undefined;
        entry.started = false;
      } else {
        this._entries.delete(type);
      }
    }
    this._bindings.delete(page);
  }

  /** Called by the navigator once a page is off the stack and its leaving transition is over. */
  releasePage(page: PageKey): void {
    this.detachPage(page);
    const kept = this._detached.get(page);
    this._detached.delete(page);
    for (const instance of kept?.values() ?? []) {
      if (instance instanceof Controller) instance.close();
    }
  }

  /** Empties the registry; for tests. */
  reset(): void {
    this._entries.clear();
    this._bindings.clear();
    this._detached.clear();
    this._currentPage = null;
    this._buildingPage = null;
  }

  /** A leaving page's own instance of `type`, made for it alone if it had none. */
  private _findDetached<T>(
    detached: Map<TypeKey<unknown>, unknown>,
    type: TypeKey<T>,
    entry: Entry<T>,
  ): T {
    if (detached.has(type)) return detached.get(type) as T;
    if (entry.permanent || !entry.recreatable || type.prototype instanceof Service) {
      return this.withinPage(null, () => this.find(type));
    }
    const instance = entry.factory();
    if (instance instanceof Controller) instance.start();
    detached.set(type, instance);
    return instance;
  }

  /** Drops the entry of an older class of `type`'s name, closing its instance. */
  private _dropRedefined(type: TypeKey<unknown>): void {
    if (!this._replaceRedefined) return;
    for (const [key, entry] of this._entries) {
      if (key === type || key.name !== type.name) continue;
      this._entries.delete(key);
      if (entry.instance instanceof Controller) entry.instance.close();
    }
  }

  private _bind(page: PageKey, type: TypeKey<unknown>): void {
    const types = this._bindings.get(page);
    if (types) types.add(type);
    else this._bindings.set(page, new Set([type]));
  }
}

export const registry = new Registry({ replaceRedefined: import.meta.hot !== undefined });
