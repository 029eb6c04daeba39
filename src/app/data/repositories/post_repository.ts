import type { HttpClient } from '#platform/http/index.ts';
import { isObject } from '#platform/lang/is_object.ts';
import { Post } from '#app/data/models/post_model.ts';

export class PostRepository {
  readonly client: HttpClient;

  constructor(client: HttpClient) {
    this.client = client;
  }

  /** The fixed page of posts: four, starting at the sixth. Fails whole on any bad element. */
  fetchPosts(): Promise<Post[]> {
    return this._fetch('/posts?_limit=4&_start=5');
  }

  /** `limit` posts from the `start`th (counted from 0), for a list that pages on. */
  fetchPage(start: number, limit: number, signal?: AbortSignal): Promise<Post[]> {
    return this._fetch(`/posts?_limit=${limit}&_start=${start}`, signal);
  }

  private async _fetch(path: string, signal?: AbortSignal): Promise<Post[]> {
    const response = await this.client.get(path, { signal });
    const body = response.data;
    if (!Array.isArray(body)) throw new TypeError('The posts answer is not a JSON array');
    return body.map((element: unknown) => {
      if (!isObject(element)) throw new TypeError('A post is not a JSON object');
      return Post.fromJson(element);
    });
  }
}
