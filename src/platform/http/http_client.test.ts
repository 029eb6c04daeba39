/*
 * Runs the client from end to end, for the most part against real servers on the loopback address,
 * so that timeouts, redirects and size bounds come from actual sockets. Failing calls go through a
 * helper that hands back the error, whose kind, response and message are then checked. Two tests
 * put a stub in place of the transport, where only the order of requests or the options passed
 * down matter. The interceptor tests hold a step open with a promise they release themselves, and
 * poll until the step has been reached before going on. Servers are shared through one list, which
 * is emptied after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { eventually } from '#tests/support/eventually.ts';
import { failure } from '#tests/support/failure.ts';
import { flood, trickle } from '#tests/support/hostile_answers.ts';
import {
  closedPort,
  httpServer,
  json,
  type Loopback,
  silentTcpServer,
} from '#tests/support/loopback.ts';
import { type ErrorHandler, HandlerStateError, type RequestHandler } from './handler.ts';
import { HeaderMap } from './header_map.ts';
import { HttpClient } from './http_client.ts';
import { Interceptor, SerialInterceptor } from './interceptor.ts';
import type { HttpResponse, RequestOptions } from './request.ts';
import type { TransportError } from './transport_error.ts';

/**
 * splice(0) empties the list as it hands the servers over, so a server is closed once, after the
 * test that started it, even when that test failed.
 */
const servers: Loopback[] = [];
afterEach(async () => {
  await Promise.all(servers.splice(0).map((s) => s.close()));
});

async function serve(handler: Parameters<typeof httpServer>[0]): Promise<Loopback> {
  const server = await httpServer(handler);
  servers.push(server);
  return server;
}

// The bound a test runs out is short; the other is long enough that a busy machine never runs it
// out first.
const shortConnect = { connectTimeout: 300, receiveTimeout: 30_000 };
const shortReceive = { connectTimeout: 30_000, receiveTimeout: 300 };

describe('HttpClient: kinds of failure, for real', () => {
  it('a refused connection is ConnectionError', async () => {
    const client = new HttpClient({
      baseUrl: `http://127.0.0.1:${await closedPort()}`,
      ...shortConnect,
    });
    expect((await failure(client.get('/x'))).kind).toBe('ConnectionError');
  });

  it('a connection that does not open in time is ConnectionTimeout', async () => {
    // The listener takes the socket but never completes the TLS handshake.
    const silent = await silentTcpServer();
    // This server does not come from serve, so it has to be put on the list here or it would stay
    // open after the test.
    servers.push(silent);
    const client = new HttpClient({ baseUrl: `https://127.0.0.1:${silent.port}`, ...shortConnect });
    expect((await failure(client.get('/x'))).kind).toBe('ConnectionTimeout');
  });

  it('a head that comes too late is ReceiveTimeout', async () => {
    // The handler never answers: the connection opens at once, no head follows, and only the 300
    // ms receive bound can end the call.
    const server = await serve(() => {});
    const client = new HttpClient({ baseUrl: server.url, ...shortReceive });
    expect((await failure(client.get('/slow'))).kind).toBe('ReceiveTimeout');
  });

  it('a body that pauses too long is ReceiveTimeout', async () => {
    // The head and a first chunk arrive in time, but the answer is never ended. The failure
    // therefore has to come from the pause inside the body, not from waiting for the head.
    const server = await serve((_req, res) => {
      res.writeHead(200, { 'content-type': 'text/plain' });
      res.write('first part');
    });
    const client = new HttpClient({ baseUrl: server.url, ...shortReceive });
    expect((await failure(client.get('/stall'))).kind).toBe('ReceiveTimeout');
  });

  it('an aborted call is Cancelled', async () => {
    const server = await serve(() => {});
    const client = new HttpClient({ baseUrl: server.url });
    const controller = new AbortController();
    const call = client.get('/x', { signal: controller.signal });
    // The server never answers, so the call is still pending when the abort comes. The rejection
    // is awaited from the same tick on, which leaves no moment at which it would count as
    // unhandled.
    setTimeout(() => controller.abort(), 20);
    expect((await failure(call)).kind).toBe('Cancelled');
  });

  it('a status outside 200-299 is BadResponse carrying the decoded answer', async () => {
    const server = await serve((_req, res) => json(res, 404, { message: 'no such post' }));
    const client = new HttpClient({ baseUrl: server.url });
    const error = await failure(client.get('/posts/9'));
    expect(error.kind).toBe('BadResponse');
    expect(error.response?.status).toBe(404);
    expect(error.response?.data).toEqual({ message: 'no such post' });
  });
});

