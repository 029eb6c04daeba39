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
 * Objects first started while a pushed page is current are bound to that page and released when
 * the navigator disposes it: controllers are closed, re-creatable entries keep their factory so a
 * later `find` builds a fresh instance, other entries are dropped. Permanent entries and services
 * are never released.
 */
export class Registry {
  private readonly _entries = new Map<TypeKey<unknown>, Entry<unknown>>();
  private readonly _bindings = new Map<PageKey, TypeKey<unknown>[]>();
  private _currentPage: PageKey | null = null;

  /** Registers `instance` under its class and starts it; an existing entry wins and is returned. */
  register<T extends object>(instance: T, options: { permanent?: boolean } = {}): T {
    const type = instance.constructor as TypeKey<T>;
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
    if (this._entries.has(type)) return;
    this._entries.set(type, {
      factory,
      instance: undefined,
      permanent: false,
      recreatable: true,
      started: false,
    });
  }

  /** Returns the instance of `type`, creating and starting it on first use. */
  find<T>(type: TypeKey<T>): T {
    const entry = this._entries.get(type) as Entry<T> | undefined;
    if (!entry) throw new NotRegisteredError(type);
    if (!entry.started) {
      entry.instance ??= entry.factory();
      const instance = entry.instance;
      if (instance instanceof Controller) instance.start();
      entry.started = true;
      if (this._currentPage) this._bind(this._currentPage, type);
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

  /** Called by the navigator once a page is off the stack and its leaving transition is over. */
  releasePage(page: PageKey): void {
    const types = this._bindings.get(page);
    this._bindings.delete(page);
    for (const type of types ?? []) {
      const entry = this._entries.get(type);
      if (!entry || entry.permanent || entry.instance instanceof Service) continue;
      if (entry.instance instanceof Controller) entry.instance.close();
      if (entry.recreatable) {
        entry.instance = undefined;
        entry.started = false;
      } else {
        this._entries.delete(type);
      }
    }
  }

  /** Empties the registry; for tests. */
  reset(): void {
    this._entries.clear();
    this._bindings.clear();
    this._currentPage = null;
  }

  private _bind(page: PageKey, type: TypeKey<unknown>): void {
    const types = this._bindings.get(page);
    if (types) types.push(type);
    else this._bindings.set(page, [type]);
  }
}

export const registry = new Registry();
