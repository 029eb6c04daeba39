// The contract suite (api/contract_suite.ts) both ways: the demo backend keeps every rule, and a
// backend wrong in one way, here the demo behind a proxy that breaks one thing, fails that rule
// and no other.
import { createServer, type IncomingMessage, type Server } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { isObject } from '#platform/lang/is_object.ts';
import { type RuleResult, runContract } from '../api/contract_suite.ts';
import { type RunningBackend, startDemoBackend } from '../server/demo_backend.ts';
import { heldToContract } from './support/contract.ts';

const phone = '9876543210';
const code = '123456';

/**
 * What a wrong backend does to the demo's answer to `path`, given the request's JSON body: the
 * body it answers instead, or a status and body.
 */
type Fault = (
  path: string,
  status: number,
  body: unknown,
  sent: unknown,
) => unknown | { readonly answer: readonly [status: number, body: unknown] };

/** The demo backend behind a proxy on loopback that rewrites its JSON answers with `fault`. */
async function wrongBackend(fault: Fault): Promise<{ url: string; close(): Promise<void> }> {
  const backend = await startDemoBackend({ demoCode: code, registeredPhones: [phone] });
  const read = async (req: IncomingMessage) => {
    const chunks: Buffer[] = [];
    for await (const chunk of req) chunks.push(chunk as Buffer);
    return Buffer.concat(chunks).toString('utf8');
  };
  const server: Server = createServer((req, res) => {
    void (async () => {
      const text = await read(req);
      const headers = { ...req.headers } as Record<string, string>;
      delete headers.host;
      delete headers['content-length'];
      const answer = await fetch(`${backend.url}${req.url ?? '/'}`, {
        method: req.method,
        headers,
        body: text === '' ? undefined : text,
      });
      let sent: unknown;
      try {
        sent = JSON.parse(text);
      } catch {
        sent = undefined;
      }
      const path = (req.url ?? '').replace(/\?.*$/s, '');
      const faulty = fault(path, answer.status, await answer.json(), sent);
      const [status, body] =
        isObject(faulty) && Array.isArray(faulty.answer) ? faulty.answer : [answer.status, faulty];
      const out = JSON.stringify(body);
      const retryAfter = answer.headers.get('retry-after');
      res.writeHead(status as number, {
        'content-type': 'application/json',
        'content-length': Buffer.byteLength(out),
        ...(retryAfter === null ? {} : { 'retry-after': retryAfter }),
      });
      res.end(out);
    })();
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return {
    url: `http://127.0.0.1:${port}`,
    close: async () => {
      await new Promise((resolve) => server.close(resolve));
      await backend.close();
    },
  };
}

/** The proxy's own memory of refresh answers, for the backend that honours an old token. */
function replaying(): Fault {
  const answered = new Map<string, unknown>();
  return (path, status, body, sent) => {
    if (path !== '/refresh-token' || !isObject(sent)) return body;
    const token = String(sent.refreshToken);
    const earlier = answered.get(token);
    if (earlier !== undefined) return { answer: [200, earlier] };
    if (status === 200) answered.set(token, body);
    return body;
  };
}

const faults: [name: string, fault: () => Fault, rule: string][] = [
  [
    'errors as {"message"}',
    () => (_path, status, body) =>
      status >= 400 && status !== 401 && isObject(body) && isObject(body.error)
        ? { message: body.error.message }
        : body,
    'a failure is {"error": {"message"}}',
  ],
  [
    'a refresh that hands the same refresh token back',
    () => (path, status, body, sent) =>
      path === '/refresh-token' && status === 200 && isObject(body) && isObject(sent)
        ? { ...body, refreshToken: sent.refreshToken }
        : body,
    'a refresh rotates the refresh token',
  ],
  [
    'an old refresh token still answered after rotation',
    replaying,
    'an earlier refresh token is refused and ends the login',
  ],
  [
    'a 401 without error.message',
    () => (_path, status, body) => (status === 401 ? {} : body),
    'a call without a token is refused with 401 and a message',
  ],
  [
    'posts not an array',
    () => (path, status, body) => (path === '/posts' && status === 200 ? { posts: body } : body),
    'posts come in pages of posts',
  ],
];

const suite = (baseUrl: string, newPhone: string) =>
  runContract({ baseUrl, phone, code, newPhone, allowDelete: true, allowRateLimit: true });

const outcomes = (results: readonly RuleResult[]) =>
  Object.fromEntries(results.map((r) => [r.rule, r.outcome]));

let demo: RunningBackend;
const contract = heldToContract();
let onDemo: RuleResult[];

beforeAll(async () => {
  demo = await startDemoBackend({
    demoCode: code,
    registeredPhones: [phone],
    onAnswer: contract.onAnswer,
  });
  onDemo = await suite(demo.url, '9000000001');
});

afterAll(() => demo.close());

describe('the contract suite', () => {
  it('finds the demo backend keeping every rule, each answer as the document says', () => {
    expect(onDemo.filter((r) => r.outcome !== 'pass')).toEqual([]);
    expect(onDemo.length).toBeGreaterThanOrEqual(14);
    expect(contract.violations).toEqual([]);
  });

  it.each(faults)(
    'finds a backend with %s breaking its rule, and only it',
    async (_name, fault, rule) => {
      const wrong = await wrongBackend(fault());
      try {
        const results = await suite(wrong.url, '9000000002');
        const failed = results.filter((r) => r.outcome === 'fail').map((r) => r.rule);
        expect(failed).toEqual([rule]);
        // Every other rule comes out as it does on the demo backend, or cannot be tried.
        for (const [other, outcome] of Object.entries(outcomes(results))) {
          if (other !== rule)
            expect([outcome, other]).toEqual([expect.stringMatching(/pass|not testable/), other]);
        }
      } finally {
        await wrong.close();
      }
    },
  );

  it('sends nothing to an address it was not given, and refuses one that is not http', async () => {
    await expect(runContract({ baseUrl: 'file:///etc/passwd', phone, code })).rejects.toThrow(
      /http or https/,
    );
  });
});
