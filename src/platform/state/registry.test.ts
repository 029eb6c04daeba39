/*
 * Covers how the registry creates, starts, shares and releases objects looked up by their class.
 * Most tests follow one path: register a type, make a page current, find the type, release the
 * page, then look at what was closed or built anew. The small classes below write to a shared log
 * as they are created, started or closed, so one comparison checks both which steps ran and their
 * order. Pages are plain empty objects, told apart by identity.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Controller, Service } from './controller.ts';
import { NotRegisteredError, Registry } from './registry.ts';

const log: string[] = [];

/**
 * Numbers its instances, so a log line such as "close 1" tells which one was meant. The id is
 * taken at construction and "init" is logged at start, so an instance that was built but never
 * started leaves a gap in the log.
 */
class PageController extends Controller {
  static created = 0;
  readonly id = ++PageController.created;
  override onInit(): void {
    super.onInit();
    log.push(`init ${this.id}`);
  }
  override onClose(): void {
    log.push(`close ${this.id}`);
  }
}

class Repository {
  readonly id = Math.random();
}

/**
 * Takes its repository as an argument, which makes its factory look up another type while its own
 * lookup is still under way.
 */
class Feed extends Controller {
  readonly repository: Repository;
  constructor(repository: Repository) {
    super();
    this.repository = repository;
    log.push('feed created');
  }
}

/**
 * A service that would log its closing, so a log without that line shows it was kept.
 */
class Store extends Service {
  override onClose(): void {
    log.push('store closed');
  }
}

let registry: Registry;

// The log is emptied in place because the classes above push to this same array.
beforeEach(() => {
  registry = new Registry();
  log.length = 0;
  PageController.created = 0;
});