describe('HttpClient: bounded answers', () => {
  it('fails a body that trickles past the response deadline as ReceiveTimeout', async () => {
    const server = await serve((_req, res) => trickle(res, 50));
    // No receive timeout, so nothing but the response deadline can end this answer.
    const client = new HttpClient({ baseUrl: server.url, responseTimeout: 400 });
    const error = await failure(client.get('/trickle'));
    expect(error.kind).toBe('ReceiveTimeout');
    // The head had arrived before the deadline passed, so the error still carries its status
    // although the body was given up.
    expect(error.response?.status).toBe(200);
  });

  it('stops reading a 100 MB answer at the size cap and fails it as BadResponse', async () => {
    // Starts at -1 so that the wait below can tell "not reported yet" from a real count: the
    // server may report only after the client has already failed.
    let written = -1;
    const server = await serve((_req, res) => flood(res, 100 * 1024 * 1024, (n) => (written = n)));
    const client = new HttpClient({ baseUrl: server.url, maxResponseBytes: 1024 * 1024 });
    const error = await failure(client.get('/flood'));
    expect(error.kind).toBe('BadResponse');
    expect(error.response?.status).toBe(200);
    await eventually(() => expect(written).toBeGreaterThan(0));
    // Only what the socket buffers held beyond the cap was ever sent.
    expect(written).toBeLessThan(20 * 1024 * 1024);
  });

  it('fails an answer whose declared length passes the cap before reading its body', async () => {
    // 5000 bytes are declared against a cap of 4096, but only 100 are sent and the answer is left
    // open. Counting the bytes that arrive would never pass the cap, so BadResponse can come only
    // from the declared length.
    const server = await serve((_req, res) => {
      res.writeHead(200, { 'content-type': 'text/plain', 'content-length': 5000 });
      res.write('x'.repeat(100));
    });
    const client = new HttpClient({ baseUrl: server.url, maxResponseBytes: 4096 });
    expect((await failure(client.get('/big'))).kind).toBe('BadResponse');
  });

  it('reads a body of exactly the cap', async () => {
    // The cap is inclusive: a body fails when its size is greater than the cap, and 4096 is not
    // greater than 4096.
    const server = await serve((_req, res) => json(res, 200, 'y'.repeat(4096), 'text/plain'));
    const client = new HttpClient({ baseUrl: server.url, maxResponseBytes: 4096 });
    expect(((await client.get('/fits')).data as string).length).toBe(4096);
  });

  it('bounds every client by default: 30 s for a body, 10 MiB of it', () => {
    const client = new HttpClient({ baseUrl: 'http://127.0.0.1:1' });
    expect([client.responseTimeout, client.maxResponseBytes]).toEqual([30_000, 10 * 1024 * 1024]);
  });
});

