import type { Post } from '#app/data/models/post_model.ts';

/**
 * The posts the list shows, in order; a list once made never changes. Appending shares the
 * storage of the list it grows from when that is the newest list of its line (the usual case: a
 * page added at the end), so adding a page costs the page, not the list.
 */
export class PostList {
  static readonly empty = new PostList([], 0);

  private readonly _items: Post[];
  readonly length: number;

  private constructor(items: Post[], length: number) {
    this._items = items;
    this.length = length;
  }

  static of(posts: readonly Post[]): PostList {
    return posts.length === 0 ? PostList.empty : new PostList([...posts], posts.length);
  }

  at(index: number): Post | undefined {
    return index >= 0 && index < this.length ? this._items[index] : undefined;
  }

  /** This list with `posts` after it. */
  append(posts: readonly Post[]): PostList {
    if (posts.length === 0) return this;
    // Storage that has grown past this list belongs to a later one: this list copies its own.
    const items =
      this._items.length === this.length ? this._items : this._items.slice(0, this.length);
    for (const post of posts) items.push(post);
    return new PostList(items, items.length);
  }

  map<T>(fn: (post: Post, index: number) => T): T[] {
    const mapped: T[] = [];
    for (let i = 0; i < this.length; i++) mapped.push(fn(this._items[i] as Post, i));
    return mapped;
  }
}
