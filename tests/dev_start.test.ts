// `npm start` as a developer runs it, in a copy of the project so that its build rewrites no
// dist/ the browser tests serve: a second start on a busy port gives up before it builds, and a
// SIGTERM to npm ends every server the start began.
import { type ChildProcess, execFileSync, spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import {
  cpSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { devSettings } from '../server/dev_settings.ts';
import { parseEnv } from '../src/app/core/config/parse_env.ts';
import { freePort } from './support/loopback.ts';

const root = fileURLToPath(new URL('..', import.meta.url));
/** What a build of the app reads: the rest of the tree (Android, docs, tests) stays behind. */
const buildInputs = /^(src|public|build|server|scripts)\/|^[^/]+\.(json|ts|html)$/;
let copy: string;

/** Whether `port` can be listened on now. */
function isFree(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', () => resolve(false));
    probe.listen(port, '127.0.0.1', () => probe.close(() => resolve(true)));
  });
}

interface Start {
  child: ChildProcess;
  output: () => string;
  exited: Promise<number | null>;
}

function npmStart(env: Record<string, string>, script = 'start'): Start {
  const child = spawn('npm', ['run', script], {
    cwd: copy,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
    // A group of its own, so that whatever the test leaves running can be ended with it.
    detached: true,
  });
  let output = '';
  child.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  const exited = new Promise<number | null>((resolve) => child.once('exit', resolve));
  return { child, output: () => output, exited };
}

/** Ends a start as a person does, with SIGTERM to npm, and whatever it left with it. */
async function stop(start: Start): Promise<void> {
  start.child.kill('SIGTERM');
  await start.exited;
  try {
    process.kill(-(start.child.pid ?? 0), 'SIGKILL');
  } catch {
    // Nothing was left.
  }
}

/** Resolves once `start` has printed `text`; fails if it exits first. */
async function printed(start: Start, text: string): Promise<void> {
  while (!start.output().includes(text)) {
    const ended = await Promise.race([
      start.exited.then(() => true),
      new Promise<false>((resolve) => setTimeout(() => resolve(false), 50)),
    ]);
    if (ended && !start.output().includes(text)) {
      throw new Error(`npm start ended without printing "${text}":\n${start.output()}`);
    }
  }
}

const hashOf = (file: string) => createHash('sha256').update(readFileSync(file)).digest('hex');

beforeAll(() => {
  copy = mkdtempSync(join(tmpdir(), 'tovrin-dev-start-'));
  const tracked = execFileSync('git', ['ls-files'], { cwd: root, encoding: 'utf8' }).split('\n');
  for (const file of tracked.filter((name) => buildInputs.test(name))) {
    mkdirSync(dirname(join(copy, file)), { recursive: true });
    cpSync(join(root, file), join(copy, file));
  }
  symlinkSync(join(root, 'node_modules'), join(copy, 'node_modules'), 'dir');
});

afterAll(() => {
  if (copy) rmSync(copy, { recursive: true, force: true });
});

describe('the .env a start serves', () => {
  const shipped = 'BASE_URL=http://127.0.0.1:8787\nTERMS_URL=https://tovrin.example/terms\n';
  it.each([
    [{}, undefined, false],
    [
      { SIGN_IN: 'backend' },
      {
        BASE_URL: 'http://127.0.0.1:8787',
        SIGN_IN: 'backend',
        TERMS_URL: 'https://tovrin.example/terms',
      },
      true,
    ],
    [
      { BACKEND_URL: 'http://127.0.0.1:8800' },
      { BASE_URL: 'http://127.0.0.1:8800', TERMS_URL: 'https://tovrin.example/terms' },
      false,
    ],
  ])('with %o keeps every key it does not replace', (env, served, connected) => {
    const file = join(copy, 'shipped.env');
    writeFileSync(file, shipped);
    const settings = devSettings(env, file);
    expect(settings.envOverride && Object.fromEntries(parseEnv(settings.envOverride))).toEqual(
      served,
    );
    expect(settings.connected).toBe(connected);
  });
});

describe('npm start', () => {
  it('refuses a busy port before it builds, and a SIGTERM frees both of its ports', async () => {
    const [appPort, backendPort, otherBackendPort] = await Promise.all([
      freePort(),
      freePort(),
      freePort(),
    ]);
    const first = npmStart({
      PORT: String(appPort),
      BACKEND_URL: `http://127.0.0.1:${backendPort}`,
    });
    try {
      await printed(first, 'Demo backend:');
      expect(first.output()).toContain('Local mode');
      const page = join(copy, 'dist/index.html');
      const built = hashOf(page);
      // The same app port with another backend: a build would put that backend in the page's
      // policy and break the first start's app.
      const second = npmStart({
        PORT: String(appPort),
        BACKEND_URL: `http://127.0.0.1:${otherBackendPort}`,
      });
      expect(await second.exited).toBe(1);
      expect(second.output()).toContain(`Port ${appPort} is in use`);
      expect(second.output()).not.toContain('vite');
      expect(hashOf(page)).toBe(built);
      expect(await isFree(otherBackendPort)).toBe(true);
      // The first start still serves its app and signs in against its backend.
      const env = await fetch(`http://127.0.0.1:${appPort}/.env`).then((res) => res.text());
      expect(env).toContain(`BASE_URL=http://127.0.0.1:${backendPort}`);
      const login = await fetch(`http://127.0.0.1:${backendPort}/login`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ phone: '9876543210' }),
      });
      expect(login.status).toBe(200);
      first.child.kill('SIGTERM');
      await first.exited;
      expect([await isFree(appPort), await isFree(backendPort)]).toEqual([true, true]);
    } finally {
      // The whole group, whatever is left of it: npm may be gone and a server still running.
      try {
        process.kill(-(first.child.pid ?? 0), 'SIGKILL');
      } catch {
        // Nothing was left.
      }
    }
  }, 180_000);

  it('keeps a registration made before a restart of the connected mode', async () => {
    const [appPort, backendPort] = await Promise.all([freePort(), freePort()]);
    const env = { PORT: String(appPort), BACKEND_URL: `http://127.0.0.1:${backendPort}` };
    const call = (path: string, body: unknown) =>
      fetch(`http://127.0.0.1:${backendPort}${path}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(body),
      }).then((res) => res.json() as Promise<Record<string, unknown>>);
    const verified = async (phone: string) => {
      await call('/login', { phone });
      return call('/login/verify', { phone, code: '123456' });
    };
    const phone = '9123456701';
    const first = npmStart(env, 'start:connected');
    try {
      await printed(first, 'Demo backend:');
      expect(first.output()).toContain('Connected mode');
      const { ticket } = await verified(phone);
      expect(Object.keys(await call('/register', { name: 'Asha', phone, ticket }))).toEqual([
        'accessToken',
        'refreshToken',
      ]);
    } finally {
      await stop(first);
    }
    const second = npmStart(env, 'start:connected');
    try {
      await printed(second, 'Demo backend:');
      // Registered still: the code signs the number in, with no ticket to register again.
      expect(Object.keys(await verified(phone))).toEqual(['accessToken', 'refreshToken']);
    } finally {
      await stop(second);
    }
  }, 180_000);
});