describe('HttpClient: decoding by content type', () => {
  it.each([
    ['application/json', '{"a":1}', { a: 1 }],
    ['application/json; charset=utf-8', '[1,2]', [1, 2]],
    ['text/json', '"x"', 'x'],
    ['application/problem+json', '{"title":"t"}', { title: 't' }],
    ['application/json', '', undefined],
    ['text/plain', '{"a":1}', '{"a":1}'],
    ['text/html', '<p>hi</p>', '<p>hi</p>'],
  ])('%s %j decodes to %j', async (type, body, expected) => {
    const server = await serve((_req, res) => json(res, 200, body, type));
    const client = new HttpClient({ baseUrl: server.url });
    expect((await client.get('/')).data).toEqual(expected);
  });

  it('replaces malformed UTF-8 in text bodies', async () => {
    // The bytes are written directly because 0xff occurs in no valid UTF-8 sequence, so no string
    // encoded as UTF-8 could produce them.
    const server = await serve((_req, res) => {
      res.writeHead(200, { 'content-type': 'text/plain' });
      res.end(Buffer.from([0x61, 0xff, 0x62]));
    });
    const client = new HttpClient({ baseUrl: server.url });
    expect((await client.get('/')).data).toBe('a\uFFFDb');
  });

  // Decoding comes before the status is judged: a 500 whose body cannot be parsed is reported as
  // Unknown with the SyntaxError, not as BadResponse.
  it.each([200, 500])('malformed JSON is Unknown whatever the status (%i)', async (status) => {
    const server = await serve((_req, res) => json(res, status, '{not json'));
    const client = new HttpClient({ baseUrl: server.url });
    const error = await failure(client.get('/'));
    expect(error.kind).toBe('Unknown');
    expect(error.error).toBeInstanceOf(SyntaxError);
  });
});

describe('HttpClient: JSON nested too deep', () => {
  const nested = (depth: number, inner = '') => '['.repeat(depth) + inner + ']'.repeat(depth);

  // 512 levels is the last depth allowed and 513 the first refused. The largest case has 5,000,000
  // pairs, or 10,000,000 bytes, which stays under the default cap of 10,485,760, so it is the
  // depth check that refuses it and not the size bound.
  it.each([
    ['512 levels', true, nested(512)],
    ['513 levels', false, nested(513)],
    ['brackets inside a string', true, `["${'['.repeat(2000)}"]`],
    ['escaped quotes inside a string', true, `{"a":"\\"${'['.repeat(600)}"}`],
    ['10 MB of nested pairs', false, nested(5_000_000)],
  ])('%s decodes: %s', async (_name, decodes, body) => {
    const server = await serve((_req, res) => json(res, 200, body));
    const client = new HttpClient({ baseUrl: server.url });
    // Success and failure both become a plain value, so one body of code can check either outcome.
    const outcome = await client.get('/').then(
      (r) => r.data,
      (e: unknown) => e,
    );
    if (decodes) {
      expect(outcome).toEqual(JSON.parse(body));
    } else {
      const error = outcome as TransportError;
      expect(error.kind).toBe('BadResponse');
      expect(error.response?.status).toBe(200);
      // The kind alone would not be enough here, since a body over the size cap is BadResponse
      // with status 200 as well; the message tells the two apart.
      expect(error.message).toMatch(/deeper than 512/);
    }
  });
});

