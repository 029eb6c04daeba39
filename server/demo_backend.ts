// A small local backend for trying the app: sign-in by a code sent to a phone number,
// registration, rotating refresh tokens, a posts list. Accounts and live logins are kept in
// SQLite (backend_store.ts) and survive a restart; codes, tickets, rate limits and access tokens
// are held in memory and end with the process.
import { randomBytes, randomInt } from 'node:crypto';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { languageOf, type MessageKey, type Said, textOf } from './backend_messages.ts';
import { BackendStore } from './backend_store.ts';
import {
  answerConnectWith405,
  dropSilentConnections,
  limitConnections,
  requestDeadlines,
} from './connection_limits.ts';
import { ExpiringTable } from './expiring_table.ts';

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
  /** Where accounts and live logins are kept: a SQLite file, or ":memory:" (the default). */
  dataFile?: string;
  /** Live logins one account keeps; a new one past it ends the account's oldest. 10. */
  loginsPerAccount?: number;
  /** Entries each table in memory (numbers, addresses, codes, tickets) holds at once; 10,000. */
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
  /** Told of every answer as it leaves: the tests hold each to the contract (api/openapi.yaml). */
  onAnswer?: (answer: DemoAnswer) => void;
  /** A request's head, and the whole request, must arrive within this; 408 otherwise. */
  requestTimeoutMs?: number;
  now?: () => number;
}

/** An answer as it leaves the demo backend. */
export interface DemoAnswer {
  readonly method: string;
  /** The request's path, without its query. */
  readonly path: string;
  readonly status: number;
  readonly headers: Readonly<Record<string, unknown>>;
  readonly body: unknown;
}

