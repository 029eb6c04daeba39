import type { HttpClient } from '@platform/http/index.ts';
import { isObject } from '@platform/is_object.ts';
import { Post } from '@app/data/models/post_model.ts';

export class PostRepository {
  readonly client: HttpClient;

  constructor(client: HttpClient) {
    this.client = client;
  }

  /** The fixed page of posts: four, starting at the sixth. Fails whole on any bad element. */
  async fetchPosts(): Promise<Post[]> {
    const response = await this.client.get('/posts?_limit=4&_start=5');
    const body = response.data;
    if (!Array.isArray(body)) throw new TypeError('The posts answer is not a JSON array');
    return body.map((element: unknown) => {
      if (!isObject(element)) throw new TypeError('A post is not a JSON object');
      return Post.fromJson(element);
    });
  }
}
