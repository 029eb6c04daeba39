/*
 * Exercises the memory-first store through its two openers, and the encrypting medium by itself.
 * The tests mostly hand a store a map-backed medium whose `saved` map plays the device, so they
 * can alter the device behind the store's back and compare it with memory. Device work runs in a
 * queue, so tests that care about order start calls without awaiting them and then settle them
 * together. Work no caller can await, such as a sync started by a watcher or the move onto a late
 * device, is polled for with `eventually`.
 */
import { webcrypto } from 'node:crypto';
import { describe, expect, it, vi } from 'vitest';
import { eventually } from '#tests/support/eventually.ts';
import { mapMedium } from '#tests/support/map_medium.ts';
import { encryptedMedium } from './encrypted_medium.ts';
import type { KeyValueMedium } from './key_value_medium.ts';
import { openStoreOn, openStoreOrMemory } from './key_value_store.ts';
import { cipherWith, generateStoreKey } from './web_cipher.ts';

describe('the key-value store', () => {
  it('loads every pair at open and reads from memory', async () => {
    const medium = mapMedium({ a: '1', b: '2' });
    const store = await openStoreOn(medium);
    // Alters the device after the open; 'a' must still read '1', because reads use the copy loaded
    // at open.
    medium.saved.set('a', 'changed on the device');
    expect([store.getString('a'), store.getString('b'), store.getString('c')]).toEqual([
      '1',
      '2',
      undefined,
    ]);
  });

  it('changes memory at once and completes the write when the device has it, in call order', async () => {
    const order: string[] = [];
    let release!: () => void;
    const slow: KeyValueMedium = {
      loadAll: async () => new Map(),
      set: async (key, value) => {
        // Holds back only the first write. Were operations not queued, 'k=second' and 'clear'
        // would be logged before 'k=first'.
        if (value === 'first') await new Promise<void>((r) => (release = r));
        order.push(`${key}=${value}`);
      },
      clear: async () => void order.push('clear'),
    };
    const store = await openStoreOn(slow);
    const first = store.setString('k', 'first');
    const second = store.setString('k', 'second');
    const cleared = store.clear();
    // The three calls have changed memory in turn, 'first', 'second', then empty, while no device
    // operation has started yet.
    expect(store.getString('k')).toBeUndefined();
    // `release` is assigned only once the queued write reaches the medium, so calling it right
    // away would throw.
    await eventually(() => expect(release).toBeTypeOf('function'));
    release();
    await Promise.all([first, second, cleared]);
    expect(order).toEqual(['k=first', 'k=second', 'clear']);
  });

  it('fails a write the device refuses, and the next write still lands', async () => {
    const medium = mapMedium();
    const store = await openStoreOn(medium);
    medium.failNextWrite = true;
    // The rejection reaches this caller only; the queue goes on from a caught copy of the promise.
    await expect(store.setString('a', '1')).rejects.toThrow('disk full');
    await store.setString('b', '2');
    expect(medium.saved.get('b')).toBe('2');
  });

  it('keeps a refused value in memory and saves its latest value with the next write', async () => {
    const medium = mapMedium();
    const store = await openStoreOn(medium);
    medium.failNextWrite = true;
    await expect(store.setString('a', '1')).rejects.toThrow('disk full');
    expect(store.getString('a')).toBe('1');
    // This write saves 'b' first and then retries 'a' from memory within the same queued
    // operation, so awaiting it covers both keys.
    await store.setString('b', '2');
    expect(Object.fromEntries(medium.saved)).toEqual({ a: '1', b: '2' });
  });
});