describe('HttpClient: addresses, headers and redirects', () => {
  // The last row is the one that needs the collapse: "/api/" and "/posts" join to "/api//posts",
  // which is sent as "/api/posts". The paths compared are those the server received.
  it.each([
    ['', '/posts'],
    ['/', '/posts'],
    ['/api', '/api/posts'],
    ['/api/', '/api/posts'],
  ])('joins base "<host>%s" and "/posts" as %s', async (suffix, expected) => {
    const server = await serve((_req, res) => json(res, 200, {}));
    const client = new HttpClient({ baseUrl: server.url + suffix });
    await client.get('/posts');
    expect(server.received[0]?.url).toBe(expected);
  });

  it('resolves dot segments and keeps the query', async () => {
    const server = await serve((_req, res) => json(res, 200, {}));
    const client = new HttpClient({ baseUrl: `${server.url}/api/v1` });
    // The path is appended before dot segments are resolved: "/api/v1/../posts" drops "v1" and
    // becomes "/api/posts". Resolved against the host alone it would have been "/posts".
    await client.get('/../posts?_limit=4&_start=5');
    expect(server.received[0]?.url).toBe('/api/posts?_limit=4&_start=5');
  });

  // The base ends with a slash, so each join starts with a doubled one that must collapse. The
  // path is cut at its first "?" or "#" beforehand; otherwise the ":/" in the second query would
  // count as another scheme separator and the text would be left as it was. A fragment is not sent
  // to the server, hence "/a/b".
  it.each([
    ['/search?q=a//b', '/search?q=a//b'],
    ['/go?to=x:/y//z', '/go?to=x:/y//z'],
    ['/a//b#frag//x', '/a/b'],
    ['/a/../b?p=../q', '/b?p=../q'],
  ])('normalises only the join of %s, sending %s', async (path, expected) => {
    const server = await serve((_req, res) => json(res, 200, {}));
    const client = new HttpClient({ baseUrl: `${server.url}/` });
    await client.get(path);
    expect(server.received[0]?.url).toBe(expected);
  });

  it('sends a whole-address path as it is', async () => {
    const other = await serve((_req, res) => json(res, 200, {}));
    // The base points at a different address from the server, so a request that arrives there
    // proves the base was left out.
    const client = new HttpClient({ baseUrl: 'http://127.0.0.1:1' });
    await client.get(`${other.url}/elsewhere`);
    expect(other.received[0]?.url).toBe('/elsewhere');
  });

  it('sends the default headers on every request and JSON-encodes object bodies', async () => {
    const server = await serve((_req, res) => json(res, 200, {}));
    const client = new HttpClient({
      baseUrl: server.url,
      headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
    });
    await client.get('/a');
    await client.post('/b', { name: 'Añil' });
    const [get, post] = server.received;
    expect(get?.headers['content-type']).toBe('application/json');
    expect(get?.headers.accept).toBe('application/json');
    expect(post?.body).toBe('{"name":"Añil"}');
    // The length must count bytes, not characters: "ñ" takes two bytes in UTF-8, so this body of
    // 15 characters has a length of 16.
    expect(post?.headers['content-length']).toBe(String(Buffer.byteLength('{"name":"Añil"}')));
  });

  it('gives a body without a content type the JSON type, and a request without a body none', async () => {
    const server = await serve((_req, res) => json(res, 200, {}));
    const client = new HttpClient({ baseUrl: server.url });
    await client.post('/b', { a: 1 });
    await client.get('/a');
    const [post, get] = server.received;
    expect([post?.headers['content-type'], get?.headers['content-type']]).toEqual([
      'application/json',
      undefined,
    ]);
  });

  it('follows five redirects and fails on the sixth', async () => {
    const server = await serve((req, res) => {
      // n is the number of redirects still to come. From n=5 the fifth redirect leads to n=0,
      // which answers; from n=6 five are followed down to n=1, whose own 302 is the sixth and
      // becomes the failure. The received address is only a path, so URL needs a base to parse it.
      const n = Number(new URL(req.url, 'http://x').searchParams.get('n'));
      if (n > 0) {
        res.writeHead(302, { location: `/hop?n=${n - 1}` });
        res.end();
      } else json(res, 200, { arrived: true });
    });
    const client = new HttpClient({ baseUrl: server.url });
    expect((await client.get('/hop?n=5')).data).toEqual({ arrived: true });
    const sixth = await failure(client.get('/hop?n=6'));
    expect([sixth.kind, sixth.response?.status]).toEqual(['BadResponse', 302]);
  });

  // A 303 turns the method into GET, even for PUT, while 301 and 302 do so here for POST and a 302
  // leaves PUT alone. 307 and 308 repeat the method and body. Where the body is dropped, its
  // content type must go too.
  it.each([
    [301, 'POST', 'GET', ''],
    [302, 'POST', 'GET', ''],
    [303, 'POST', 'GET', ''],
    [303, 'PUT', 'GET', ''],
    [307, 'POST', 'POST', '{"title":"x"}'],
    [308, 'POST', 'POST', '{"title":"x"}'],
    [302, 'PUT', 'PUT', '{"title":"x"}'],
  ])('after a %i, a %s is sent on as %s with body "%s"', async (status, method, sentAs, body) => {
    const server = await serve((req, res) => {
      if (req.url === '/from') {
        res.writeHead(status, { location: '/to' });
        res.end('moved');
      } else json(res, 200, {});
    });
    const client = new HttpClient({ baseUrl: server.url });
    await client.fetch({ ...client.options(method, '/from', { title: 'x' }) });
    // The first request received is the one to "/from"; the second is what the client made of the
    // redirect.
    const hop = server.received[1];
    expect([hop?.method, hop?.url, hop?.body]).toEqual([sentAs, '/to', body]);
    expect(hop?.headers['content-type']).toBe(body ? 'application/json' : undefined);
  });

  // The first target parses but is not an HTTP address; the second lacks the closing bracket of
  // its IPv6 host and does not parse at all. Both must end the call with an error of kind Unknown
  // rather than leave it pending.
  it.each([['mailto:someone@example.com'], ['http://[::1']])(
    'fails a redirect to %s that cannot be followed',
    async (location) => {
      const server = await serve((_req, res) => {
        res.writeHead(302, { location });
        res.end();
      });
      const client = new HttpClient({ baseUrl: server.url });
      expect((await failure(client.get('/from'))).kind).toBe('Unknown');
    },
  );

  it('refuses a base address without a host', () => {
    // Two quote characters do not parse as an address, while the file address parses but has an
    // empty host. Both are refused when the client is built, before a request exists.
    expect(() => new HttpClient({ baseUrl: '""' })).toThrow(TypeError);
    expect(() => new HttpClient({ baseUrl: 'file:///tmp' })).toThrow(TypeError);
  });
});

