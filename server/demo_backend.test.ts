/*
 * Drives a running demo backend over HTTP, and over raw sockets where fetch would refuse to send
 * the bytes. Each test gets a new shared `backend` whose time is the variable `clock` and whose
 * codes land in `sentCodes`, so expiry and rate limits are reached by adding to a number instead
 * of waiting. The helpers that post, sign in and fetch tickets all go to that shared server. Tests
 * that need other options start a server of their own and must close it themselves. After each
 * test the shared server is closed, and the answers it gave must show no contract violation.
 */
import { connect } from 'node:net';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { heldToContract } from '#tests/support/contract.ts';
import { type RunningBackend, startDemoBackend } from './demo_backend.ts';

let backend: RunningBackend;
/**
 * The shared backend's current time in milliseconds. It stands still unless a test adds to it, so
 * two requests in a row happen at the same instant.
 */
let clock = 0;
/** The last code "sent" to each number. */
let sentCodes: Map<string, string>;
/** Every answer of this file's backends, held to api/openapi.yaml. */
let contract: ReturnType<typeof heldToContract>;

beforeEach(async () => {
  // Set back for each test, since some move it by minutes and one by a month.
  clock = 1_000_000;
  sentCodes = new Map();
  contract = heldToContract();
  backend = await startDemoBackend({
    onAnswer: contract.onAnswer,
    allowedOrigins: ['http://127.0.0.1:5173'],
    accessTokenTtlMs: 60_000,
    // A closure, so the backend sees every later change of `clock`; passing the number itself
    // would freeze its time at 1,000,000.
    now: () => clock,
    // A newer code for the same number replaces the older one. Tests read the map as soon as
    // /login has answered, so the backend has to report the code before it answers.
    onCode: (phone, code) => sentCodes.set(phone, code),
    registeredPhones: ['9876543210', '9123456789'],
    // Thirty logins of one account come from this one address.
    perAddress: { codes: 100, wrongTries: 20 },
  });
});

afterEach(async () => {
  // Closed before the check, so the server is gone even when the expectation below throws.
  await backend.close();
  expect(contract.violations).toEqual([]);
});

/**
 * Reads `backend` at each call and so reaches the current test's server. `headers` is spread last,
 * which lets a caller replace the content type as well as add to it.
 */
const post = (path: string, body: unknown, headers: Record<string, string> = {}) =>
  fetch(backend.url + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...headers },
    body: JSON.stringify(body),
  });

/**
 * The answers are cast to this shape and not checked against it, so a refused request gives an
 * object whose tokens are undefined.
 */
interface TokenPair {
  accessToken: string;
  refreshToken: string;
}

/** Signs the registered number in: a code asked for, then verified. */
async function login(phone = '9876543210'): Promise<TokenPair> {
  // Each call uses up one of the three codes a number may ask for in ten minutes. A test that
  // signs one number in a fourth time has to move `clock` first.
  expect((await post('/login', { phone })).status).toBe(200);
  const res = await post('/login/verify', { phone, code: sentCodes.get(phone) });
  expect(res.status).toBe(200);
  return (await res.json()) as TokenPair;
}

/** Verifies the demo backend's last code for a registered `phone`: its tokens. */
async function verifyAsRegistered(phone: string): Promise<TokenPair> {
  // Asks for no code itself. The caller must have posted /login for this number before, or `code`
  // is undefined and JSON.stringify leaves it out of the body.
  const res = await post('/login/verify', { phone, code: sentCodes.get(phone) });
  expect(res.status).toBe(200);
  return (await res.json()) as TokenPair;
}

/** A new number's code asked for and verified: the ticket it registers with. */
async function ticketFor(phone: string): Promise<string> {
  // `phone` must have no account: a registered number is answered with tokens, and the ticket
  // would be undefined. The statuses are not checked here, so a refused step shows up the same
  // way.
  await post('/login', { phone });
  const verified = await post('/login/verify', { phone, code: sentCodes.get(phone) });
  return ((await verified.json()) as { ticket: string }).ticket;
}

/**
 * Reads the body, which a Response allows only once, so the result has to be kept if it is needed
 * twice.
 */
const message = async (res: Response) =>
  ((await res.json()) as { error: { message: string } }).error.message;

