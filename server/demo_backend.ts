// A small local backend for trying the app: phone login, rotating refresh tokens, a posts list.
// Tokens are random, opaque and held in memory; nothing survives a restart.
import { randomBytes } from 'node:crypto';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';

export interface DemoBackendOptions {
  port?: number;
  host?: string;
  /** Origins allowed to call from a browser: the app's own, and the Android app's. */
  allowedOrigins?: readonly string[];
  accessTokenTtlMs?: number;
  refreshTokenTtlMs?: number;
  now?: () => number;
}

export interface RunningBackend {
  readonly server: Server;
  readonly url: string;
  close(): Promise<void>;
}

const maxBodyBytes = 16 * 1024;

const titles = [
  'Booking made simple',
  'Call your driver in one tap',
  'Plan the week ahead',
  'Your trips, all in one place',
];

export const demoPosts = Array.from({ length: 20 }, (_, i) => ({
  userId: 1 + Math.floor(i / 5),
  id: i + 1,
  title: `${titles[i % titles.length]} #${i + 1}`,
  body: 'Book and call wherever you go.',
}));

class HttpProblem extends Error {
  readonly status: number;
  constructor(status: number, message: string) {
    super(message);
    this.status = status;
  }
}

const newToken = () => randomBytes(24).toString('base64url');

function readJson(req: IncomingMessage): Promise<Record<string, unknown>> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > maxBodyBytes) {
        reject(new HttpProblem(413, 'Request body too large'));
        req.destroy();
      } else chunks.push(chunk);
    });
    req.on('end', () => {
      try {
        const value = JSON.parse(Buffer.concat(chunks).toString('utf8') || '{}') as unknown;
        if (typeof value !== 'object' || value === null || Array.isArray(value)) {
          reject(new HttpProblem(400, 'Send a JSON object'));
        } else resolve(value as Record<string, unknown>);
      } catch {
        reject(new HttpProblem(400, 'Malformed JSON'));
      }
    });
    req.on('error', reject);
  });
}

export function startDemoBackend(options: DemoBackendOptions = {}): Promise<RunningBackend> {
  const now = options.now ?? Date.now;
  const accessTtl = options.accessTokenTtlMs ?? 5 * 60_000;
  const refreshTtl = options.refreshTokenTtlMs ?? 30 * 24 * 60 * 60_000;
  const allowed = new Set(options.allowedOrigins ?? []);
  const accessTokens = new Map<string, { phone: string; expires: number }>();
  const refreshTokens = new Map<string, { phone: string; expires: number }>();

  const issue = (phone: string) => {
    const accessToken = newToken();
    const refreshToken = newToken();
    accessTokens.set(accessToken, { phone, expires: now() + accessTtl });
    refreshTokens.set(refreshToken, { phone, expires: now() + refreshTtl });
    return { accessToken, refreshToken };
  };

  const requireBearer = (req: IncomingMessage) => {
    const match = /^Bearer (\S+)$/.exec(req.headers.authorization ?? '');
    const grant = match ? accessTokens.get(match[1] as string) : undefined;
    if (!grant || grant.expires <= now()) throw new HttpProblem(401, 'Sign in again to continue');
    return grant;
  };

  const routes: Record<string, (req: IncomingMessage, url: URL) => Promise<unknown>> = {
    'POST /login': async (req) => {
      const { phone } = await readJson(req);
      if (typeof phone !== 'string' || !/^[0-9]{10}$/.test(phone)) {
        throw new HttpProblem(422, 'Enter a ten-digit mobile number');
      }
      return issue(phone);
    },
    'POST /refresh-token': async (req) => {
      const { refreshToken } = await readJson(req);
      const grant = typeof refreshToken === 'string' ? refreshTokens.get(refreshToken) : undefined;
      if (!grant || grant.expires <= now()) throw new HttpProblem(401, 'Refresh token is invalid');
      // Rotation: a refresh token works once.
      refreshTokens.delete(refreshToken as string);
      return issue(grant.phone);
    },
    'GET /posts': async (req, url) => {
      requireBearer(req);
      const limit = Math.max(0, Number.parseInt(url.searchParams.get('_limit') ?? '10', 10) || 0);
      const start = Math.max(0, Number.parseInt(url.searchParams.get('_start') ?? '0', 10) || 0);
      return demoPosts.slice(start, start + limit);
    },
  };

  const send = (res: ServerResponse, status: number, body: unknown) => {
    const text = JSON.stringify(body);
    res.writeHead(status, {
      'content-type': 'application/json; charset=utf-8',
      'content-length': Buffer.byteLength(text),
      'cache-control': 'no-store',
    });
    res.end(text);
  };

  const server = createServer((req, res) => {
    const origin = req.headers.origin;
    if (origin && allowed.has(origin)) {
      res.setHeader('access-control-allow-origin', origin);
      res.setHeader('access-control-allow-headers', 'content-type, accept, authorization');
      res.setHeader('access-control-allow-methods', 'GET, POST, OPTIONS');
      res.setHeader('access-control-max-age', '600');
    }
    res.setHeader('vary', 'origin');
    if (req.method === 'OPTIONS') {
      res.writeHead(204);
      res.end();
      return;
    }
    const url = new URL(req.url ?? '/', 'http://localhost');
    const route = routes[`${req.method} ${url.pathname}`];
    if (!route) {
      send(res, 404, { message: `No route for ${req.method} ${url.pathname}` });
      return;
    }
    route(req, url).then(
      (body) => send(res, 200, body),
      (error: unknown) => {
        const problem = error instanceof HttpProblem ? error : new HttpProblem(500, 'Server error');
        send(res, problem.status, { error: { message: problem.message } });
      },
    );
  });

  return new Promise((resolve, reject) => {
    server.once('error', reject);
    const host = options.host ?? '127.0.0.1';
    server.listen(options.port ?? 0, host, () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      resolve({
        server,
        url: `http://${host}:${port}`,
        close: () => new Promise((done) => server.close(() => done())),
      });
    });
  });
}