describe('HttpClient: the interceptor chain', () => {
  // Notes the stages it is asked to take part in and passes the item on unchanged. The log thus
  // shows which steps a call reached, and in what order, without altering the outcome.
  class Recorder extends Interceptor {
    readonly log: string[];
    readonly tag: string;
    constructor(log: string[], tag: string) {
      super();
      this.log = log;
      this.tag = tag;
    }
    override onRequest(o: RequestOptions, h: RequestHandler) {
      this.log.push(`${this.tag}:request`);
      h.next(o);
    }
    override onError(e: TransportError, h: ErrorHandler) {
      this.log.push(`${this.tag}:error`);
      h.next(e);
    }
  }

  it('an error step that resolves makes the call succeed and skips the later error steps', async () => {
    const server = await serve((_req, res) => json(res, 500, {}));
    const client = new HttpClient({ baseUrl: server.url });
    const log: string[] = [];
    const rescued = { status: 299, statusText: 'rescued' } as HttpResponse;
    client.interceptors.push(
      new (class extends Interceptor {
        override onError(_e: TransportError, h: ErrorHandler) {
          // A response needs the request it answers, which is known only once the call has failed,
          // so it is taken from the error here.
          h.resolve({ ...rescued, request: _e.request });
        }
      })(),
      new Recorder(log, 'later'),
    );
    expect((await client.get('/')).statusText).toBe('rescued');
    expect(log).toEqual(['later:request']);
  });

  it('a second handler call fails with a state error', async () => {
    const server = await serve((_req, res) => json(res, 200, {}));
    const client = new HttpClient({ baseUrl: server.url });
    let second: unknown;
    client.interceptors.push(
      new (class extends Interceptor {
        override onRequest(o: RequestOptions, h: RequestHandler) {
          h.next(o);
          // The step has to catch this itself. invokeStep hands a throw to fail, which does
          // nothing once the handler is settled, so an uncaught error would disappear without a
          // trace.
          try {
            h.next(o);
          } catch (e) {
            second = e;
          }
        }
      })(),
    );
    await client.get('/');
    expect(second).toBeInstanceOf(HandlerStateError);
  });

  it('a request step that throws becomes Unknown, and the error stage runs from the first step', async () => {
    const client = new HttpClient({ baseUrl: 'http://127.0.0.1:1' });
    const log: string[] = [];
    const boom = new Error('boom');
    client.interceptors.push(
      new Recorder(log, 'first'),
      new (class extends Interceptor {
        override onRequest() {
          throw boom;
        }
      })(),
      new Recorder(log, 'last'),
    );
    const error = await failure(client.get('/'));
    expect([error.kind, error.error, error.response]).toEqual(['Unknown', boom, undefined]);
    // "last" never saw the request, because the step before it threw, yet it does see the error:
    // the error stage goes through the whole chain and does not start at the step that failed.
    expect(log).toEqual(['first:request', 'first:error', 'last:error']);
  });

  it('an error step that throws hands an Unknown error to the steps after it', async () => {
    const client = new HttpClient({ baseUrl: `http://127.0.0.1:${await closedPort()}` });
    const log: string[] = [];
    client.interceptors.push(
      new (class extends Interceptor {
        override async onError() {
          // The call had already failed to connect. The rejection replaces that failure, so the
          // next step and the caller see the TypeError wrapped as Unknown.
          throw new TypeError('bad translation');
        }
      })(),
      new Recorder(log, 'after'),
    );
    const error = await failure(client.get('/'));
    expect(error.kind).toBe('Unknown');
    expect(error.error).toBeInstanceOf(TypeError);
    expect(log).toEqual(['after:request', 'after:error']);
  });

  it.each([
    ['an ordinary', Interceptor],
    ['a serialising', SerialInterceptor],
  ])(
    '%s async step that forgets its handler fails its call, naming the step, and the queue moves on',
    async (_name, Base) => {
      const server = await serve((_req, res) => json(res, 500, {}));
      const client = new HttpClient({ baseUrl: server.url });
      class Forgetful extends Base {
        override async onError(e: TransportError, h: ErrorHandler) {
          // The promise settles while the handler is still open, which invokeStep turns into a
          // StepStalledError. With the serialising base "/behind" queues after this item, and
          // would never finish if the stalled one kept its place.
          if (e.request.path === '/forget') return;
          h.next(e);
        }
      }
      client.interceptors.push(new Forgetful());
      const [forgotten, behind] = await Promise.all([
        failure(client.get('/forget')),
        failure(client.get('/behind')),
      ]);
      expect(forgotten.kind).toBe('Unknown');
      expect(forgotten.message).toMatch(/Forgetful\.onError finished without calling its handler/);
      expect(behind.response?.status).toBe(500);
    },
  );

  it("an aborted call settles at once while a step holds it, and the step's late handler call is ignored", async () => {
    const server = await serve((_req, res) => json(res, 200, {}));
    const client = new HttpClient({ baseUrl: server.url });
    let release!: () => void;
    const log: string[] = [];
    client.interceptors.push(
      new (class Slow extends Interceptor {
        override async onRequest(o: RequestOptions, h: RequestHandler) {
          await new Promise<void>((r) => (release = r));
          h.next(o);
        }
      })(),
      new Recorder(log, 'after'),
    );
    const controller = new AbortController();
    const call = failure(client.get('/x', { signal: controller.signal }));
    // The abort must come while the step holds the call, and release is assigned only once the
    // step is running. It is also what makes the later call to release valid.
    await expect.poll(() => typeof release).toBe('function');
    controller.abort();
    const error = await call;
    expect(error.kind).toBe('Cancelled');
    expect(error.message).toMatch(/Slow\.onRequest/);
    // The step now calls next on an abandoned handler, which returns without settling or throwing.
    // The short wait after it gives a request that slipped through time to reach the server and be
    // counted.
    release();
    await new Promise((r) => setTimeout(r, 20));
    expect(server.received).toHaveLength(0);
    expect(log).toEqual(['after:error']);
  });

  // Twenty thousand calls are CPU work, which a busy machine stretches well past the suite's
  // usual bound; this one only catches a hang.
  it('a long queue of serialised steps that end at once runs in order once released', async () => {
    const sent: string[] = [];
    const client = new HttpClient({
      baseUrl: 'http://127.0.0.1:9',
      transport: {
        send: async (req) => {
          sent.push(req.url.pathname);
          return {
            status: 200,
            statusText: 'OK',
            headers: new HeaderMap(),
            body: new Uint8Array(),
          };
        },
      },
    });
    let release!: () => void;
    client.interceptors.push(
      new (class Holding extends SerialInterceptor {
        override onRequest(o: RequestOptions, h: RequestHandler) {
          // Only the first item returns a promise; the others end inside the call itself. After
          // the release the queue thus meets 19,999 items that settle at once, and a queue that
          // started each from within the one before would nest that many calls deep.
          if (o.path !== '/first') return h.next(o);
          return new Promise<void>((r) => (release = r)).then(() => h.next(o));
        }
      })(),
    );
    const calls = Array.from({ length: 20_000 }, (_, i) =>
      client.get(i === 0 ? '/first' : `/${i}`),
    );
    await expect.poll(() => typeof release).toBe('function');
    // Nothing may overtake the held item, although the others could have ended at once.
    expect(sent).toEqual([]);
    release();
    await Promise.all(calls);
    expect(sent).toEqual(['/first', ...Array.from({ length: 19_999 }, (_, i) => `/${i + 1}`)]);
  }, 180_000);

  it('a serialising step takes one item at a time, and its stages do not wait for each other', async () => {
    const server = await serve((req, res) =>
      json(res, req.url.startsWith('/fail') ? 500 : 200, {}),
    );
    const client = new HttpClient({ baseUrl: server.url });
    const order: string[] = [];
    let releaseFirst!: () => void;
    const serial = new (class extends SerialInterceptor {
      override async onError(e: TransportError, h: ErrorHandler) {
        order.push(`error start ${e.request.path}`);
        // Only the exact path "/fail" waits. "/fail?again" gets a 500 as well but would run
        // straight through, so its place in the log depends on the queue alone.
        if (e.request.path === '/fail') await new Promise<void>((r) => (releaseFirst = r));
        order.push(`error end ${e.request.path}`);
        h.next(e);
      }
    })();
    client.interceptors.push(serial);
    const first = failure(client.get('/fail'));
    // The second failing call is made only after the first is inside its error step, which fixes
    // their order in the queue.
    await expect.poll(() => order.length).toBe(1);
    const second = failure(client.get('/fail?again'));
    // Requests and responses still flow while the error queue is held.
    expect((await client.get('/ok')).status).toBe(200);
    // The count includes the item being worked on as well as the one waiting. Releasing before
    // both are there would prove nothing, as the first could end before the second arrived.
    await expect.poll(() => serial.queued.errors).toBe(2);
    releaseFirst();
    await Promise.all([first, second]);
    expect(order).toEqual([
      'error start /fail',
      'error end /fail',
      'error start /fail?again',
      'error end /fail?again',
    ]);
    expect(serial.queued).toEqual({ requests: 0, responses: 0, errors: 0 });
  });
});