describe('demo backend: the language of its messages', () => {
  it('answers in the language the request asks for, and says which', async () => {
    // "hi-IN" has no weight and so counts as 1, ahead of the 0.9 and 0.8 that follow; its primary
    // subtag picks Hindi.
    const hindi = { 'accept-language': 'hi-IN,hi;q=0.9,en;q=0.8' };
    const sent = await post('/login', { phone: '9876543210' }, hindi);
    expect([
      sent.headers.get('vary'),
      ((await sent.json()) as { message: string }).message,
    ]).toEqual(['origin, accept-language', 'कोड भेजा गया']);
    // Codes are six digits, so "x" can never be right by chance and is sure to use up a try. This
    // first one of five leaves four.
    const wrong = await post('/login/verify', { phone: '9876543210', code: 'x' }, hindi);
    expect([wrong.status, wrong.headers.get('content-language'), await message(wrong)]).toEqual([
      400,
      'hi',
      'यह कोड सही नहीं है। 4 कोशिशें बाकी हैं।',
    ]);
    // The tries are counted for the code, whatever the language: this is the second wrong one, so
    // three are left. French is not among the backend's languages, which makes the answer English.
    const english = await post(
      '/login/verify',
      { phone: '9876543210', code: 'x' },
      {
        'accept-language': 'fr-FR',
      },
    );
    expect([english.headers.get('content-language'), await message(english)]).toEqual([
      'en',
      'That code is not right. 3 tries left.',
    ]);
  });

  it('names Accept-Language among the headers a page elsewhere may send', async () => {
    // The origin is the one beforeEach allows, so this is the answer a permitted page gets.
    const preflight = await fetch(`${backend.url}/login`, {
      method: 'OPTIONS',
      headers: { origin: 'http://127.0.0.1:5173', 'access-control-request-method': 'POST' },
    });
    expect(preflight.headers.get('access-control-allow-headers')).toContain('accept-language');
  });
});

