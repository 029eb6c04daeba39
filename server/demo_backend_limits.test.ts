// The demo backend's limits hold: tables full refuse rather than forget, per-address limits,
// reuse of any earlier refresh token, JSON only, and a fair share of connections per address.
import { request } from 'node:http';
import { connect, type Socket } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { type DemoBackendOptions, type RunningBackend, startDemoBackend } from './demo_backend.ts';

let clock = 1_000_000;
const running: RunningBackend[] = [];
const sockets: Socket[] = [];
let sentCodes = new Map<string, string>();

afterEach(async () => {
  for (const socket of sockets.splice(0)) socket.destroy();
  await Promise.all(running.splice(0).map((b) => b.close()));
  clock = 1_000_000;
  sentCodes = new Map();
});

async function backendWith(options: DemoBackendOptions = {}) {
  const backend = await startDemoBackend({
    now: () => clock,
    onCode: (phone, code) => sentCodes.set(phone, code),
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

  it('never forgets an account to make room, and refuses a second registration', async () => {
    const { post } = await backendWith({
      maxEntries: 3,
      registeredPhones: [number(1), number(2)],
      demoCode: '123456',
    });
    const ticketFor = async (phone: string) => {
      await post('/login', { phone });
      const verified = await post('/login/verify', { phone, code: '123456' });
      return ((await verified.json()) as { ticket: string }).ticket;
    };
    const register = (phone: string, ticket: string) =>
      post('/register', { name: 'Asha', phone, ticket });
    const [first, second] = [await ticketFor(number(3)), await ticketFor(number(3))];
    expect((await register(number(3), first)).status).toBe(200);
    const again = await register(number(3), second);
    expect(again.status).toBe(409);
    expect(((await again.json()) as { error: { message: string } }).error.message).toBe(
      'This number is already registered. Sign in instead.',
    );
    // Every place is an account now: a new one is refused, and none is forgotten for it.
    expect((await register(number(4), await ticketFor(number(4)))).status).toBe(503);
    await post('/login', { phone: number(1) });
    const signedIn = await post('/login/verify', { phone: number(1), code: '123456' });
    expect(Object.keys(await signedIn.json())).toEqual(['accessToken', 'refreshToken']);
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