describe('HttpClient: the bounds reach the transport', () => {
  it("passes the client's bounds, and those an interceptor sets on one request, to the transport", async () => {
    // The four bounds have different values, so one passed in the place of another would show.
    const asked: Record<string, number>[] = [];
    const client = new HttpClient({
      baseUrl: 'http://127.0.0.1:9',
      connectTimeout: 1_111,
      receiveTimeout: 2_222,
      responseTimeout: 3_333,
      maxResponseBytes: 4_444,
      transport: {
        send: async (req) => {
          const { connectTimeout, receiveTimeout, responseTimeout, maxResponseBytes } = req;
          asked.push({ connectTimeout, receiveTimeout, responseTimeout, maxResponseBytes });
          return {
            status: 200,
            statusText: 'OK',
            headers: new HeaderMap(),
            body: new Uint8Array(),
          };
        },
      },
    });
    await client.get('/default');
    // Added after the first call, so "/default" shows the client's own bounds. The step hands on a
    // copy with two bounds replaced; the other two must still arrive as 3,333 and 4,444.
    client.interceptors.push(
      new (class Shorter extends Interceptor {
        override onRequest(o: RequestOptions, h: RequestHandler) {
          h.next({ ...o, connectTimeout: 50, receiveTimeout: 60 });
        }
      })(),
    );
    await client.get('/shorter');
    expect(asked).toEqual([
      {
        connectTimeout: 1_111,
        receiveTimeout: 2_222,
        responseTimeout: 3_333,
        maxResponseBytes: 4_444,
      },
      { connectTimeout: 50, receiveTimeout: 60, responseTimeout: 3_333, maxResponseBytes: 4_444 },
    ]);
  });
});
