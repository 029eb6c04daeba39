// A small local backend for trying the app: sign-in by a code sent to a phone number,
// registration, rotating refresh tokens, a posts list. Codes, accounts and tokens are random,
// opaque and held in memory; nothing survives a restart.
import { randomBytes, randomInt } from 'node:crypto';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import {
  answerConnectWith405,
  dropSilentConnections,
  limitConnectionsPerAddress,
  requestDeadlines,
} from './connection_limits.ts';
import { ExpiringTable, TableFullError } from './expiring_table.ts';

export interface DemoBackendOptions {
  port?: number;
  host?: string;
  /** Origins allowed to call from a browser: the app's own, and the Android app's. */
  allowedOrigins?: readonly string[];
  /**
   * Also allows a page served from this machine on any port (http://127.0.0.1:…, http://localhost:…),
   * so `npm start` and `npm run dev` of any checkout can share one demo backend.
   */
  allowLoopbackOrigins?: boolean;
  accessTokenTtlMs?: number;
  refreshTokenTtlMs?: number;
  /** How long a rotated refresh token still answers with the pair it was rotated to. */
  reuseGraceMs?: number;
  /** Logins kept at once; past it new logins are refused (503), no live one is ended. */
  maxFamilies?: number;
  /** Entries each table (numbers, addresses, tickets, accounts) holds at once; 10,000. */
  maxEntries?: number;
  /** Told once per table that fills up, for the demo's log. */
  onFull?: (what: string) => void;
  /**
   * Codes one client address may ask for, and wrong codes it may try, in ten minutes: 10 and 20.
   * A test suite whose every client is this machine raises them.
   */
  perAddress?: { codes: number; wrongTries: number };
  maxConnections?: number;
  /** Where a code that was "sent" goes: a real backend would text it; the demo logs it. */
  onCode?: (phone: string, code: string) => void;
  /** A code accepted for every number that asked for one, beside the code sent; for demos. */
  demoCode?: string;
  /** Draws each code's number, 0 to 999,999, shown as six digits; a secure random one unless said. */
  drawCode?: () => number;
  /** Numbers that already have an account: a verified code signs them in. */
  registeredPhones?: readonly string[];
  /** Told of every request, method and path, as it arrives: the demo's request log. */
  onRequest?: (method: string, path: string) => void;
  /** A request's head, and the whole request, must arrive within this; 408 otherwise. */
  requestTimeoutMs?: number;
  now?: () => number;
}

export interface RunningBackend {
  readonly server: Server;
  readonly url: string;
  /** Tokens held in memory, expired ones not yet swept included; for tests. */
  heldTokens(): number;
  /** Logins whose tokens still work. */
  liveLogins(): number;
  close(): Promise<void>;
}

const maxBodyBytes = 16 * 1024;

const titles = [
  'Booking made simple',
  'Call your driver in one tap',
  'Plan the week ahead',
  'Your trips, all in one place',
];

export const demoPosts = Array.from({ length: 100 }, (_, i) => ({
  userId: 1 + Math.floor(i / 5),
  id: i + 1,
  title: `${titles[i % titles.length]} #${i + 1}`,
  body: 'Book and call wherever you go.',
}));

/** Codes one number may ask for within `codeWindowMs`. */
const codesPerWindow = 3;
const codeWindowMs = 10 * 60_000;
/** Codes one client address may ask for, and wrong codes it may try, within `codeWindowMs`. */
const defaultPerAddress = { codes: 10, wrongTries: 20 };
/** How long a sent code works, and how many wrong tries it takes. */
const codeTtlMs = 5 * 60_000;
const triesPerCode = 5;
/** How long a registration ticket (a verified number without an account) works. */
const ticketTtlMs = 10 * 60_000;
/** The longest name an account takes, in characters (code points). */
const maxNameLength = 100;
/** Numbers, addresses, tickets and accounts each table keeps at once; full, it refuses more. */
const defaultMaxEntries = 10_000;

interface PendingCode {
  code: string;
  expires: number;
  triesLeft: number;
}

class HttpProblem extends Error {
  readonly status: number;
  readonly headers: Record<string, string>;
  constructor(status: number, message: string, headers: Record<string, string> = {}) {
    super(message);
    this.status = status;
    this.headers = headers;
  }
}

