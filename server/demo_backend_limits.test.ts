// The demo backend's limits hold: tables full refuse rather than forget, per-address limits,
// reuse of any earlier refresh token, JSON only, and a fair share of connections per address.
import { mkdtempSync } from 'node:fs';
import { request } from 'node:http';
import { connect, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { heldToContract } from '#tests/support/contract.ts';
import { type DemoBackendOptions, startDemoBackend } from './demo_backend.ts';
import { startStaticServer } from './static_server.ts';

let clock = 1_000_000;
const running: { close(): Promise<void> }[] = [];
const sockets: Socket[] = [];
let sentCodes = new Map<string, string>();

/** Every answer of this file's backends, held to api/openapi.yaml. */
let contract = heldToContract();

afterEach(async () => {
  expect(contract.violations).toEqual([]);
  contract = heldToContract();
  for (const socket of sockets.splice(0)) socket.destroy();
  await Promise.all(running.splice(0).map((b) => b.close()));
  clock = 1_000_000;
  sentCodes = new Map();
});

async function backendWith(options: DemoBackendOptions = {}) {
  const backend = await startDemoBackend({
    now: () => clock,
    onCode: (phone, code) => sentCodes.set(phone, code),
    onAnswer: contract.onAnswer,
    ...options,
  });
  running.push(backend);
  const post = (path: string, body: unknown, type = 'application/json') =>
    fetch(backend.url + path, {
      method: 'POST',
      headers: { 'content-type': type },
      body: JSON.stringify(body),
    });
  return { backend, post };
}

const number = (n: number) => String(9_000_000_000 + n);

describe('the demo backend: limits that hold', () => {
  it('keeps a number refused while others fill its table, and allows it again after its window', async () => {
    const { post } = await backendWith({ maxEntries: 5 });
    const target = number(0);
    for (let i = 0; i < 3; i++) expect((await post('/login', { phone: target })).status).toBe(200);
    for (let i = 1; i <= 4; i++) await post('/login', { phone: number(i) });
    // The table is full: a new number is turned away, and the target is still remembered.
    const newcomer = await post('/login', { phone: number(5) });
    expect(newcomer.status).toBe(503);
    expect(Number(newcomer.headers.get('retry-after'))).toBeGreaterThan(0);
    expect((await post('/login', { phone: target })).status).toBe(429);
    clock += 10 * 60_000;
    expect((await post('/login', { phone: target })).status).toBe(200);
  });

  it('limits the codes and the wrong tries of one client address, whatever the numbers', async () => {
    const { post } = await backendWith();
    const codes = [];
    for (let i = 0; i < 11; i++) codes.push((await post('/login', { phone: number(i) })).status);
    expect(codes).toEqual([...Array<number>(10).fill(200), 429]);
    const tries = [];
    for (let i = 0; i < 21; i++) {
      const res = await post('/login/verify', { phone: number(i % 10), code: 'wrong!' });
      tries.push(res.status);
    }
    expect(tries.at(-1)).toBe(429);
    expect(tries.filter((s) => s === 429).length).toBeGreaterThanOrEqual(1);
    clock += 10 * 60_000;
    expect((await post('/login', { phone: number(20) })).status).toBe(200);
  });

  it('keeps accounts past the size of its tables in memory, and refuses a second registration', async () => {
    const { post } = await backendWith({ maxEntries: 3, demoCode: '123456' });
    const ticketFor = async (phone: string) => {
      await post('/login', { phone });
      const verified = await post('/login/verify', { phone, code: '123456' });
      return ((await verified.json()) as { ticket: string }).ticket;
    };
    const register = (phone: string, ticket: string) =>
      post('/register', { name: 'Asha', phone, ticket });
    for (const n of [1, 2, 3, 4, 5]) {
      // The tables in memory hold three numbers; each number's window is over before the next.
      clock += 11 * 60_000;
      expect((await register(number(n), await ticketFor(number(n)))).status).toBe(200);
    }
    // Each is an account: a code signs the first in, with no ticket to register again.
    clock += 11 * 60_000;
    await post('/login', { phone: number(1) });
    const signedIn = await post('/login/verify', { phone: number(1), code: '123456' });
    expect(Object.keys(await signedIn.json())).toEqual(['accessToken', 'refreshToken']);
  });

  it('spends nothing on a request it refuses: a full table leaves the code and the quota', async () => {
    const full: string[] = [];
    const { post } = await backendWith({ maxEntries: 2, onFull: (what) => full.push(what) });
    // Two numbers fill the tables of codes: a third is refused, and its quota is untouched.
    for (const n of [1, 2]) expect((await post('/login', { phone: number(n) })).status).toBe(200);
    const refused = await post('/login', { phone: number(3) });
    expect([refused.status, Number(refused.headers.get('retry-after')) > 0]).toEqual([503, true]);
    // Once the codes of the first two have lived out their window, the third number still has
    // all three of its codes.
    clock += 16 * 60_000;
    for (let i = 0; i < 3; i++) {
      expect((await post('/login', { phone: number(3) })).status).toBe(200);
    }
    expect(full.length).toBeGreaterThan(0);
  });

  it('keeps a right code that it could not answer for lack of room, for the retry', async () => {
    const { post } = await backendWith({ maxEntries: 2 });
    const verify = (n: number) =>
      post('/login/verify', { phone: number(n), code: sentCodes.get(number(n)) });
    const tickets: string[] = [];
    for (let i = 0; i < 2; i++) {
      await post('/login', { phone: number(1) });
      tickets.push(((await (await verify(1)).json()) as { ticket: string }).ticket);
    }
    // Two tickets fill their table: the right code of a second new number has no ticket yet.
    await post('/login', { phone: number(2) });
    const refused = await verify(2);
    expect([refused.status, Number(refused.headers.get('retry-after')) > 0]).toEqual([503, true]);
    // A ticket used frees a place, and the same code still works: it was not spent.
    await post('/register', { name: 'Asha', phone: number(1), ticket: tickets[0] });
    const retried = await verify(2);
    expect([retried.status, Object.keys(await retried.json())]).toEqual([
      200,
      ['ticket', 'expiresIn'],
    ]);
  });

  it.each<[string, 'register' | 'delete']>([
    ['the number is registered with another', 'register'],
    ['the account it would create is deleted', 'delete'],
  ])('voids a leftover ticket once %s', async (_when, then) => {
    const { post, backend } = await backendWith({ demoCode: '123456' });
    const ticketFor = async (phone: string) => {
      await post('/login', { phone });
      const verified = await post('/login/verify', { phone, code: '123456' });
      return ((await verified.json()) as { ticket: string }).ticket;
    };
    const [first, leftover] = [await ticketFor(number(1)), await ticketFor(number(1))];
    const registered = await post('/register', { name: 'Asha', phone: number(1), ticket: first });
    const { accessToken } = (await registered.json()) as { accessToken: string };
    if (then === 'delete') {
      const deleted = await fetch(`${backend.url}/account`, {
        method: 'DELETE',
        headers: { authorization: `Bearer ${accessToken}` },
      });
      expect(deleted.status).toBe(200);
    }
    const again = await post('/register', { name: 'Mallory', phone: number(1), ticket: leftover });
    expect(again.status).toBe(400);
    expect(((await again.json()) as { error: { message: string } }).error.message).toBe(
      'This sign-up has expired. Ask for a new code.',
    );
  });

  it('keeps accounts and live logins across a restart on the same data file', async () => {
    const dataFile = join(mkdtempSync(join(tmpdir(), 'demo-backend-')), 'data.sqlite');
    const first = await backendWith({ demoCode: '123456', dataFile });
    await first.post('/login', { phone: number(1) });
    const verified = await first.post('/login/verify', { phone: number(1), code: '123456' });
    const { ticket } = (await verified.json()) as { ticket: string };
    const registered = await first.post('/register', { name: 'Asha', phone: number(1), ticket });
    const tokens = (await registered.json()) as { refreshToken: string };
    await first.backend.close();
    running.splice(running.indexOf(first.backend), 1);
    const second = await backendWith({ demoCode: '123456', dataFile });
    // The login goes on with its refresh token, and the number signs in without registering.
    expect((await second.post('/refresh-token', tokens)).status).toBe(200);
    await second.post('/login', { phone: number(1) });
    const signedIn = await second.post('/login/verify', { phone: number(1), code: '123456' });
    expect(Object.keys(await signedIn.json())).toEqual(['accessToken', 'refreshToken']);
  });

  it('answers every 429 with when to come back, an ended code included', async () => {
    const { post } = await backendWith();
    await post('/login', { phone: number(1) });
    let last: Response | undefined;
    for (let i = 0; i < 5; i++) last = await post('/login/verify', { phone: number(1), code: 'x' });
    expect(last?.status).toBe(429);
    // One code of three was asked for: a new one may be asked for at once.
    expect(last?.headers.get('retry-after')).toBe('0');
  });

  it('refuses a verify without a code, whatever codes it would accept', async () => {
    for (const demoCode of [undefined, '123456']) {
      const { post } = await backendWith({ demoCode, registeredPhones: [number(1)] });
      await post('/login', { phone: number(1) });
      const res = await post('/login/verify', { phone: number(1) });
      expect(res.status).toBe(400);
    }
  });

  it.each<[type: string, status: number]>([
    ['application/json', 200],
    ['application/json; charset=utf-8', 200],
    ['text/plain', 415],
    ['application/x-www-form-urlencoded', 415],
    ['multipart/form-data; boundary=x', 415],
    ['', 415],
  ])('answers a POST sent as "%s" with %i', async (type, status) => {
    const { post } = await backendWith();
    expect((await post('/login', { phone: number(1) }, type)).status).toBe(status);
  });
});

describe('the demo backend: reuse of a refresh token at any depth', () => {
  type Pair = { accessToken: string; refreshToken: string };
  it.each<[depth: number, afterGrace: boolean, answered: number, loginLives: boolean]>([
    [1, false, 200, true],
    [1, true, 401, false],
    [2, false, 401, false],
    [2, true, 401, false],
    [3, false, 401, false],
    [3, true, 401, false],
  ])(
    'a token %i rotations old, after the grace window: %s, is answered %i',
    async (depth, afterGrace, answered, loginLives) => {
      const { backend, post } = await backendWith({
        registeredPhones: [number(1)],
        demoCode: '123456',
      });
      await post('/login', { phone: number(1) });
      const pairs = [
        (await (await post('/login/verify', { phone: number(1), code: '123456' })).json()) as Pair,
      ];
      for (let i = 0; i < 3; i++) {
        const previous = pairs.at(-1) as Pair;
        pairs.push((await (await post('/refresh-token', previous)).json()) as Pair);
      }
      if (afterGrace) clock += 31_000;
      const stolen = pairs[pairs.length - 1 - depth] as Pair;
      expect((await post('/refresh-token', stolen)).status).toBe(answered);
      const current = pairs.at(-1) as Pair;
      const posts = await fetch(`${backend.url}/posts`, {
        headers: { authorization: `Bearer ${current.accessToken}` },
      });
      expect(posts.status).toBe(loginLives ? 200 : 401);
      expect(backend.liveLogins()).toBe(loginLives ? 1 : 0);
    },
  );
});

/** A keep-alive connection from `localAddress` that has had its answer and is kept open. */
function idleKeepAlive(port: number, localAddress: string): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = connect({ port, host: '127.0.0.1', localAddress });
    sockets.push(socket);
    socket.on('error', () => resolve(false));
    socket.on('close', () => resolve(false));
    socket.once('connect', () =>
      socket.write('GET /health HTTP/1.1\r\nhost: 127.0.0.1\r\nconnection: keep-alive\r\n\r\n'),
    );
    socket.once('data', () => resolve(true));
  });
}