describe('values written by another tab', () => {
  it("are read on sync, after this store's own pending writes, keeping values the device refused", async () => {
    const medium = mapMedium({ a: '1', gone: 'x' });
    const store = await openStoreOn(medium);
    medium.saved.set('a', 'from the other tab');
    medium.saved.delete('gone');
    medium.failNextWrite = true;
    await expect(store.setString('refused', 'mine')).rejects.toThrow('disk full');
    // Left unawaited so that the sync queues behind it. A read made before this write landed would
    // not find 'b' on the device and would drop it from memory.
    const pending = store.setString('b', 'mine');
    await store.sync();
    await pending;
    expect([store.getString('a'), store.getString('gone'), store.getString('b')]).toEqual([
      'from the other tab',
      undefined,
      'mine',
    ]);
    // Writing 'b' also retried this key, so the device already has it when the sync reads.
    expect(store.getString('refused')).toBe('mine');
  });

  it('arrive by themselves when the medium reports a change', async () => {
    const medium = mapMedium({ a: '1' });
    let changed!: () => void;
    const store = await openStoreOn({
      ...medium,
      // The store registers its watcher while it is being constructed, so `changed` is set by the
      // time the open resolves.
      watch: (onChange) => ((changed = onChange), () => {}),
    });
    medium.saved.set('a', '2');
    changed();
    await eventually(() => expect(store.getString('a')).toBe('2'));
  });

  it('tell who listens of keys another tab removed, not of what this store removed itself', async () => {
    const shared = mapMedium({ a: '1', b: '2' });
    const watchers = new Set<() => void>();
    const medium = {
      ...shared,
      // Notifies every watcher, the clearing store's own included, so that store reads the device
      // again too and must find nothing to report.
      clear: async () => {
        await shared.clear();
        for (const watcher of watchers) watcher();
      },
      watch: (onChange: () => void) => (watchers.add(onChange), () => watchers.delete(onChange)),
    };
    // Two stores over one medium stand for two tabs, each with its own memory and its own watcher.
    const [mine, other] = [await openStoreOn(medium), await openStoreOn(medium)];
    const removed: string[][] = [];
    mine.onRemovedElsewhere((keys) => removed.push([...keys]));
    other.onRemovedElsewhere((keys) => removed.push(['other', ...keys]));
    await other.clear();
    // `other` emptied its memory before the device, so its read misses no key; `mine` still held
    // 'a' and 'b' and reports them in one call.
    await eventually(() => expect(removed).toEqual([['a', 'b']]));
    expect(mine.getString('a')).toBeUndefined();
  });

  it('lets no read queued before a clear bring the cleared values back', async () => {
    const medium = mapMedium({ a: '1' });
    const store = await openStoreOn(medium);
    // The read is only queued here. By the time it runs, the clear below has raised the pending
    // count to 1, so it returns without loading anything.
    const reading = store.sync();
    const clearing = store.clear();
    await Promise.all([reading, clearing]);
    expect([store.getString('a'), medium.saved.size]).toEqual([undefined, 0]);
    // A device that refuses the clear keeps its value; memory still does not take it back.
    const refusing = { ...mapMedium({ b: '2' }), clear: () => Promise.reject(new Error('busy')) };
    const other = await openStoreOn(refusing);
    const read = other.sync();
    // The device keeps 'b' after this refusal, so a read that ignored the pending clear would have
    // put '2' back into memory.
    await other.clear().catch(() => {});
    await read;
    expect(other.getString('b')).toBeUndefined();
    // Once the clear has run, reads of what other tabs write go on.
    medium.saved.set('c', '3');
    // The pending count drops just before the device is asked to clear, so it is 0 again here and
    // the sync does read.
    await store.sync();
    expect(store.getString('c')).toBe('3');
  });

  it('tell who listens of keys another tab wrote anew, not of new values or its own writes', async () => {
    const shared = mapMedium({ a: '1' });
    const watchers = new Set<() => void>();
    const medium = {
      ...shared,
      set: async (key: string, value: string) => {
        await shared.set(key, value);
        for (const watcher of watchers) watcher();
      },
      watch: (onChange: () => void) => (watchers.add(onChange), () => watchers.delete(onChange)),
    };
    const [mine, other] = [await openStoreOn(medium), await openStoreOn(medium)];
    const added: string[][] = [];
    mine.onAddedElsewhere((keys) => added.push([...keys]));
    await other.setString('a', '2');
    // 'b' is new to `mine` and gets reported, while 'a' above was already in its memory and only
    // changes value.
    await other.setString('b', '3');
    await eventually(() => expect(mine.getString('b')).toBe('3'));
    await mine.setString('c', '4');
    // Queues behind the read that the write of 'c' set off, so a wrong report of 'c' would already
    // be in `added` when it is checked.
    await mine.sync();
    expect([added, mine.getString('a')]).toEqual([[['b']], '2']);
  });
});