describe('demo backend: signing in with a code', () => {
  it('sends a code for a ten-digit number only, and signs a registered number in with it', async () => {
    const tokens = await login();
    // Opaque to the app, and fit for a header: RFC 6750's b64token characters.
    expect(tokens.accessToken).toMatch(/^[\w.-]{20,}$/);
    // A number of the wrong length is refused with 400 before any code is sent for it, and the
    // message names the length wanted.
    const bad = await post('/login', { phone: '12345' });
    expect(bad.status).toBe(400);
    expect(await message(bad)).toBe('Enter a ten-digit mobile number');
  });

  it('gives a new number a single-use ticket, which registers it for that number only', async () => {
    const ticket = await ticketFor('9123456780');
    expect(ticket).toMatch(/^[\w-]{20,}$/);
    // The ticket is real but was given for another number. The registration that follows uses the
    // same ticket and succeeds, which shows that a refused try does not use it up.
    const elsewhere = await post('/register', { name: 'Asha', phone: '9000000000', ticket });
    expect([elsewhere.status, await message(elsewhere)]).toEqual([
      400,
      'This sign-up is for another number. Ask for a new code.',
    ]);
    // The spaces around the name are accepted along with it.
    const registered = await post('/register', { name: ' Asha ', phone: '9123456780', ticket });
    expect(registered.status).toBe(200);
    // Comparing the keys shows that a registration signs the number in at once, and that the
    // answer holds nothing besides the two tokens.
    expect(Object.keys(await registered.json())).toEqual(['accessToken', 'refreshToken']);
    const twice = await post('/register', { name: 'Asha', phone: '9123456780', ticket });
    expect(twice.status).toBe(400);
    // Registered now: the next code signs the number straight in.
    expect(Object.keys(await login('9123456780'))).toEqual(['accessToken', 'refreshToken']);
  });

  it('refuses an expired ticket', async () => {
    const ticket = await ticketFor('9123456780');
    // A ticket holds for ten minutes, so eleven is past its end.
    clock += 11 * 60_000;
    const late = await post('/register', { name: 'Asha', phone: '9123456780', ticket });
    expect([late.status, await message(late)]).toEqual([
      400,
      'This sign-up has expired. Ask for a new code.',
    ]);
  });

  it('counts wrong codes down, then refuses the code with 429', async () => {
    await post('/login', { phone: '9876543210' });
    // Status and text are collected together, so one comparison shows the whole countdown and the
    // try at which 400 turns into 429.
    const answers: [number, string][] = [];
    for (let i = 0; i < 5; i++) {
      const res = await post('/login/verify', { phone: '9876543210', code: 'x' });
      answers.push([res.status, await message(res)]);
    }
    // The fifth wrong try ends the code and is answered with 429, so no answer ever says that zero
    // tries are left.
    expect(answers).toEqual([
      [400, 'That code is not right. 4 tries left.'],
      [400, 'That code is not right. 3 tries left.'],
      [400, 'That code is not right. 2 tries left.'],
      [400, 'That code is not right. 1 try left.'],
      [429, 'Too many wrong codes. Ask for a new one.'],
    ]);
  });

  // Each row's `before` brings the number into one state, and `said` is the message that tells
  // that state apart from the others.
  it.each<[what: string, before: (phone: string) => Promise<unknown>, said: string]>([
    [
      'a number that asked for no code',
      async () => {},
      'No code was sent to this number. Ask for one.',
    ],
    [
      'a code already used',
      (phone) => ticketFor(phone),
      'This code was already used. Ask for a new one.',
    ],
    [
      'a code ended by wrong tries',
      async (phone) => {
        await post('/login', { phone });
        // Five wrong tries end the code, so the verification further down is the sixth and gets
        // the explanation, not another countdown.
        for (let i = 0; i < 5; i++) await post('/login/verify', { phone, code: 'x' });
      },
      'This code ended after 5 wrong tries. Ask for a new one.',
    ],
  ])('tells %s what happened to its code', async (_what, before, said) => {
    // Not among the registered numbers, so ticketFor does get a ticket here and uses up the code
    // on the way.
    const phone = '9123456781';
    await before(phone);
    // Where a code was sent, the right one is tried, so the refusal comes from the state of the
    // code and not from a bad guess. The first row never asked for one and sends 000000.
    const res = await post('/login/verify', { phone, code: sentCodes.get(phone) ?? '000000' });
    expect([res.status, await message(res)]).toEqual([400, said]);
  });

  it('says how long a ticket holds, and counts a name in characters', async () => {
    await post('/login', { phone: '9123456782' });
    const verified = await post('/login/verify', {
      phone: '9123456782',
      code: sentCodes.get('9123456782'),
    });
    const { ticket, expiresIn } = (await verified.json()) as { ticket: string; expiresIn: number };
    // The lifetime is told in seconds: 600 is the ten minutes after which a ticket is refused.
    expect(expiresIn).toBe(600);
    // One character over the limit. The ticket must outlive this refusal, because the emoji name
    // below registers with it.
    const tooLong = await post('/register', { name: 'a'.repeat(101), phone: '9123456782', ticket });
    expect([tooLong.status, await message(tooLong)]).toEqual([
      400,
      'Use at most 100 characters for your name',
    ]);
    // A hundred emoji are a hundred characters, though two hundred UTF-16 units.
    const emoji = await post('/register', { name: '😀'.repeat(100), phone: '9123456782', ticket });
    expect(emoji.status).toBe(200);
  });

  // Each thumb with a skin tone is two code points and four UTF-16 units, so a hundred of them are
  // 200 of the one and 400 of the other. Only a count of what a reader sees as one character gives
  // 100. The accented letters and the Devanagari syllables are two code points each for the same
  // reason, and the last row shows that the limit still holds at 101.
  it.each<[what: string, name: string, status: number]>([
    ['100 emoji with a skin tone', '👍🏽'.repeat(100), 200],
    ['100 letters with a combining accent', 'e\u0301'.repeat(100), 200],
    ['50 Devanagari syllables with vowel signs', 'कि'.repeat(50) + 'मो'.repeat(50), 200],
    ['101 emoji with a skin tone', '👍🏽'.repeat(101), 400],
  ])('counts %s as a person counts them', async (_what, name, status) => {
    const ticket = await ticketFor('9123456783');
    expect((await post('/register', { name, phone: '9123456783', ticket })).status).toBe(status);
  });

  it('lets a code expire, and limits codes to three per number in ten minutes', async () => {
    await post('/login', { phone: '9876543210' });
    // Long enough to end the code, yet short enough for the first request to still count in the
    // ten-minute window.
    clock += 6 * 60_000;
    const expired = await post('/login/verify', {
      phone: '9876543210',
      code: sentCodes.get('9876543210'),
    });
    expect([expired.status, await message(expired)]).toEqual([
      400,
      'This code has expired. Ask for a new one.',
    ]);
    // With the request at minute 0, these two at minute 6 make three, which is the limit; the next
    // one is refused.
    await post('/login', { phone: '9876543210' });
    await post('/login', { phone: '9876543210' });
    const limited = await post('/login', { phone: '9876543210' });
    expect(limited.status).toBe(429);
    // The first of the three was six minutes ago: four minutes to wait.
    expect(limited.headers.get('retry-after')).toBe('240');
    // Exactly the 240 seconds announced. At minute 10 the first request has left the window, so a
    // client that waits as long as it was told is served.
    clock += 4 * 60_000;
    expect((await post('/login', { phone: '9876543210' })).status).toBe(200);
  });
});

