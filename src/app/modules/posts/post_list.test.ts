/*
 * Checks PostList from outside, through the ids it yields: order, bounds, and that lists sharing
 * storage stay independent of each other and of the caller's array.
 */
import { describe, expect, it } from 'vitest';
import { Post } from '#app/data/models/post_model.ts';
import { PostList } from './post_list.ts';

/**
 * Both ends are included: `posts(3, 3)` is one post.
 */
const posts = (from: number, to: number) =>
  Array.from({ length: to - from + 1 }, (_, i) => new Post(from + i, `post ${from + i}`));
const ids = (list: PostList) => list.map((post) => post.id);

describe('PostList', () => {
  it('appends in order and reads by index, nothing outside its length', () => {
    const list = PostList.of(posts(1, 2)).append(posts(3, 4));
    expect(ids(list)).toEqual([1, 2, 3, 4]);
    expect([list.at(0)?.id, list.at(3)?.id, list.at(4), list.at(-1)]).toEqual([
      1,
      4,
      undefined,
      undefined,
    ]);
  });

  it('never changes a list once made, when two lists grow from the same one', () => {
    const base = PostList.of(posts(1, 2));
    const left = base.append(posts(3, 3));
    // `left` has already pushed post 3 into the storage it shares with `base`, which now holds
    // three items against a `base` length of two. `right` must therefore copy the first two before
    // adding 9 and 10, while `further` can go on in the shared storage.
    const right = base.append(posts(9, 10));
    const further = left.append(posts(4, 4));
    expect(ids(base)).toEqual([1, 2]);
    expect(ids(left)).toEqual([1, 2, 3]);
    expect(ids(right)).toEqual([1, 2, 9, 10]);
    expect(ids(further)).toEqual([1, 2, 3, 4]);
  });

  it('keeps the copy it was made from out of reach of the caller', () => {
    const source = posts(1, 2);
    const list = PostList.of(source);
    source.push(new Post(3, 'late'));
    expect(ids(list)).toEqual([1, 2]);
  });

  it('is itself when nothing is appended, and empty when made from nothing', () => {
    const list = PostList.of(posts(1, 1));
    // `toBe` checks identity: no new list is made.
    expect(list.append([])).toBe(list);
    expect(PostList.of([])).toBe(PostList.empty);
    expect(PostList.empty.length).toBe(0);
  });
});
