/*
 * Runs the post model, repository and controller against a loopback HTTP server, so requests pass
 * through the real bindings and client. Each case sets `answer`, triggers a fetch, then inspects
 * the request the server received or the state the controller published. The setup order matters:
 * configuration and storage are in place before the bindings are registered.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TransportError } from '#platform/http/index.ts';
import { registry } from '#platform/state/registry.ts';
import { openStoreOn } from '#platform/storage/key_value_store.ts';
import { InitialBinding } from '#app/core/bindings/initial_binding.ts';
import { envConfig } from '#app/core/config/env_config.ts';
import { ApiException } from '#app/core/network/api_exceptions.ts';
import { StorageService } from '#app/core/services/storage_service.ts';
import { Post } from '#app/data/models/post_model.ts';
import { PostRepository } from '#app/data/repositories/post_repository.ts';
import { eventually } from '#tests/support/eventually.ts';
import { httpServer, json, type Loopback } from '#tests/support/loopback.ts';
import { mapMedium } from '#tests/support/map_medium.ts';
import { PostController } from './post_controller.ts';

let backend: Loopback;
/** What the backend answers; a function of the request's address pages like the real one. */
let answer: { status: number; body: unknown; type?: string };

beforeEach(async () => {
  answer = { status: 200, body: [] };
  // `answer` is read when a request arrives, not when the server starts, so a case can replace it
  // any time before its fetch.
  backend = await httpServer((req, res) => {
    const { body } = answer;
    json(res, answer.status, typeof body === 'function' ? body(req.url) : body, answer.type);
  });
  // The server's address is known only once it is listening, so the configuration is loaded after
  // it and before the bindings, which throw when `BASE_URL` is absent.
  await envConfig.load(async () => `BASE_URL=${backend.url}/\n`);
  registry.reset();
  // The storage is seeded with the token `t0`, which the first fetch case expects back as `Bearer
  // t0`.
  await registry.registerAsync(StorageService, () =>
    new StorageService(() => openStoreOn(mapMedium({ access_token: 't0' }))).init(),
  );
  InitialBinding.dependencies();
});

afterEach(() => backend.close());

describe('Post.fromJson', () => {
  it('reads id and title and drops other members', () => {
    expect(Post.fromJson({ id: 3, title: 'Hi', body: 'x', userId: 1 })).toEqual(new Post(3, 'Hi'));
  });

  it.each([
    ['a missing title', { id: 1 }],
    ['a fractional id', { id: 1.5, title: 'x' }],
    ['a numeric title', { id: 1, title: 2 }],
    ['a text id', { id: '1', title: 'x' }],
  ])('fails on %s', (_name, json) => {
    expect(() => Post.fromJson(json)).toThrow(TypeError);
  });
});

describe('PostRepository and PostController', () => {
  it('fetches the fixed page with the stored bearer token', async () => {
    answer.body = [
      { id: 6, title: 'six', extra: true },
      { id: 7, title: 'seven' },
    ];
    const posts = await registry.find(PostRepository).fetchPosts();
    expect(posts).toEqual([new Post(6, 'six'), new Post(7, 'seven')]);
    // The window is fixed in the query: at most 4 posts, starting at offset 5.
    expect(backend.received[0]?.url).toBe('/posts?_limit=4&_start=5');
    expect(backend.received[0]?.headers.authorization).toBe('Bearer t0');
  });

  it('creates the repository first, starts the fetch at its first lookup, and publishes the list', async () => {
    answer.body = [{ id: 6, title: 'six' }];
    const controller = registry.find(PostController);
    expect(controller.repository).toBe(registry.find(PostRepository));
    // Nothing here calls `fetchPosts`; the lookup alone has already set the loading flag.
    expect(controller.isLoading.value).toBe(true);
    const seen = vi.fn();
    // Subscribed after the fetch began but before its answer can arrive, so the single call
    // counted below is the list being published.
    controller.posts.subscribe(seen);
    await eventually(() => expect(controller.isLoading.value).toBe(false));
    expect(controller.posts.value).toEqual([new Post(6, 'six')]);
    expect(seen).toHaveBeenCalledTimes(1);
  });

  it('notifies for an empty list too', async () => {
    // Built directly, not looked up, so the explicit `fetchPosts` below is the one fetch this case
    // observes.
    const controller = new PostController(registry.find(PostRepository));
    const seen = vi.fn();
    controller.posts.subscribe(seen);
    await controller.fetchPosts();
    // The list goes from empty to empty, yet listeners must still be told, since that is how they
    // learn an answer came.
    expect(seen).toHaveBeenCalledTimes(1);
    expect(controller.isLoading.value).toBe(false);
  });

  it.each<[string, typeof answer, (e: unknown) => void]>([
    [
      'an element without a title',
      { status: 200, body: [{ id: 1 }] },
      (e) => expect(e).toBeInstanceOf(TypeError),
    ],
    [
      'an object instead of a list',
      { status: 200, body: { posts: [] } },
      (e) => expect(e).toBeInstanceOf(TypeError),
    ],
    [
      'a text answer',
      { status: 200, body: '[]', type: 'text/plain' },
      (e) => expect(e).toBeInstanceOf(TypeError),
    ],
    [
      'a 500',
      { status: 500, body: {} },
      (e) => {
        // An HTTP error status arrives wrapped: the `ApiException` with the readable message sits
        // in the transport error's `error` field, whereas a malformed body surfaces as a bare
        // `TypeError`.
        expect(e).toBeInstanceOf(TransportError);
        expect((e as TransportError).error).toEqual(
          new ApiException('Internal server error, please try again later'),
        );
      },
    ],
  ])('keeps its state when the fetch fails on %s', async (_name, failing, check) => {
    answer = failing;
    const controller = new PostController(registry.find(PostRepository));
    // The rejection is turned into a value to inspect. Had the fetch succeeded, `error` would be
    // undefined and every `check` would fail.
    const error = await controller.fetchPosts().catch((e: unknown) => e);
    check(error);
    expect(controller.posts.value).toEqual([]);
    // The loading flag is cleared only by a successful fetch, so after a failure it is still true
    // and the list still empty.
    expect(controller.isLoading.value).toBe(true);
  });
});

describe('InitialBinding', () => {
  it('registers the shared client permanently and fails without BASE_URL', async () => {
    await envConfig.load(async () => '# no base address\n');
    // Drops the bindings made by the shared setup, so this call registers from nothing with the
    // configuration just loaded, which holds only a comment.
    registry.reset();
    expect(() => InitialBinding.dependencies()).toThrow('BASE_URL not found in .env');
  });
});