describe('demo backend: the codes it sends and takes', () => {
  /** A backend of its own, with the options the case is about. */
  async function backendWith(options: Parameters<typeof startDemoBackend>[0]) {
    // Kept apart from `sentCodes`, which only the shared backend fills.
    const codes = new Map<string, string>();
    // The case's options are spread last and override the defaults above them. Time still comes
    // from the shared `clock`. afterEach knows nothing of this server, so each caller closes it in
    // a finally block.
    const own = await startDemoBackend({
      now: () => clock,
      onCode: (phone, code) => codes.set(phone, code),
      registeredPhones: ['9876543210'],
      ...options,
    });
    // Does what `post` does, but towards this server.
    const send = (path: string, body: unknown) =>
      fetch(own.url + path, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(body),
      });
    return { own, codes, send };
  }

  // Drawing 42 must give the text "000042". Were the code handled as a number, the zeros would be
  // lost and "42" would pass as well.
  it('sends six digits, leading zeros kept, and takes only those six', async () => {
    const { own, codes, send } = await backendWith({ drawCode: () => 42 });
    try {
      await send('/login', { phone: '9876543210' });
      expect(codes.get('9876543210')).toBe('000042');
      // The short form counts as a wrong try, and the full code still works after it.
      expect((await send('/login/verify', { phone: '9876543210', code: '42' })).status).toBe(400);
      const right = await send('/login/verify', { phone: '9876543210', code: '000042' });
      expect(right.status).toBe(200);
    } finally {
      await own.close();
    }
  });

  it.each([
    ['the demo code', '123456', 200],
    ['the code sent', '654321', 200],
    ['any other code', '111111', 400],
  ])('with a demo code set, takes %s (%s) as %i', async (_case, code, status) => {
    // The draw is held at 654321 so that the code sent is known to differ from the demo code and
    // from 111111; a random one could match by chance.
    const { own, send } = await backendWith({ demoCode: '123456', drawCode: () => 654_321 });
    try {
      await send('/login', { phone: '9876543210' });
      expect((await send('/login/verify', { phone: '9876543210', code })).status).toBe(status);
    } finally {
      await own.close();
    }
  });

  it('ends a refresh token at its lifetime', async () => {
    const { own, codes, send } = await backendWith({ refreshTokenTtlMs: 3_600_000 });
    try {
      await send('/login', { phone: '9876543210' });
      const verified = await send('/login/verify', {
        phone: '9876543210',
        code: codes.get('9876543210'),
      });
      const { refreshToken } = (await verified.json()) as TokenPair;
      // One millisecond past the hour set above. `clock` has not moved since the sign-in, so this
      // is measured from the moment the token was issued.
      clock += 3_600_001;
      expect((await send('/refresh-token', { refreshToken })).status).toBe(401);
    } finally {
      await own.close();
    }
  });
});