describe('Registry', () => {
  it('fails a find of an unregistered type with a message naming it', () => {
    expect(() => registry.find(PageController)).toThrow(NotRegisteredError);
    expect(() => registry.find(PageController)).toThrow(/"PageController" not found.*register/);
  });

  it('creates a lazy entry at its first find and starts it once', () => {
    registry.registerLazy(PageController, () => new PageController());
    // Registering alone runs no factory.
    expect(log).toEqual([]);
    const first = registry.find(PageController);
    expect(registry.find(PageController)).toBe(first);
    expect(log).toEqual(['init 1']);
  });

  it('keeps the existing entry when a type is registered again', () => {
    registry.registerLazy(PageController, () => new PageController());
    // This instance takes id 1 but is refused. `register` returns the one from the lazy factory,
    // built afterwards with id 2, and the log shows that just that one was started.
    const given = new PageController();
    const returned = registry.register(given);
    expect(returned).not.toBe(given);
    expect(registry.register(new PageController())).toBe(returned);
    expect(log).toEqual([`init ${returned.id}`]);
  });

  it('starts a factory that finds another type after starting and binding that type', () => {
    registry.registerLazy(Repository, () => {
      log.push('repository created');
      return new Repository();
    });
    // The argument is evaluated before the constructor runs, so the repository exists before the
    // feed is created.
    registry.registerLazy(Feed, () => new Feed(registry.find(Repository)));
    const page = {};
    registry.setCurrentPage(page);
    const feed = registry.find(Feed);
    expect(log).toEqual(['repository created', 'feed created']);
    registry.releasePage(page);
    // Both were bound to the page: the next find builds both afresh.
    const next = registry.find(Feed);
    expect(next).not.toBe(feed);
    // The repository was first found inside the feed's factory, yet it is bound to the same page
    // and goes with it.
    expect(next.repository).not.toBe(feed.repository);
  });

  it('releases page-bound controllers: onClose runs, and a later find creates a fresh one', () => {
    registry.registerLazy(PageController, () => new PageController());
    const page = {};
    registry.setCurrentPage(page);
    const first = registry.find(PageController);
    registry.releasePage(page);
    expect(first.closed).toBe(true);
    // The lazy registration outlives the instance, so no new registration is needed before this
    // find.
    const second = registry.find(PageController);
    expect(second).not.toBe(first);
    expect(log).toEqual(['init 1', 'close 1', 'init 2']);
  });

  // The second page finds the existing instance but does not become its owner: releasing that page
  // leaves it open, and releasing the first closes it.
  it('binds a controller to the page that created it, not to a page that finds it later', () => {
    registry.registerLazy(PageController, () => new PageController());
    const first = {};
    const second = {};
    registry.setCurrentPage(first);
    const shared = registry.find(PageController);
    registry.setCurrentPage(second);
    expect(registry.find(PageController)).toBe(shared);
    registry.releasePage(second);
    expect(shared.closed).toBe(false);
    registry.releasePage(first);
    expect(shared.closed).toBe(true);
    expect(log).toEqual(['init 1', 'close 1']);
  });

  it('creates the controller afresh when its type is registered again after its page went', () => {
    registry.registerLazy(PageController, () => new PageController());
    const page = {};
    registry.setCurrentPage(page);
    registry.find(PageController);
    registry.releasePage(page);
    registry.registerLazy(PageController, () => new PageController());
    registry.setCurrentPage({});
    // Id 2 shows that the factory ran again instead of handing back the closed instance.
    expect(registry.find(PageController).id).toBe(2);
    expect(log).toEqual(['init 1', 'close 1', 'init 2']);
  });

  // Three entries survive the release for different reasons: the controller was created before any
  // page was current, the repository was registered as permanent, and the store is a service. The
  // log holds neither "close 1" nor "store closed".
  it('never releases permanent entries, services, or what no page was current for', () => {
    const page = {};
    registry.registerLazy(PageController, () => new PageController());
    registry.find(PageController); // no current page yet
    registry.setCurrentPage(page);
    const permanent = registry.register(new Repository(), { permanent: true });
    const store = registry.register(new Store());
    registry.releasePage(page);
    expect(registry.find(Repository)).toBe(permanent);
    expect(registry.find(Store)).toBe(store);
    expect(log).toEqual(['init 1']);
  });

  // An instance handed in directly has no factory to build it again, so the type itself is no
  // longer registered once the page goes.
  it('removes a plain non-permanent entry bound to a released page', () => {
    const page = {};
    registry.setCurrentPage(page);
    registry.register(new Repository());
    registry.releasePage(page);
    expect(registry.isRegistered(Repository)).toBe(false);
  });

  it('registers an asynchronous factory permanently once it completes, and never on failure', async () => {
    const pending = registry.registerAsync(Store, async () => new Store());
    // The type stays unregistered while the factory's promise is pending, so callers wait for the
    // returned promise before they find it.
    expect(registry.isRegistered(Store)).toBe(false);
    const store = await pending;
    expect(registry.find(Store)).toBe(store);
    expect(store.initialized).toBe(true);

    // A rejected factory passes its error to the caller and leaves no entry behind.
    class Broken {}
    await expect(
      registry.registerAsync(Broken, () => Promise.reject(new Error('no store'))),
    ).rejects.toThrow('no store');
    expect(registry.isRegistered(Broken)).toBe(false);
  });

  it('under hot reload, replaces an entry whose class was defined anew under the same name', () => {
    const reloading = new Registry({ replaceRedefined: true });
    // Each call evaluates the class expression again, giving a distinct class with the same name,
    // as reloading a module does.
    const define = () =>
      class PageController extends Controller {
        override onClose(): void {
          log.push('old closed');
        }
      };
    const Old = define();
    reloading.registerLazy(Old, () => new Old());
    const old = reloading.find(Old);
    const New = define();
    reloading.registerLazy(New, () => new New());
    expect(reloading.find(New)).toBeInstanceOf(New);
    // Registering the new class closes the old instance and removes the old entry, so the two
    // never stand side by side.
    expect(old.closed).toBe(true);
    expect(reloading.isRegistered(Old)).toBe(false);
    // Without hot reload two classes of one name are two types.
    registry.registerLazy(Old, () => new Old());
    // This registry was made without the option, so the second registration leaves the first in
    // place.
    registry.registerLazy(New, () => new New());
    expect(registry.isRegistered(Old)).toBe(true);
  });
});