describe('opening the device store', () => {
  // Never settles, so only the timeout can end the wait.
  const hangs = () => new Promise<never>(() => {});
  // Throws before any promise exists; the opener calls the device inside an async function, which
  // turns this into a rejection.
  const throws = () => {
    throw new Error('indexedDB is not defined');
  };
  const rejects = () => Promise.reject(new Error('The user denied permission'));

  it.each([
    ['never answers', hangs],
    ['throws', throws],
    ['rejects', rejects],
  ])(
    'falls back to a store in memory, with one warning, when the device %s',
    async (_n, device) => {
      const warn = vi.fn();
      const store = await openStoreOrMemory(device, 50, warn);
      await store.setString('access_token', 't');
      const removed = vi.fn();
      store.onRemovedElsewhere(removed);
      // The refresh path reads the device before it sends; memory is all there is to read.
      await store.sync();
      // Sync does nothing while the store waits for its device. Reading the memory-only medium
      // would give an empty map, drop the token and report it as removed.
      expect([store.getString('access_token'), removed.mock.calls]).toEqual(['t', []]);
      await store.clear();
      expect(store.getString('access_token')).toBeUndefined();
      expect(warn).toHaveBeenCalledTimes(1);
    },
  );

  it('moves onto a device that opens late with what was written meanwhile, and keeps using it', async () => {
    const medium = mapMedium({ access_token: 'rotated before', untouched: 'from last run' });
    let open!: (medium: KeyValueMedium) => void;
    // Stays pending past the 50 ms limit, so the store starts on memory and `open` later lets the
    // device in.
    const late = new Promise<KeyValueMedium>((resolve) => (open = resolve));
    const warn = vi.fn();
    const store = await openStoreOrMemory(() => late, 50, warn);
    await store.setString('access_token', 'a1');
    // The journal records keys, not values, so the move writes only what memory holds by then:
    // 'a2', not 'a1'.
    await store.setString('access_token', 'a2');
    await store.setString('refresh_token', 'r2');
    open(medium);
    await eventually(() => expect(medium.saved.get('access_token')).toBe('a2'));
    expect(Object.fromEntries(medium.saved)).toEqual({
      access_token: 'a2',
      refresh_token: 'r2',
      untouched: 'from last run',
    });
    // This run did not write the key, so memory takes the device's value when the store moves
    // over.
    expect(store.getString('untouched')).toBe('from last run');
    await store.setString('refresh_token', 'r3');
    expect(medium.saved.get('refresh_token')).toBe('r3');
    expect(warn).toHaveBeenCalledTimes(1);
  });

  it('carries a clear made on memory to a device that opens late', async () => {
    const medium = mapMedium({ access_token: 'old', refresh_token: 'old' });
    let open!: (medium: KeyValueMedium) => void;
    const store = await openStoreOrMemory(
      () => new Promise((resolve) => (open = resolve)),
      50,
      () => {},
    );
    await store.setString('access_token', 'signed in');
    // Clearing starts the journal afresh, marked as cleared and with no keys, so 'access_token' is
    // not carried over. The move then clears the device and writes only 'other'.
    await store.clear();
    await store.setString('other', 'after the clear');
    open(medium);
    await eventually(() =>
      expect(Object.fromEntries(medium.saved)).toEqual({ other: 'after the clear' }),
    );
    expect(store.getString('access_token')).toBeUndefined();
  });

  it('uses the device when it opens in time', async () => {
    const medium = mapMedium({ a: '1' });
    const warn = vi.fn();
    const store = await openStoreOrMemory(async () => medium, 50, warn);
    expect(store.getString('a')).toBe('1');
    expect(warn).not.toHaveBeenCalled();
  });
});

describe('encrypted values', () => {
  const cipher = async () => {
    // Each call generates a new key, so ciphers from two calls cannot read each other's values;
    // the last test relies on that.
    vi.stubGlobal('crypto', webcrypto);
    return cipherWith(await generateStoreKey());
  };

  it('reach the device encrypted and come back as they were', async () => {
    const inner = mapMedium();
    const medium = encryptedMedium(inner, await cipher());
    await medium.set('access_token', 'eyJ.secret.token');
    // Looks at the inner medium directly, since loading through the encrypting one would return
    // the decrypted text.
    const sealed = inner.saved.get('access_token') ?? '';
    expect(sealed).not.toContain('secret');
    expect(sealed).toMatch(/^v1:/);
    expect((await medium.loadAll()).get('access_token')).toBe('eyJ.secret.token');
  });

  it('read a value that cannot be decrypted as absent, and report it once', async () => {
    // One value has the prefix of sealed values and the other does not; both must end up as
    // unreadable rather than fail the load.
    const inner = mapMedium({ access_token: 'v1:AAAA', refresh_token: 'plain text' });
    const report = vi.fn();
    const medium = encryptedMedium(inner, await cipher(), report);
    // A readable value beside the two bad ones shows that a failed decryption skips its own key
    // only.
    await medium.set('kept', 'yes');
    const values = await medium.loadAll();
    expect(Object.fromEntries(values)).toEqual({ kept: 'yes' });
    // Unreadable keys are gathered over the whole load and named in one message, so two bad values
    // still give one report.
    expect(report).toHaveBeenCalledTimes(1);
    expect(report.mock.calls[0]?.[0]).toMatch(/access_token, refresh_token/);
  });

  it('cannot be read under another key', async () => {
    const inner = mapMedium();
    await encryptedMedium(inner, await cipher()).set('a', 'value');
    const other = encryptedMedium(inner, await cipher(), () => {});
    expect((await other.loadAll()).size).toBe(0);
  });
});
