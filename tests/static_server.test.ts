/*
 * Starts the static server on a temporary folder and sends it requests over a bare socket,
 * checking status, headers and body. The served root lies inside another temporary folder that
 * holds a file the server must not give out, with links in the root leading to it. All tests share
 * the one server and only read from it.
 */
import { mkdir, mkdtemp, rm, symlink, writeFile } from 'node:fs/promises';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type RunningServer, startStaticServer } from '../server/static_server.ts';

let outside: string;
let root: string;
let server: RunningServer;

beforeAll(async () => {
  outside = await mkdtemp(join(tmpdir(), 'static-server-'));
  // Inside the other folder, so that `..` from the root leads straight to the secret file, and
  // removing the outer folder at the end clears both.
  root = join(outside, 'dist');
  await mkdir(root);
  await writeFile(join(root, 'index.html'), '<!doctype html><title>app</title>');
  await writeFile(join(outside, 'secret.txt'), 'not for the web');
  await symlink(join(outside, 'secret.txt'), join(root, 'linked.txt'));
  // A link to a folder as well as one to a file: here the last part of the requested path is an
  // ordinary file, and only a folder on the way is a link.
  await symlink(outside, join(root, 'linked-folder'));
  server = await startStaticServer({ root });
});

afterAll(async () => {
  await server.close();
  await rm(outside, { recursive: true, force: true });
});

/** Sends the request target exactly as written, which `fetch` would normalise. */
function rawGet(
  target: string,
  method = 'GET',
): Promise<{ status: number; head: string; body: string }> {
  const { port } = new URL(server.url);
  return new Promise((resolve, reject) => {
    const socket = connect(Number(port), '127.0.0.1');
    const chunks: Buffer[] = [];
    socket.on('data', (c: Buffer) => chunks.push(c));
    socket.on('error', reject);
    // The request asks for `connection: close`, so the server's end of the stream marks the end of
    // the answer.
    socket.on('end', () => {
      const text = Buffer.concat(chunks).toString('latin1');
      const [head = '', body = ''] = text.split('\r\n\r\n');
      // The status is the second word of the first line, as in `HTTP/1.1 404 Not Found`. Header
      // names ignore case, so the head is lowered and tests must compare in lower case.
      resolve({ status: Number(head.split(' ')[1]), head: head.toLowerCase(), body });
    });
    socket.write(`${method} ${target} HTTP/1.1\r\nhost: x\r\nconnection: close\r\n\r\n`);
  });
}

describe('the static server', () => {
  // A percent sign with nothing after it, a character cut off before its last byte is complete,
  // and digits that are not hexadecimal: decoding fails on each.
  it.each(['/%', '/%E0%A4%A', '/%zz/index.html'])(
    'answers the malformed encoding %s with 400 and a fixed body',
    async (target) => {
      const answer = await rawGet(target);
      expect(answer.status).toBe(400);
      expect(answer.body).toBe('Bad request');
    },
  );

  // Two ways out of the root: through the links, and by climbing with `..`, plain or
  // percent-encoded. The answer is 404, as for a file that does not exist.
  it.each(['/linked.txt', '/linked-folder/secret.txt', '/../secret.txt', '/%2e%2e/secret.txt'])(
    'serves nothing whose real path is outside the root: %s',
    async (target) => {
      const answer = await rawGet(target);
      expect(answer.status).toBe(404);
      expect(answer.body).not.toContain('not for the web');
    },
  );

  it.each(['POST', 'PUT', 'DELETE', 'PATCH'])(
    'answers %s with 405, never the file',
    async (method) => {
      const answer = await rawGet('/', method);
      expect(answer.status).toBe(405);
      expect(answer.head).toContain('allow: get, head');
      expect(answer.body).toBe('Method not allowed');
    },
  );

  // The page itself, a path with no file and a malformed one, so that the headers are not tied to
  // successful answers.
  it.each(['/', '/missing', '/%'])('sends the security headers on %s', async (target) => {
    const { head } = await rawGet(target);
    expect(head).toContain('x-content-type-options: nosniff');
    expect(head).toContain('referrer-policy: no-referrer');
    expect(head).toContain('cross-origin-opener-policy: same-origin');
  });
});