/** A GET of `path` from `localAddress`, on a connection of its own: its status. */
function getFrom(port: number, path: string, localAddress: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port, path, localAddress, agent: false }, (res) => {
      res.resume();
      resolve(res.statusCode ?? 0);
    });
    req.on('error', reject);
    req.end();
  });
}

describe('both servers: no group of addresses takes every connection', () => {
  it.each(['the demo backend', 'the static server'])(
    '%s serves a fresh address while nine hold their share of idle keep-alives',
    async (which) => {
      const server =
        which === 'the demo backend'
          ? (await backendWith()).backend
          : await startStaticServer({ root: mkdtempSync(join(tmpdir(), 'static-')) });
      if (which === 'the static server') running.push(server);
      const port = Number(new URL(server.url).port);
      // 9 x 64 idle connections: more than the 512 either server holds in all.
      const held = await Promise.all(
        Array.from({ length: 9 * 64 }, (_, i) => idleKeepAlive(port, `127.0.0.${2 + (i % 9)}`)),
      );
      expect(held.filter(Boolean).length).toBeGreaterThan(400);
      expect(await getFrom(port, '/health', '127.0.0.20')).toBe(
        which === 'the demo backend' ? 200 : 404,
      );
    },
  );
});

describe('the demo backend: a fair share of connections', () => {
  it('refuses an address past its share at once, while another address is still served', async () => {
    const { backend } = await backendWith();
    const { port } = new URL(backend.url);
    const closed: boolean[] = [];
    for (let i = 0; i < 70; i++) {
      const socket = connect({ port: Number(port), host: '127.0.0.1' });
      socket.on('error', () => {});
      socket.on('close', () => closed.push(true));
      sockets.push(socket);
    }
    // Six past the share of 64 are let go at once, long before any deadline.
    await expect.poll(() => closed.length).toBe(6);
    const status = await new Promise<number>((resolve, reject) => {
      const req = request(
        { host: '127.0.0.1', port: Number(port), path: '/health', localAddress: '127.0.0.2' },
        (res) => {
          res.resume();
          resolve(res.statusCode ?? 0);
        },
      );
      req.on('error', reject);
      req.end();
    });
    expect(status).toBe(200);
  });
});