const newToken = () => randomBytes(24).toString('base64url');

/** Reads a JSON object body; past the limit it stops reading and fails with 413. */
function readJson(req: IncomingMessage): Promise<Record<string, unknown>> {
  return new Promise((resolve, reject) => {
    // JSON only: a page elsewhere cannot have a browser send a form or text here without a
    // preflight, which the origin check then refuses.
    const type = (req.headers['content-type'] ?? '').split(';')[0]?.trim().toLowerCase();
    if (type !== 'application/json') {
      reject(new HttpProblem(415, 'Send JSON, with Content-Type: application/json'));
      return;
    }
    if (Number(req.headers['content-length']) > maxBodyBytes) {
      reject(new HttpProblem(413, 'Request body too large'));
      return;
    }
    const chunks: Buffer[] = [];
    let size = 0;
    let failed = false;
    req.on('data', (chunk: Buffer) => {
      if (failed) return;
      size += chunk.length;
      if (size > maxBodyBytes) {
        failed = true;
        chunks.length = 0;
        reject(new HttpProblem(413, 'Request body too large'));
      } else chunks.push(chunk);
    });
    req.on('end', () => {
      if (failed) return;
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

/** The request's address, or null when its target is not a path this server can read. */
function requestUrl(req: IncomingMessage): URL | null {
  const target = req.url ?? '';
  if (!target.startsWith('/') || target.startsWith('//')) return null;
  try {
    return new URL(target, 'http://localhost');
  } catch {
    return null;
  }
}

/** How often expired tokens are swept out, at most. */
const sweepEveryMs = 60_000;

interface Grant {
  phone: string;
  expires: number;
  /** Every token descended from one login shares its family. */
  family: string;
}

interface TokenPair {
  accessToken: string;
  refreshToken: string;
}

/** A refresh token already exchanged, and what it was exchanged for. */
interface Rotation extends Grant {
  at: number;
  successor: TokenPair;
}

/**
 * One login's tokens, so that a refresh, a revocation and the login cap touch only that login's
 * few entries instead of scanning every table.
 */
interface Family {
  /** The number the login is for, so that deleting its account ends it. */
  phone: string;
  /** The access tokens still honoured: the newest and the one before it, for calls in flight. */
  accessTokens: string[];
  refreshToken: string;
  /** Rotated refresh tokens still remembered, oldest first. */
  rotations: string[];
}

/** Access tokens a login keeps honouring: the newest, and the one calls may still carry. */
const accessTokensPerLogin = 2;

export function startDemoBackend(options: DemoBackendOptions = {}): Promise<RunningBackend> {
  const now = options.now ?? Date.now;
  const accessTtl = options.accessTokenTtlMs ?? 5 * 60_000;
  const refreshTtl = options.refreshTokenTtlMs ?? 30 * 24 * 60 * 60_000;
  const reuseGrace = options.reuseGraceMs ?? 30_000;
  const maxFamilies = options.maxFamilies ?? 10_000;
  const maxEntries = options.maxEntries ?? defaultMaxEntries;
  const perAddress = options.perAddress ?? defaultPerAddress;
  const toldFull = new Set<string>();
  /** The demo's log hears once per table that it has filled up. */
  const tellFull = (what: string) => {
    if (toldFull.has(what)) return;
    toldFull.add(what);
    options.onFull?.(what);
  };
  /**
   * Sets `key` in `table` until `expires`; a full table refuses the request with 503 and when
   * to come back, and the demo's log says so once per table.
   */
  const remember = <K, V>(
    what: string,
    table: ExpiringTable<K, V>,
    key: K,
    value: V,
    expires: number,
  ): void => {
    try {
      table.set(key, value, expires);
    } catch (error) {
      if (!(error instanceof TableFullError)) throw error;
      tellFull(what);
      const wait = Number.isFinite(error.freeAt) ? Math.ceil((error.freeAt - now()) / 1000) : 600;
      throw new HttpProblem(503, 'The service is busy. Try again in a few minutes.', {
        'retry-after': String(Math.max(1, wait)),
      });
    }
  };
  const allowed = new Set(options.allowedOrigins ?? []);
  const loopbackOrigin = /^http:\/\/(127\.0\.0\.1|localhost)(:\d+)?$/;
  const isAllowed = (origin: string) =>
    allowed.has(origin) || (options.allowLoopbackOrigins === true && loopbackOrigin.test(origin));
  const accessTokens = new Map<string, Grant>();
  const refreshTokens = new Map<string, Grant>();
  /**
   * Refresh tokens already exchanged. Presented again within the grace window, the answer was
   * probably lost on the way and the same pair is sent again; after it, someone else has a copy
   * and the login ends. Each login keeps its latest rotation for that, and the one before it
   * until its grace has passed: memory stays bounded however often a login refreshes.
   */
  const rotated = new Map<string, Rotation>();
  /** Live logins, oldest first. */
  const families = new Map<string, Family>();
  let lastSweep = now();

  const sweep = () => {
    if (now() - lastSweep < sweepEveryMs) return;
    lastSweep = now();
    for (const table of [accessTokens, rotated]) {
      for (const [token, grant] of table) if (grant.expires <= now()) table.delete(token);
    }
    for (const grant of refreshTokens.values()) if (grant.expires <= now()) revoke(grant.family);
  };

  /**
   * Forgets rotations the grace window and reuse detection no longer need: a login keeps its
   * latest, and the one before it while that one's grace lasts.
   */
  const pruneRotations = (family: Family) => {
    while (family.rotations.length > 1) {
      const previous = rotated.get(family.rotations.at(-2) as string);
      const older = family.rotations.length > 2;
      if (!older && previous && now() - previous.at <= reuseGrace) break;
      rotated.delete(family.rotations.shift() as string);
    }
  };

  const issue = (phone: string, familyId?: string): TokenPair => {
    const accessToken = newToken();
    let family = familyId === undefined ? undefined : families.get(familyId);
    if (familyId === undefined || !family) {
      // A flood of logins cannot grow memory without bound, and no live login ends for it.
      if (families.size >= maxFamilies) {
        tellFull('logins');
        throw new HttpProblem(503, 'Too many people are signed in. Try again later.', {
          'retry-after': '600',
        });
      }
      familyId = newToken();
      family = { phone, accessTokens: [], refreshToken: '', rotations: [] };
      families.set(familyId, family);
    }
    // The login's id travels in its refresh tokens, so that any old one presented again is
    // known as this login's, however long ago it was rotated.
    const refreshToken = `${familyId}.${newToken()}`;
    family.refreshToken = refreshToken;
    family.accessTokens.push(accessToken);
    while (family.accessTokens.length > accessTokensPerLogin) {
      accessTokens.delete(family.accessTokens.shift() as string);
    }
    accessTokens.set(accessToken, { phone, family: familyId, expires: now() + accessTtl });
    refreshTokens.set(refreshToken, { phone, family: familyId, expires: now() + refreshTtl });
    return { accessToken, refreshToken };
  };

  /** Ends a login: every token of its family goes, the newest included. */
  const revoke = (familyId: string) => {
    const family = families.get(familyId);
    if (!family) return;
    families.delete(familyId);
    for (const token of family.accessTokens) accessTokens.delete(token);
    refreshTokens.delete(family.refreshToken);
    for (const token of family.rotations) rotated.delete(token);
  };

  const table = <K, V>() => new ExpiringTable<K, V>(maxEntries, now);
  /** When each number, and each client address, was sent codes within the window. */
  const codeRequests = table<string, number[]>();
  const addressCodes = table<string, number[]>();
  /** When each client address tried a wrong code within the window. */
  const addressWrongTries = table<string, number[]>();
  /** A number's code, kept a window past its expiry so that a late try is told it expired. */
  const pendingCodes = table<string, PendingCode>();
  /** Why a number's last code is gone, so that a later try is told what happened to it. */
  const endedCodes = table<string, 'used' | 'tries'>();
  const tickets = table<string, { phone: string; expires: number }>();
  /** Accounts live until deleted: a full table refuses new ones, it never forgets one. */
  const accounts = table<string, { name: string }>();
  for (const phone of options.registeredPhones ?? []) {
    accounts.set(phone, { name: 'Demo' }, Infinity);
  }

  /** The times in `table` for `key` still inside the window. */
  const recentIn = (times: ExpiringTable<string, number[]>, key: string) =>
    (times.get(key) ?? []).filter((at) => now() - at < codeWindowMs);

  /** Refuses with 429 once `times` holds `limit` within the window; says when to come back. */
  const within = (times: number[], limit: number, message: (minutes: number) => string) => {
    if (times.length < limit) return;
    const waitSeconds = Math.ceil(((times[0] as number) + codeWindowMs - now()) / 1000);
    throw new HttpProblem(429, message(Math.ceil(waitSeconds / 60)), {
      'retry-after': String(waitSeconds),
    });
  };

  const addressOf = (req: IncomingMessage) => req.socket.remoteAddress ?? 'unknown';

  const requirePhone = (value: unknown): string => {
    if (typeof value !== 'string' || !/^[0-9]{10}$/.test(value)) {
      throw new HttpProblem(400, 'Enter a ten-digit mobile number');
    }
    return value;
  };

  const requireBearer = (req: IncomingMessage) => {
    const match = /^Bearer +(\S+)$/i.exec(req.headers.authorization ?? '');
    const grant = match ? accessTokens.get(match[1] as string) : undefined;
    if (!grant || grant.expires <= now()) throw new HttpProblem(401, 'Sign in again to continue');
    return grant;
  };

  const routes: Record<string, (req: IncomingMessage, url: URL) => Promise<unknown>> = {
    'POST /login': async (req) => {
      const phone = requirePhone((await readJson(req)).phone);
      const address = addressOf(req);
      const recent = recentIn(codeRequests, phone);
      within(
        recent,
        codesPerWindow,
        (min) => `Too many codes for this number. Try again in ${min} min.`,
      );
      const fromAddress = recentIn(addressCodes, address);
      within(
        fromAddress,
        perAddress.codes,
        (min) => `Too many codes asked for. Try again in ${min} min.`,
      );
      const until = now() + codeWindowMs;
      remember('numbers', codeRequests, phone, [...recent, now()], until);
      remember('addresses', addressCodes, address, [...fromAddress, now()], until);
      endedCodes.delete(phone);
      const code = String((options.drawCode ?? (() => randomInt(0, 1_000_000)))()).padStart(6, '0');
      const pending = { code, expires: now() + codeTtlMs, triesLeft: triesPerCode };
      remember('codes', pendingCodes, phone, pending, pending.expires + codeWindowMs);
      options.onCode?.(phone, code);
      return { message: 'Code sent' };
    },
    'POST /login/verify': async (req) => {
      const body = await readJson(req);
      const phone = requirePhone(body.phone);
      const address = addressOf(req);
      const wrongTries = recentIn(addressWrongTries, address);
      within(
        wrongTries,
        perAddress.wrongTries,
        (min) => `Too many wrong codes. Try again in ${min} min.`,
      );
      const pending = pendingCodes.get(phone);
      if (!pending) {
        const ended = endedCodes.get(phone);
        if (ended) {
          throw new HttpProblem(
            400,
            ended === 'used'
              ? 'This code was already used. Ask for a new one.'
              : `This code ended after ${triesPerCode} wrong tries. Ask for a new one.`,
          );
        }
        throw new HttpProblem(400, 'No code was sent to this number. Ask for one.');
      }
      if (pending.expires <= now()) {
        pendingCodes.delete(phone);
        throw new HttpProblem(400, 'This code has expired. Ask for a new one.');
      }
      const endCode = (reason: 'used' | 'tries') => {
        pendingCodes.delete(phone);
        remember('codes', endedCodes, phone, reason, pending.expires + codeWindowMs);
      };
      const right =
        body.code === pending.code ||
        (options.demoCode !== undefined && body.code === options.demoCode);
      if (!right) {
        remember(
          'addresses',
          addressWrongTries,
          address,
          [...wrongTries, now()],
          now() + codeWindowMs,
        );
        pending.triesLeft--;
        if (pending.triesLeft <= 0) {
          endCode('tries');
          throw new HttpProblem(429, 'Too many wrong codes. Ask for a new one.');
        }
        const tries = pending.triesLeft === 1 ? '1 try' : `${pending.triesLeft} tries`;
        throw new HttpProblem(400, `That code is not right. ${tries} left.`);
      }
      endCode('used');
      if (accounts.get(phone)) return issue(phone);
      // A new number: a ticket to register with, not a session, and how long it holds.
      const ticket = newToken();
      const expires = now() + ticketTtlMs;
      remember('tickets', tickets, ticket, { phone, expires }, expires);
      return { ticket, expiresIn: ticketTtlMs / 1000 };
    },
    'POST /register': async (req) => {
      const body = await readJson(req);
      const name = typeof body.name === 'string' ? body.name.trim() : '';
      if (name === '') throw new HttpProblem(400, 'Enter your name');
      // Counted as a person counts them: an emoji or an accented letter is one character.
      if ([...name].length > maxNameLength) {
        throw new HttpProblem(400, `Use at most ${maxNameLength} characters for your name`);
      }
      const phone = requirePhone(body.phone);
      const ticket = typeof body.ticket === 'string' ? tickets.get(body.ticket) : undefined;
      if (!ticket || ticket.expires <= now()) {
        throw new HttpProblem(400, 'This sign-up has expired. Ask for a new code.');
      }
      if (ticket.phone !== phone) {
        throw new HttpProblem(400, 'This sign-up is for another number. Ask for a new code.');
      }
      if (accounts.get(phone)) {
        throw new HttpProblem(409, 'This number is already registered. Sign in instead.');
      }
      remember('accounts', accounts, phone, { name }, Infinity);
      tickets.delete(body.ticket as string);
      return issue(phone);
    },
    'POST /refresh-token': async (req) => {
      const { refreshToken } = await readJson(req);
      if (typeof refreshToken !== 'string') throw new HttpProblem(400, 'Send a refreshToken');
      const reused = rotated.get(refreshToken);
      if (reused) {
        const lostAnswer =
          now() - reused.at <= reuseGrace && refreshTokens.has(reused.successor.refreshToken);
        if (lostAnswer) return reused.successor;
        revoke(reused.family);
        throw new HttpProblem(401, 'Refresh token is invalid');
      }
      const grant = refreshTokens.get(refreshToken);
      const family = grant && families.get(grant.family);
      if (!grant || !family || grant.expires <= now()) {
        // An older token of a login still alive: someone holds a copy, so the login ends.
        const familyId = refreshToken.slice(0, refreshToken.indexOf('.'));
        if (!grant && familyId !== '' && families.has(familyId)) revoke(familyId);
        throw new HttpProblem(401, 'Refresh token is invalid');
      }
      // Rotation: a refresh token works once; the login remembers it for reuse detection.
      refreshTokens.delete(refreshToken);
      const successor = issue(grant.phone, grant.family);
      rotated.set(refreshToken, { ...grant, at: now(), successor });
      family.rotations.push(refreshToken);
      pruneRotations(family);
      return successor;
    },
    // The account and every login of it go; the number may register afresh.
    'DELETE /account': async (req) => {
      const { phone } = requireBearer(req);
      accounts.delete(phone);
      for (const [id, family] of [...families]) if (family.phone === phone) revoke(id);
      return { message: 'Account deleted' };
    },
    // Tells the dev tools that what holds this port is a demo backend they may share.
    'GET /health': async () => ({ service: 'demo-backend' }),
    'GET /posts': async (req, url) => {
      requireBearer(req);
      const limit = Math.max(0, Number.parseInt(url.searchParams.get('_limit') ?? '10', 10) || 0);
      const start = Math.max(0, Number.parseInt(url.searchParams.get('_start') ?? '0', 10) || 0);
      return demoPosts.slice(start, start + limit);
    },
  };
  const routePaths = new Set(Object.keys(routes).map((key) => key.slice(key.indexOf(' ') + 1)));

  const send = (res: ServerResponse, status: number, body: unknown) => {
    if (res.headersSent || res.destroyed) return;
    const text = JSON.stringify(body);
    res.writeHead(status, {
      'content-type': 'application/json; charset=utf-8',
      'content-length': Buffer.byteLength(text),
      'cache-control': 'no-store',
    });
    res.end(text);
  };

  const fail = (res: ServerResponse, problem: HttpProblem) => {
    // The rest of a refused body is not read: the connection closes once the answer is out.
    if (problem.status === 413) res.setHeader('connection', 'close');
    for (const [name, value] of Object.entries(problem.headers)) res.setHeader(name, value);
    send(res, problem.status, { error: { message: problem.message } });
  };

  const handle = (req: IncomingMessage, res: ServerResponse) => {
    sweep();
    options.onRequest?.(req.method ?? '', (req.url ?? '').replace(/\?.*$/s, ''));
    const origin = req.headers.origin;
    if (origin && isAllowed(origin)) {
      res.setHeader('access-control-allow-origin', origin);
      res.setHeader('access-control-allow-headers', 'content-type, accept, authorization');
      res.setHeader('access-control-allow-methods', 'GET, POST, DELETE, OPTIONS');
      res.setHeader('access-control-max-age', '600');
    }
    res.setHeader('vary', 'origin');
    if (req.method === 'OPTIONS') {
      res.writeHead(204);
      res.end();
      return;
    }
    const url = requestUrl(req);
    if (!url) return fail(res, new HttpProblem(400, 'Malformed request target'));
    const route = routes[`${req.method} ${url.pathname}`];
    if (!route) {
      if (routePaths.has(url.pathname)) {
        res.setHeader('allow', 'GET, POST, DELETE, OPTIONS');
        return fail(res, new HttpProblem(405, `${req.method} is not allowed here`));
      }
      return send(res, 404, { message: `No route for ${req.method} ${url.pathname}` });
    }
    route(req, url).then(
      (body) => send(res, 200, body),
      (error: unknown) =>
        fail(res, error instanceof HttpProblem ? error : new HttpProblem(500, 'Server error')),
    );
  };

  const server = createServer(requestDeadlines(options.requestTimeoutMs), (req, res) => {
    try {
      handle(req, res);
    } catch {
      fail(res, new HttpProblem(500, 'Server error'));
    }
  });
  // A request the parser cannot read gets a 400, one too slow to arrive a 408, and its connection
  // closed, never a crash.
  server.on('clientError', (error: NodeJS.ErrnoException, socket) => {
    const status =
      error.code === 'ERR_HTTP_REQUEST_TIMEOUT' ? '408 Request Timeout' : '400 Bad Request';
    if (socket.writable)
      socket.end(`HTTP/1.1 ${status}\r\nconnection: close\r\ncontent-length: 0\r\n\r\n`);
    else socket.destroy();
  });
  server.maxConnections = options.maxConnections ?? 512;
  answerConnectWith405(server, 'GET, POST, DELETE, OPTIONS');
  dropSilentConnections(server);
  limitConnectionsPerAddress(server);

  return new Promise((resolve, reject) => {
    server.once('error', reject);
    const host = options.host ?? '127.0.0.1';
    server.listen(options.port ?? 0, host, () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      resolve({
        server,
        url: `http://${host}:${port}`,
        heldTokens: () => accessTokens.size + refreshTokens.size + rotated.size,
        liveLogins: () => families.size,
        close: () =>
          new Promise((done) => {
            server.closeAllConnections();
            server.close(() => done());
          }),
      });
    });
  });
}

/** The demo's registered number, and the code it accepts for every number beside the one sent. */
export const demoAccount = { phone: '9876543210', code: '123456' } as const;

/**
 * How the demo commands start the backend: the demo number registered, the demo code accepted,
 * each code that is "sent" logged, and access tokens that live a minute, so that a person using
 * the app sees a refresh happen.
 */
export function demoOptions(log: (line: string) => void): DemoBackendOptions {
  return {
    registeredPhones: [demoAccount.phone],
    demoCode: demoAccount.code,
    accessTokenTtlMs: 60_000,
    onCode: (phone, code) => log(`  Demo backend: code ${code} sent to ${phone}`),
    onFull: (what) => log(`  Demo backend: its table of ${what} is full; new ones are refused`),
  };
}

/** The line the demo commands print about signing in. */
export const demoSignInHint =
  `  Sign in: ${demoAccount.phone} is registered; the code ${demoAccount.code} works for ` +
  'every number';
