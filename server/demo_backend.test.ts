import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startDemoBackend, type RunningBackend } from './demo_backend.ts';

let backend: RunningBackend;
let clock = 0;

beforeEach(async () => {
  clock = 1_000_000;
  backend = await startDemoBackend({
    allowedOrigins: ['http://127.0.0.1:5173'],
    accessTokenTtlMs: 60_000,
    now: () => clock,
  });
});

afterEach(() => backend.close());

const post = (path: string, body: unknown, headers: Record<string, string> = {}) =>
  fetch(backend.url + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...headers },
    body: JSON.stringify(body),
  });

async function login(): Promise<{ accessToken: string; refreshToken: string }> {
  const res = await post('/login', { phone: '9876543210' });
  expect(res.status).toBe(200);
  return (await res.json()) as { accessToken: string; refreshToken: string };
}

describe('demo backend', () => {
  it('issues tokens for a ten-digit number only', async () => {
    const tokens = await login();
    expect(tokens.accessToken).toMatch(/^[\w-]{20,}$/);
    const bad = await post('/login', { phone: '12345' });
    expect(bad.status).toBe(422);
    expect(await bad.json()).toEqual({ error: { message: 'Enter a ten-digit mobile number' } });
  });

  it('serves posts with _limit and _start behind a bearer check', async () => {
    const { accessToken } = await login();
    const res = await fetch(`${backend.url}/posts?_limit=4&_start=5`, {
      headers: { authorization: `Bearer ${accessToken}` },
    });
    const posts = (await res.json()) as { id: number; title: string }[];
    expect(posts.map((p) => p.id)).toEqual([6, 7, 8, 9]);
    expect((await fetch(`${backend.url}/posts`)).status).toBe(401);
  });

  it('expires access tokens and rotates refresh tokens', async () => {
    const first = await login();
    clock += 61_000;
    const expired = await fetch(`${backend.url}/posts`, {
      headers: { authorization: `Bearer ${first.accessToken}` },
    });
    expect(expired.status).toBe(401);
    const refreshed = await post('/refresh-token', { refreshToken: first.refreshToken });
    expect(refreshed.status).toBe(200);
    const next = (await refreshed.json()) as { accessToken: string; refreshToken: string };
    expect(next.refreshToken).not.toBe(first.refreshToken);
    expect((await post('/refresh-token', { refreshToken: first.refreshToken })).status).toBe(401);
  });

  it('answers CORS preflights for the app origin only', async () => {
    const preflight = (origin: string) =>
      fetch(`${backend.url}/posts`, {
        method: 'OPTIONS',
        headers: { origin, 'access-control-request-method': 'GET' },
      });
    const ok = await preflight('http://127.0.0.1:5173');
    expect(ok.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:5173');
    expect(ok.headers.get('access-control-allow-headers')).toContain('authorization');
    const other = await preflight('https://evil.example');
    expect(other.headers.get('access-control-allow-origin')).toBeNull();
  });

  it('answers malformed JSON and unknown routes with JSON errors', async () => {
    const malformed = await fetch(`${backend.url}/login`, { method: 'POST', body: '{oops' });
    expect([malformed.status, await malformed.json()]).toEqual([
      400,
      { error: { message: 'Malformed JSON' } },
    ]);
    const missing = await fetch(`${backend.url}/nowhere`);
    expect(missing.status).toBe(404);
  });
});