describe('demo backend', () => {
  it('serves posts with _limit and _start behind a bearer check', async () => {
    const { accessToken } = await login();
    // `_start` counts from 0 while ids count from 1, so skipping five posts and taking four gives
    // 6 to 9.
    const res = await fetch(`${backend.url}/posts?_limit=4&_start=5`, {
      headers: { authorization: `Bearer ${accessToken}` },
    });
    const posts = (await res.json()) as { id: number; title: string }[];
    expect(posts.map((p) => p.id)).toEqual([6, 7, 8, 9]);
    expect((await fetch(`${backend.url}/posts`)).status).toBe(401);
  });

  it('expires access tokens and rotates refresh tokens', async () => {
    const first = await login();
    // One second past the 60-second lifetime that beforeEach sets for access tokens.
    clock += 61_000;
    const expired = await fetch(`${backend.url}/posts`, {
      headers: { authorization: `Bearer ${first.accessToken}` },
    });
    expect(expired.status).toBe(401);
    const refreshed = await post('/refresh-token', { refreshToken: first.refreshToken });
    expect(refreshed.status).toBe(200);
    const next = (await refreshed.json()) as { accessToken: string; refreshToken: string };
    expect(next.refreshToken).not.toBe(first.refreshToken);
    // The refresh token was exchanged at 61 s and is tried again at 92 s, after the 30 seconds in
    // which it would still be answered.
    clock += 31_000;
    expect((await post('/refresh-token', { refreshToken: first.refreshToken })).status).toBe(401);
  });

  // The rows ending in ".evil.example" begin like a loopback address, so they fail only if the
  // whole host is compared. The last row shows that the loopback rule covers http and not https.
  it.each<[origin: string, loopback: boolean, allowed: boolean]>([
    ['http://127.0.0.1:5173', false, true],
    ['https://evil.example', false, false],
    ['http://127.0.0.1:4000', false, false],
    ['http://127.0.0.1:4000', true, true],
    ['http://localhost:5300', true, true],
    ['http://127.0.0.1:4000.evil.example', true, false],
    ['http://localhost.evil.example', true, false],
    ['https://127.0.0.1:4000', true, false],
  ])(
    'answers a preflight from %s (any loopback port allowed: %s) allowing it: %s',
    async (origin, loopback, allowed) => {
      // The loopback rows get a server without the list of origins from beforeEach, so the list
      // cannot be what lets them in.
      const server = loopback
        ? await startDemoBackend({ allowLoopbackOrigins: true, now: () => clock })
        : backend;
      try {
        const res = await fetch(`${server.url}/posts`, {
          method: 'OPTIONS',
          headers: { origin, 'access-control-request-method': 'GET' },
        });
        // A refused origin gets 204 too. The refusal lies in the missing allow-origin header,
        // which `get` reports as null, and the browser then blocks the page.
        expect(res.status).toBe(204);
        expect(res.headers.get('access-control-allow-origin')).toBe(allowed ? origin : null);
        if (allowed)
          expect(res.headers.get('access-control-allow-headers')).toContain('authorization');
      } finally {
        // The shared server is left for afterEach to close.
        if (server !== backend) await server.close();
      }
    },
  );

  it('answers malformed JSON and unknown routes with JSON errors', async () => {
    // Sent with fetch directly, because `post` runs its body through JSON.stringify and could not
    // send broken JSON.
    const malformed = await fetch(`${backend.url}/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: '{oops',
    });
    expect([malformed.status, await malformed.json()]).toEqual([
      400,
      { error: { message: 'Malformed JSON' } },
    ]);
    const missing = await fetch(`${backend.url}/nowhere`);
    expect(missing.status).toBe(404);
  });
});

/** Whether `bytes` hold one whole response: its head, and the body its head announces. */
function wholeResponse(bytes: Buffer): boolean {
  // Latin-1 turns each byte into one character, so positions in the text are byte positions and
  // can be set against the length of the buffer. UTF-8 would shift them after the first Hindi
  // letter.
  const text = bytes.toString('latin1');
  const headEnd = text.indexOf('\r\n\r\n');
  if (headEnd === -1) return false;
  const head = text.slice(0, headEnd).toLowerCase();
  // The 4 is the blank line "\r\n\r\n" itself: with the head ending at 100 and 120 bytes received,
  // 16 belong to the body.
  const body = bytes.length - (headEnd + 4);
  // The head is in lower case by now, so the header is found however it was written. The leading
  // line break keeps the match to the start of a header line.
  const length = /\r\ncontent-length: *(\d+)/.exec(head)?.[1];
  if (length !== undefined) return body >= Number(length);
  // A chunked body ends with a chunk of size zero, and that is what tells the last piece from the
  // ones before it.
  if (/\r\ntransfer-encoding: *chunked/.test(head)) return text.endsWith('0\r\n\r\n');
  // Without either, the body runs to the close.
  return false;
}

/**
 * Sends `bytes` as they are and returns what came back, once the server has closed or one whole
 * response has arrived, however long a busy machine takes. `quietMs` is for a fuzz run, whose
 * requests may never be answered: it gives up on one after that much silence.
 */
function raw(url: string, bytes: string | Buffer, quietMs?: number): Promise<string> {
  const { port } = new URL(url);
  return new Promise((resolve) => {
    // Only the port is taken from `url`; the connection goes to 127.0.0.1.
    const socket = connect(Number(port), '127.0.0.1');
    const received: Buffer[] = [];
    let timer: ReturnType<typeof setTimeout> | undefined;
    // Restarts the wait for silence. Without `quietMs` no timer is set, and only a whole response
    // or the server's own close ends the exchange.
    const quiet = () => {
      clearTimeout(timer);
      if (quietMs !== undefined) timer = setTimeout(() => socket.destroy(), quietMs);
    };
    quiet();
    socket.on('data', (chunk: Buffer) => {
      received.push(chunk);
      // Destroying the socket leads to its close event, where the promise resolves, so every
      // ending takes the same path.
      if (wholeResponse(Buffer.concat(received))) socket.destroy();
      else quiet();
    });
    // A reset connection is an expected result here. Without a listener Node would throw the
    // error; with one, the close event follows and hands over what had arrived.
    socket.on('error', () => {});
    socket.on('close', () => {
      clearTimeout(timer);
      resolve(Buffer.concat(received).toString('latin1'));
    });
    socket.write(bytes, () => {});
  });
}

describe('demo backend: deleting an account', () => {
  it('forgets the number and ends every sign-in of it, and only of it', async () => {
    const other = await login('9123456789');
    // The elements are awaited one after the other. Run side by side, the two sign-ins would
    // overwrite each other's entry in `sentCodes`.
    const [first, second] = [await login(), await login()];
    const deleted = await fetch(`${backend.url}/account`, {
      method: 'DELETE',
      headers: { authorization: `Bearer ${first.accessToken}` },
    });
    expect(deleted.status).toBe(200);
    // The second sign-in took no part in the deletion and its access token has not expired, so a
    // 401 shows that the deletion reached it.
    const posts = await fetch(`${backend.url}/posts`, {
      headers: { authorization: `Bearer ${second.accessToken}` },
    });
    expect(posts.status).toBe(401);
    expect((await post('/refresh-token', { refreshToken: second.refreshToken })).status).toBe(401);
    // Unregistered again: the next code buys a ticket to register with.
    expect(await ticketFor('9876543210')).toMatch(/^[\w-]{20,}$/);
    // Another account's login is its own, and goes on.
    expect((await post('/refresh-token', { refreshToken: other.refreshToken })).status).toBe(200);
    const anonymous = await fetch(`${backend.url}/account`, { method: 'DELETE' });
    expect(anonymous.status).toBe(401);
  });
});

describe('demo backend: slow clients', () => {
  it('answers a request head that does not arrive in time with 408, when configured', async () => {
    // This deadline runs in real time, not on `clock`. The request sent below lacks the blank line
    // that ends a head, so the server goes on waiting until the deadline passes.
    const slow = await startDemoBackend({ requestTimeoutMs: 500 });
    try {
      // Listened to until the server answers: only its deadline can.
      const answer = await raw(slow.url, 'GET /posts HTTP/1.1\r\nhost: x\r\n');
      expect(answer).toMatch(/^HTTP\/1.1 408 /);
    } finally {
      await slow.close();
    }
  });
});

describe('demo backend: anything a client sends', () => {
  // Written out as raw text because fetch would refuse or correct most of these. The last row
  // announces 999,999 bytes and sends one, so the 413 has to come from the announced length alone.
  it.each<[string, number, string]>([
    ['a target that is not a path', 400, 'GET //[ HTTP/1.1\r\nhost: x\r\n\r\n'],
    ['an absolute-form target', 400, 'GET http://[::1 HTTP/1.1\r\nhost: x\r\n\r\n'],
    ['a broken request line', 400, 'HELLO\r\n\r\n'],
    ['a header without a colon', 400, 'GET /posts HTTP/1.1\r\nnonsense\r\n\r\n'],
    ['a wrong method on a known path', 405, 'GET /login HTTP/1.1\r\nhost: x\r\n\r\n'],
    ['an unknown path', 404, 'GET /nowhere HTTP/1.1\r\nhost: x\r\n\r\n'],
    [
      'a declared body over the limit',
      413,
      'POST /login HTTP/1.1\r\nhost: x\r\ncontent-type: application/json\r\ncontent-length: 999999\r\n\r\n{',
    ],
  ])('answers %s with %i and keeps serving', async (_name, status, request) => {
    expect(await raw(backend.url, request)).toMatch(new RegExp(`^HTTP/1.1 ${status} `));
    // A full sign-in after each case shows that the server is still running and answering.
    await login();
  });

  it('answers a body that grows past the limit with 413 before closing the connection', async () => {
    // 65,536 nines and the 12 characters around them make 65,548 bytes.
    const body = `{"phone":"${'9'.repeat(64 * 1024)}"}`;
    // Sent chunked, with no length announced, so the server can notice the size only while
    // reading. The chunk size is written in hexadecimal: 65,548 is 1000c.
    const request = `POST /login HTTP/1.1\r\nhost: x\r\ncontent-type: application/json\r\ntransfer-encoding: chunked\r\n\r\n${body.length.toString(16)}\r\n${body}\r\n0\r\n\r\n`;
    expect(await raw(backend.url, request)).toMatch(/^HTTP\/1.1 413 /);
    await login();
  });

  it('still answers a normal login after thousands of malformed requests', async () => {
    // The constant seed makes each run send the same requests, so a failure can be repeated.
    let seed = 99;
    // Gives a number from 0 up to but not including 1, which keeps the index in `pick` within its
    // list. The first draw is about 0.873 and picks index 6 of the eight methods, the empty one.
    const random = () => (seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31;
    const pick = <T>(items: readonly T[]) => items[Math.floor(random() * items.length)] as T;
    const methods = ['GET', 'POST', 'PUT', 'OPTIONS', 'DELETE', 'G ET', '', 'POST\0'];
    const targets = [
      '/login',
      '/refresh-token',
      '/posts?_limit=x&_start=-1',
      '//[',
      '*',
      'http://[',
      '/%',
      '/%zz',
      '/posts/../..',
      '/\u00ff',
      '/a'.repeat(3000),
    ];
    const headers = [
      'content-length: 5',
      'content-length: -1',
      'content-length: abc',
      'transfer-encoding: chunked',
      'authorization: Bearer',
      'authorization: Bearer \u0000',
      'content-type: application/json',
      'x: ' + 'y'.repeat(20_000),
      'origin: http://127.0.0.1:5173',
      'bad header',
    ];
    const bodies = [
      '',
      '{',
      '{"phone":"9876543210"}',
      '[1]',
      'null',
      '{"refreshToken":{}}',
      '\u0000\u0001',
      'zz\r\n0\r\n\r\n',
    ];
    const requests = Array.from({ length: 3000 }, () => {
      const head = [`${pick(methods)} ${pick(targets)} HTTP/1.${pick(['0', '1', '9'])}`, 'host: x'];
      // Adds none, one or two of the headers, so contradictory pairs such as a length and chunked
      // coding come up as well.
      for (let i = Math.floor(random() * 3); i > 0; i--) head.push(pick(headers));
      return Buffer.from(`${head.join('\r\n')}\r\n\r\n${pick(bodies)}`, 'latin1');
    });
    for (let i = 0; i < requests.length; i += 100) {
      // A hundred at a time makes thirty rounds. Many of these requests promise bytes that never
      // come and get no prompt answer, so each is given up after 50 ms of silence.
      await Promise.all(requests.slice(i, i + 100).map((r) => raw(backend.url, r, 50)));
    }
    // The actual check: login expects a 200 at both of its steps.
    await login();
  }, 60_000);
});

describe('demo backend: tokens', () => {
  // On a refusal `pair` holds the error body in spite of its type, so `status` has to be looked at
  // before the tokens are used.
  const refresh = async (refreshToken: string) => {
    const res = await post('/refresh-token', { refreshToken });
    return { status: res.status, pair: (await res.json()) as TokenPair };
  };

  it('answers a rotated refresh token again with the same pair within 30 s: a lost answer', async () => {
    const first = await login();
    const rotated = await refresh(first.refreshToken);
    clock += 29_000;
    const again = await refresh(first.refreshToken);
    // Compares the tokens as well as the status: a client that never got the first answer ends up
    // with the very pair it missed, and the chain does not branch.
    expect(again).toEqual(rotated);
    // The same family goes on: the pair it was rotated to still works and rotates.
    expect((await refresh(rotated.pair.refreshToken)).status).toBe(200);
  });

  it('revokes the whole family when a rotated refresh token is used after 30 s', async () => {
    const first = await login();
    const second = (await refresh(first.refreshToken)).pair;
    // One second past the 30 seconds in which the exchanged token is still answered.
    clock += 31_000;
    // The old token comes back: someone else has a copy.
    expect((await post('/refresh-token', { refreshToken: first.refreshToken })).status).toBe(401);
    // This token was the current one and had not run out. It is refused because the reuse just
    // before it ended the login, so the order of these two requests matters.
    expect((await post('/refresh-token', { refreshToken: second.refreshToken })).status).toBe(401);
    // Issued 31 seconds ago with a lifetime of 60, so the 401 comes from the ended login and not
    // from expiry.
    const posts = await fetch(`${backend.url}/posts`, {
      headers: { authorization: `Bearer ${second.accessToken}` },
    });
    expect(posts.status).toBe(401);
    // Another login is a family of its own and still works.
    const other = await login();
    expect((await post('/refresh-token', { refreshToken: other.refreshToken })).status).toBe(200);
  });

  it("keeps ten logins per account: the eleventh ends its own oldest, and nobody else's", async () => {
    const other = await login('9876543210');
    const logins: TokenPair[] = [];
    // At four minutes apart, a request shares its ten-minute window with the two before it, which
    // makes exactly the three allowed.
    for (let i = 0; i < 30; i++) {
      // Within every limit: three codes a number in ten minutes.
      clock += 4 * 60_000;
      await post('/login', { phone: '9123456789' });
      logins.push(await verifyAsRegistered('9123456789'));
    }
    // Of the thirty, the first twenty were pushed out by later sign-ins. Refreshing them all
    // together also shows that the refused tokens do not harm the ten logins still alive.
    const refreshed = await Promise.all(logins.map((l) => refresh(l.refreshToken)));
    expect(refreshed.map((r) => r.status)).toEqual([
      ...Array(20).fill(401),
      ...Array(10).fill(200),
    ]);
    // The ten that are left and the one of the other account.
    expect(backend.liveLogins()).toBe(11);
    // Another account's login is untouched, and another person still signs in.
    expect((await refresh(other.refreshToken)).status).toBe(200);
    expect((await login('9876543210')).accessToken).toBeTruthy();
  });

  // The second row has the full shape of a token, 43 signature characters included, so only
  // checking the signature can refuse it. The third row changes a single character, the last one.
  it.each<[string, (token: string) => string]>([
    ['half of a real token', (token) => `${token.slice(0, 32)}.AAAA`],
    [
      'its login with another place and signature',
      (token) => `${token.split('.')[0]}.0.${'A'.repeat(43)}`,
    ],
    [
      'a real one with its signature changed',
      (token) => `${token.slice(0, -1)}${token.endsWith('A') ? 'B' : 'A'}`,
    ],
  ])('answers a token made from %s with a plain 401 that ends no login', async (_what, forge) => {
    const first = await login();
    const second = (await refresh(first.refreshToken)).pair;
    expect((await refresh(forge(first.refreshToken))).status).toBe(401);
    // Forged from the token that is current now. Were it taken for reuse, the login would end and
    // the request below would fail.
    expect((await refresh(forge(second.refreshToken))).status).toBe(401);
    expect((await refresh(second.refreshToken)).status).toBe(200);
  });
  // The name of an HTTP authentication scheme is case-insensitive, so all three spellings must be
  // accepted.
  it.each(['Bearer', 'bearer', 'BEARER'])('accepts the %s scheme', async (scheme) => {
    const { accessToken } = await login();
    const res = await fetch(`${backend.url}/posts`, {
      headers: { authorization: `${scheme} ${accessToken}` },
    });
    expect(res.status).toBe(200);
  });

  it('sweeps out ended logins and keeps every live one, its access tokens included', async () => {
    const [old, live] = [await login(), await login()];
    // Past the 60 seconds of an access token, but well within the life of a refresh token.
    clock += 2 * 60_000;
    // One login refreshes in time; the other's access token has expired, its login lives on.
    const refreshed = (await refresh(live.refreshToken)).pair;
    // Any request gives the backend the occasion to drop ended logins, even one answered with 404.
    // The count is read after it, to show that an expired access token alone does not end a login.
    await fetch(`${backend.url}/nowhere`);
    expect(backend.liveLogins()).toBe(2);
    const posts = (token: string) =>
      fetch(`${backend.url}/posts`, { headers: { authorization: `Bearer ${token}` } });
    expect([
      (await posts(refreshed.accessToken)).status,
      (await posts(old.accessToken)).status,
    ]).toEqual([200, 401]);
    // A month and more, by which time both refresh tokens have run out, the rotated one included.
    clock += 31 * 24 * 60 * 60_000;
    await fetch(`${backend.url}/nowhere`);
    expect(backend.liveLogins()).toBe(0);
  });

  it("honours a login's newest access token and the one before it, not older ones", async () => {
    const first = await login();
    const second = (await refresh(first.refreshToken)).pair;
    const third = (await refresh(second.refreshToken)).pair;
    const status = async (token: string) =>
      (await fetch(`${backend.url}/posts`, { headers: { authorization: `Bearer ${token}` } }))
        .status;
    // `clock` has not moved, so none of the three has expired. The first is refused for its place
    // alone, two rotations behind the current one.
    expect([
      await status(first.accessToken),
      await status(second.accessToken),
      await status(third.accessToken),
    ]).toEqual([401, 200, 200]);
    // A token made up from a real one's parts is no token.
    expect(await status(third.accessToken.replace(/\.\d+\./, '.9999999999999.'))).toBe(401);
  });
});

describe('demo backend: memory under churn', () => {
  it('holds a bounded number of tokens however often one login refreshes', async () => {
    let { refreshToken } = await login();
    // Each round uses the token the round before returned, so no token is reused and the login
    // goes through 200 rotations.
    for (let i = 0; i < 200; i++) {
      const res = await post('/refresh-token', { refreshToken });
      // The parentheses are needed: a statement that starts with a brace would be read as a block.
      ({ refreshToken } = (await res.json()) as TokenPair);
      clock += 1_000;
    }
    // A rotation changes the login in place, so two hundred of them still leave one.
    expect(backend.liveLogins()).toBe(1);
    // Reuse of the latest rotated token after its grace still ends the login.
    const rotatedAway = refreshToken;
    const next = (await (
      await post('/refresh-token', { refreshToken: rotatedAway })
    ).json()) as TokenPair;
    clock += 31_000;
    // Must come before the request below it: this reuse is what ends the login, and the newer
    // token is refused as a result.
    expect((await post('/refresh-token', { refreshToken: rotatedAway })).status).toBe(401);
    expect((await post('/refresh-token', { refreshToken: next.refreshToken })).status).toBe(401);
    // The login is gone at once, without waiting for its refresh token to run out.
    expect(backend.liveLogins()).toBe(0);
  });
});
