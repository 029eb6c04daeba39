/*
 * Pins down when an observable value notifies its subscribers: on which assignments, in what
 * order, and until when. Each test builds its own instance, so the special first assignment starts
 * fresh every time.
 */
import { describe, expect, it, vi } from 'vitest';
import { Observable } from './observable.ts';

describe('Observable', () => {
  it('notifies on the first assignment even when it repeats the initial value, then only on change', () => {
    const flag = new Observable(false);
    const seen: boolean[] = [];
    // The callback reads the value back, so the list also shows that the new value is stored
    // before subscribers run.
    flag.subscribe(() => seen.push(flag.value));
    flag.value = false;
    flag.value = false;
    flag.value = true;
    flag.value = true;
    expect(seen).toEqual([false, true]);
  });

  it('compares lists by identity', () => {
    const list = new Observable<number[]>([]);
    const spy = vi.fn();
    list.subscribe(spy);
    const same = [1];
    list.value = same;
    list.value = same;
    list.value = [1];
    expect(spy).toHaveBeenCalledTimes(2);
  });

  it('notifies synchronously, in subscription order, before the assignment returns', () => {
    const count = new Observable(0);
    const order: string[] = [];
    count.subscribe(() => order.push('first'));
    count.subscribe(() => order.push('second'));
    count.value = 1;
    order.push('after');
    expect(order).toEqual(['first', 'second', 'after']);
  });

  it('stops notifying a cancelled subscriber, and ignores assignments once closed', () => {
    const count = new Observable(0);
    const cancelled = vi.fn();
    const kept = vi.fn();
    // The trailing call runs the returned cancellation at once, before any assignment.
    count.subscribe(cancelled)();
    count.subscribe(kept);
    count.value = 1;
    count.close();
    count.value = 2;
    expect(cancelled).not.toHaveBeenCalled();
    expect(kept).toHaveBeenCalledTimes(1);
    // A closed observable returns before storing, so it keeps 1.
    expect(count.value).toBe(1);
  });
});
