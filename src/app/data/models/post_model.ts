import type { ApiPost } from '#app/data/api/schemas.ts';

/** One post of the feed. */
export class Post {
  readonly id: number;
  readonly title: string;

  constructor(id: number, title: string) {
    this.id = id;
    this.title = title;
  }

  /** Reads "id" (an integer) and "title" (text); other members are ignored. */
  static fromJson(json: Readonly<Record<string, unknown>>): Post {
    const { id, title } = json;
    if (typeof id !== 'number' || !Number.isInteger(id)) {
      throw new TypeError(`Post "id" must be an integer, got ${JSON.stringify(id)}`);
    }
    if (typeof title !== 'string') {
      throw new TypeError(`Post "title" must be text, got ${JSON.stringify(title)}`);
    }
    const read: Pick<ApiPost, 'id' | 'title'> = { id, title };
    return new Post(read.id, read.title);
  }
}