export interface RunningBackend {
  readonly server: Server;
  readonly url: string;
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
/** The longest name an account takes, in characters as a person counts them. */
const maxNameLength = 100;
const graphemes = new Intl.Segmenter(undefined, { granularity: 'grapheme' });
/** Numbers, addresses, codes and tickets each table keeps at once; full, it refuses more. */
const defaultMaxEntries = 10_000;
/** Logins one account keeps at once: a phone, a tablet and a few browsers. */
const defaultLoginsPerAccount = 10;

interface PendingCode {
  code: string;
  expires: number;
  triesLeft: number;
}

/** A refusal: its status, what it says (in the language the request asks for), its headers. */
class HttpProblem extends Error {
  readonly status: number;
  readonly said: Said;
  readonly headers: Record<string, string>;
  constructor(status: number, said: MessageKey | Said, headers: Record<string, string> = {}) {
    const message = typeof said === 'string' ? { key: said } : said;
    super(textOf(message, 'en'));
    this.status = status;
    this.said = message;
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
      reject(new HttpProblem(415, 'sendJson'));
      return;
    }
    if (Number(req.headers['content-length']) > maxBodyBytes) {
      reject(new HttpProblem(413, 'bodyTooLarge'));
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
        reject(new HttpProblem(413, 'bodyTooLarge'));
      } else chunks.push(chunk);
    });
    req.on('end', () => {
      if (failed) return;
      try {
        const value = JSON.parse(Buffer.concat(chunks).toString('utf8') || '{}') as unknown;
        if (typeof value !== 'object' || value === null || Array.isArray(value)) {
          reject(new HttpProblem(400, 'sendObject'));
        } else resolve(value as Record<string, unknown>);
      } catch {
        reject(new HttpProblem(400, 'malformedJson'));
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

interface TokenPair {
  accessToken: string;
  refreshToken: string;
}

export function startDemoBackend(options: DemoBackendOptions = {}): Promise<RunningBackend> {
  const now = options.now ?? Date.now;
  const accessTtl = options.accessTokenTtlMs ?? 5 * 60_000;
  const refreshTtl = options.refreshTokenTtlMs ?? 30 * 24 * 60 * 60_000;
  const reuseGrace = options.reuseGraceMs ?? 30_000;
  const loginsPerAccount = options.loginsPerAccount ?? defaultLoginsPerAccount;
  const maxEntries = options.maxEntries ?? defaultMaxEntries;
  const perAddress = options.perAddress ?? defaultPerAddress;
  const store = new BackendStore(options.dataFile ?? ':memory:');
  const toldFull = new Set<string>();
  /** The demo's log hears once per table that it has filled up. */
  const tellFull = (what: string) => {
    if (toldFull.has(what)) return;
    toldFull.add(what);
    options.onFull?.(what);
  };
  /**
   * Makes sure `table` can take `key`, before anything of the request is spent: a full table
   * refuses the request with 503 and when a place really frees up, and the demo's log says so
   * once per table.
   */
  const roomFor = <K, V>(what: string, table: ExpiringTable<K, V>, key: K): void => {
    const freeAt = table.freeAt(key);
    if (freeAt === null) return;
    tellFull(what);
    throw new HttpProblem(503, 'busy', {
      'retry-after': String(Math.max(1, Math.ceil((freeAt - now()) / 1000))),
    });
  };
  const allowed = new Set(options.allowedOrigins ?? []);
  const loopbackOrigin = /^http:\/\/(127\.0\.0\.1|localhost)(:\d+)?$/;
  const isAllowed = (origin: string) =>
    allowed.has(origin) || (options.allowLoopbackOrigins === true && loopbackOrigin.test(origin));
  let lastSweep = now();

  const sweep = () => {
    if (now() - lastSweep < sweepEveryMs) return;
    lastSweep = now();
    store.endExpired(now());
  };

  /** The pair of a login's current refresh token: the same pair every time it is asked for. */
  const pairOf = (login: { family: string; seq: number; accessExpires: number }): TokenPair => ({
    accessToken: store.accessToken(login.family, login.seq, login.accessExpires),
    refreshToken: store.refreshToken(login.family, login.seq),
  });

  /**
   * A new login for `phone`. An account keeps its newest logins up to its cap: the one past it
   * ends that account's own oldest, so no account can fill anything for anyone else.
   */
  const startLogin = (phone: string): TokenPair => {
    const logins = store.loginsOf(phone);
    for (const { family } of logins.slice(0, Math.max(0, logins.length - loginsPerAccount + 1))) {
      store.endLogin(family);
    }
    const started = now();
    const login = {
      family: newToken(),
      phone,
      seq: 0,
      rotatedAt: null,
      expires: started + refreshTtl,
      accessExpires: started + accessTtl,
      started,
    };
    store.startLogin(login);
    return pairOf(login);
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
  const tickets = table<string, { phone: string; expires: number; serial: number }>();
  /** Tickets are numbered as they are issued; a registration or deletion voids the earlier ones. */
  let ticketSerial = 0;
  /** Per number, the last ticket number a registration or a deletion voided. */
  const ticketsVoided = table<string, number>();
  store.addAccounts(options.registeredPhones ?? [], 'Demo', now());

  /** The times in `table` for `key` still inside the window. */
  const recentIn = (times: ExpiringTable<string, number[]>, key: string) =>
    (times.get(key) ?? []).filter((at) => now() - at < codeWindowMs);

  /** Refuses with 429 once `times` holds `limit` within the window; says when to come back. */
  const within = (times: number[], limit: number, message: MessageKey) => {
    if (times.length < limit) return;
    const waitSeconds = Math.ceil(((times[0] as number) + codeWindowMs - now()) / 1000);
    const minutes = Math.ceil(waitSeconds / 60);
    throw new HttpProblem(
      429,
      { key: message, values: { minutes } },
      {
        'retry-after': String(waitSeconds),
      },
    );
  };

  const addressOf = (req: IncomingMessage) => req.socket.remoteAddress ?? 'unknown';

  const requirePhone = (value: unknown): string => {
    if (typeof value !== 'string' || !/^[0-9]{10}$/.test(value)) {
      throw new HttpProblem(400, 'tenDigits');
    }
    return value;
  };

  /**
   * The login an access token is for: one the backend issued, not expired, of a login still
   * live, and issued with its current refresh token or the one before (calls in flight as it
   * rotates still go through).
   */
  const requireBearer = (req: IncomingMessage) => {
    const match = /^Bearer +(\S+)$/i.exec(req.headers.authorization ?? '');
    const issued = match ? store.readAccessToken(match[1] as string) : null;
    const login = issued && store.login(issued.family);
    if (!issued || !login || issued.expires <= now() || issued.seq < login.seq - 1) {
      throw new HttpProblem(401, 'signInAgain');
    }
    return login;
  };

  const routes: Record<string, (req: IncomingMessage, url: URL) => Promise<unknown>> = {
    'POST /login': async (req) => {
      const phone = requirePhone((await readJson(req)).phone);
      const address = addressOf(req);
      const recent = recentIn(codeRequests, phone);
      within(recent, codesPerWindow, 'tooManyCodesForNumber');
      const fromAddress = recentIn(addressCodes, address);
      within(fromAddress, perAddress.codes, 'tooManyCodesAsked');
      // Room in every table first: a refused request spends none of the number's codes.
      roomFor('numbers', codeRequests, phone);
      roomFor('addresses', addressCodes, address);
      roomFor('codes', pendingCodes, phone);
      const until = now() + codeWindowMs;
      codeRequests.set(phone, [...recent, now()], until);
      addressCodes.set(address, [...fromAddress, now()], until);
      endedCodes.delete(phone);
      const code = String((options.drawCode ?? (() => randomInt(0, 1_000_000)))()).padStart(6, '0');
      const pending = { code, expires: now() + codeTtlMs, triesLeft: triesPerCode };
      pendingCodes.set(phone, pending, pending.expires + codeWindowMs);
      options.onCode?.(phone, code);
      return { message: textOf({ key: 'codeSent' }, languageOf(req.headers['accept-language'])) };
    },
    'POST /login/verify': async (req) => {
      const body = await readJson(req);
      const phone = requirePhone(body.phone);
      const address = addressOf(req);
      const wrongTries = recentIn(addressWrongTries, address);
      within(wrongTries, perAddress.wrongTries, 'tooManyWrongCodesWait');
      const pending = pendingCodes.get(phone);
      if (!pending) {
        const ended = endedCodes.get(phone);
        if (ended) {
          throw new HttpProblem(
            400,
            ended === 'used' ? 'codeUsed' : { key: 'codeEnded', values: { tries: triesPerCode } },
          );
        }
        throw new HttpProblem(400, 'noCode');
      }
      if (pending.expires <= now()) {
        pendingCodes.delete(phone);
        throw new HttpProblem(400, 'codeExpired');
      }
      if (typeof body.code !== 'string') throw new HttpProblem(400, 'sendCode');
      const endCode = (reason: 'used' | 'tries') => {
        pendingCodes.delete(phone);
        endedCodes.set(phone, reason, pending.expires + codeWindowMs);
      };
      const right =
        body.code === pending.code ||
        (options.demoCode !== undefined && body.code === options.demoCode);
      // Room for what the answer will need first: a refused request spends neither the code
      // nor a try.
      roomFor('codes', endedCodes, phone);
      const registered = store.account(phone) !== undefined;
      const ticket = right && !registered ? newToken() : '';
      if (!right) roomFor('addresses', addressWrongTries, address);
      else if (!registered) roomFor('tickets', tickets, ticket);
      if (!right) {
        addressWrongTries.set(address, [...wrongTries, now()], now() + codeWindowMs);
        pending.triesLeft--;
        if (pending.triesLeft <= 0) {
          endCode('tries');
          // A new code is what helps: it may be asked for once the number's window allows.
          const waitSeconds = Math.max(
            0,
            Math.ceil(
              ((recentIn(codeRequests, phone).at(-codesPerWindow) ?? -Infinity) +
                codeWindowMs -
                now()) /
                1000,
            ),
          );
          throw new HttpProblem(429, 'tooManyWrongCodes', {
            'retry-after': String(waitSeconds),
          });
        }
        throw new HttpProblem(400, { key: 'wrongCode', values: { tries: pending.triesLeft } });
      }
      endCode('used');
      if (registered) return startLogin(phone);
      // A new number: a ticket to register with, not a session, and how long it holds.
      const expires = now() + ticketTtlMs;
      tickets.set(ticket, { phone, expires, serial: ++ticketSerial }, expires);
      return { ticket, expiresIn: ticketTtlMs / 1000 };
    },
    'POST /register': async (req) => {
      const body = await readJson(req);
      const name = typeof body.name === 'string' ? body.name.trim() : '';
      if (name === '') throw new HttpProblem(400, 'enterName');
      // Counted as a person counts them: an emoji with its skin tone, a letter with its accent
      // or an Indic syllable with its vowel sign is one character.
      if ([...graphemes.segment(name)].length > maxNameLength) {
        throw new HttpProblem(400, { key: 'nameTooLong', values: { max: maxNameLength } });
      }
      const phone = requirePhone(body.phone);
      const ticket = typeof body.ticket === 'string' ? tickets.get(body.ticket) : undefined;
      // A ticket issued before the number was last registered or deleted is void.
      const voided =
        ticket !== undefined && ticket.serial <= (ticketsVoided.get(ticket.phone) ?? 0);
      if (!ticket || ticket.expires <= now() || voided) {
        throw new HttpProblem(400, 'signUpExpired');
      }
      if (ticket.phone !== phone) {
        throw new HttpProblem(400, 'signUpOtherNumber');
      }
      roomFor('numbers', ticketsVoided, phone);
      if (!store.addAccount(phone, name, now())) {
        throw new HttpProblem(409, 'alreadyRegistered');
      }
      tickets.delete(body.ticket as string);
      ticketsVoided.set(phone, ticketSerial, now() + ticketTtlMs);
      return startLogin(phone);
    },
    'POST /refresh-token': async (req) => {
      const { refreshToken } = await readJson(req);
      if (typeof refreshToken !== 'string') throw new HttpProblem(400, 'sendRefreshToken');
      // Only a token the backend issued is acted on: anything else ends no login.
      const issued = store.readRefreshToken(refreshToken);
      const login = issued && store.login(issued.family);
      if (!issued || !login) throw new HttpProblem(401, 'refreshInvalid');
      if (login.expires <= now()) {
        store.endLogin(login.family);
        throw new HttpProblem(401, 'refreshInvalid');
      }
      if (issued.seq === login.seq) {
        // Rotation: a refresh token works once; the next one is the login's from now on.
        const next = { ...login, seq: login.seq + 1, accessExpires: now() + accessTtl };
        store.rotate(login.family, login.seq, now(), now() + refreshTtl, next.accessExpires);
        return pairOf(next);
      }
      const lostAnswer =
        issued.seq === login.seq - 1 &&
        login.rotatedAt !== null &&
        now() - login.rotatedAt <= reuseGrace;
      // The answer to that exchange was probably lost on the way: the same pair again.
      if (lostAnswer) return pairOf(login);
      // An earlier token of this login, however many rotations ago: someone holds a copy.
      store.endLogin(login.family);
      throw new HttpProblem(401, 'refreshInvalid');
    },
    // The account and every login of it go, and every ticket for it; the number may register
    // afresh with a new code.
    'DELETE /account': async (req) => {
      const { phone } = requireBearer(req);
      roomFor('numbers', ticketsVoided, phone);
      store.deleteAccount(phone);
      ticketsVoided.set(phone, ticketSerial, now() + ticketTtlMs);
      return {
        message: textOf({ key: 'accountDeleted' }, languageOf(req.headers['accept-language'])),
      };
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
    options.onAnswer?.({
      method: res.req.method ?? '',
      path: (res.req.url ?? '').replace(/\?.*$/s, ''),
      status,
      headers: res.getHeaders(),
      body,
    });
    const text = JSON.stringify(body);
    res.writeHead(status, {
      'content-type': 'application/json; charset=utf-8',
      'content-length': Buffer.byteLength(text),
      'cache-control': 'no-store',
    });
    res.end(text);
  };

  const fail = (req: IncomingMessage, res: ServerResponse, problem: HttpProblem) => {
    // The rest of a refused body is not read: the connection closes once the answer is out.
    if (problem.status === 413) res.setHeader('connection', 'close');
    for (const [name, value] of Object.entries(problem.headers)) res.setHeader(name, value);
    const language = languageOf(req.headers['accept-language']);
    res.setHeader('content-language', language);
    send(res, problem.status, { error: { message: textOf(problem.said, language) } });
  };

  const handle = (req: IncomingMessage, res: ServerResponse) => {
    sweep();
    options.onRequest?.(req.method ?? '', (req.url ?? '').replace(/\?.*$/s, ''));
    const origin = req.headers.origin;
    if (origin && isAllowed(origin)) {
      res.setHeader('access-control-allow-origin', origin);
      res.setHeader(
        'access-control-allow-headers',
        'content-type, accept, accept-language, authorization',
      );
      res.setHeader('access-control-allow-methods', 'GET, POST, DELETE, OPTIONS');
      res.setHeader('access-control-max-age', '600');
    }
    res.setHeader('vary', 'origin, accept-language');
    if (req.method === 'OPTIONS') {
      res.writeHead(204);
      res.end();
      return;
    }
    const url = requestUrl(req);
    if (!url) return fail(req, res, new HttpProblem(400, 'malformedTarget'));
    const route = routes[`${req.method} ${url.pathname}`];
    if (!route) {
      if (routePaths.has(url.pathname)) {
        res.setHeader('allow', 'GET, POST, DELETE, OPTIONS');
        return fail(
          req,
          res,
          new HttpProblem(405, { key: 'methodNotAllowed', values: { method: req.method ?? '' } }),
        );
      }
      return fail(
        req,
        res,
        new HttpProblem(404, {
          key: 'noRoute',
          values: { method: req.method ?? '', path: url.pathname },
        }),
      );
    }
    route(req, url).then(
      (body) => send(res, 200, body),
      (error: unknown) =>
        fail(req, res, error instanceof HttpProblem ? error : new HttpProblem(500, 'serverError')),
    );
  };

  const server = createServer(requestDeadlines(options.requestTimeoutMs), (req, res) => {
    try {
      handle(req, res);
    } catch {
      fail(req, res, new HttpProblem(500, 'serverError'));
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
  answerConnectWith405(server, 'GET, POST, DELETE, OPTIONS');
  dropSilentConnections(server);
  limitConnections(server, { cap: options.maxConnections });

  return new Promise((resolve, reject) => {
    server.once('error', reject);
    const host = options.host ?? '127.0.0.1';
    server.listen(options.port ?? 0, host, () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      resolve({
        server,
        url: `http://${host}:${port}`,
        liveLogins: () => store.liveLogins(),
        close: () =>
          new Promise((done) => {
            server.closeAllConnections();
            server.close(() => {
              store.close();
              done();
            });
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
