// Serves a built app from a folder: real 404s, gzip where the client takes it, and long caching
// only for content-hashed files.
import { readFile, realpath, stat } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import { extname, join, normalize, sep } from 'node:path';
import { promisify } from 'node:util';
import { gzip } from 'node:zlib';
import {
  backendOrigin,
  contentSecurityPolicy,
  inlineScriptSources,
} from '../build/content_security_policy.ts';
import {
  answerConnectWith405,
  dropSilentConnections,
  limitConnections,
  requestDeadlines,
} from './connection_limits.ts';

const contentTypes: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.env': 'text/plain; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
};

const compressible = /^(text\/|application\/(json|manifest)|image\/svg)/;
const hashedName = /-[A-Za-z0-9_-]{8,}\.(js|css|woff2?)$/;

export interface StaticServerOptions {
  root: string;
  /** Replaces files by path ("/.env"); `null` makes the file missing. For tests. */
  overrides?: Record<string, string | null>;
  /** Sends the app's Content-Security-Policy (the default); off for test pages that call anywhere. */
  contentSecurityPolicy?: boolean;
}

export interface RunningServer {
  readonly server: Server;
  readonly url: string;
  close(): Promise<void>;
}

/** Sent on every answer, errors included. */
const securityHeaders = {
  'x-content-type-options': 'nosniff',
  'referrer-policy': 'no-referrer',
  'cross-origin-opener-policy': 'same-origin',
};

const gzipped = promisify(gzip);

/**
 * Each file's gzip, made once and off the event loop: compressing on every request held up
 * everything else this process serves (the demo backend beside it) while a large script went out.
 * Keyed by path and by the bytes read, so a changed file is compressed anew.
 */
function gzipOnce(): (path: string, body: Buffer) => Promise<Buffer> {
  const made = new Map<string, { body: Buffer; gzip: Promise<Buffer> }>();
  return (path, body) => {
    const known = made.get(path);
    if (known && known.body.equals(body)) return known.gzip;
    const entry = { body, gzip: gzipped(body) };
    made.set(path, entry);
    return entry.gzip;
  };
}

/** Raised for a request path that cannot be decoded: the client's fault, answered 400. */
class BadPathError extends Error {}

function decodedPath(url: string | undefined): string {
  try {
    return decodeURIComponent(new URL(url ?? '/', 'http://localhost').pathname);
  } catch {
    throw new BadPathError();
  }
}

function isInside(root: string, file: string): boolean {
  return file === root || file.startsWith(root.endsWith(sep) ? root : root + sep);
}

/**
 * The file a decoded path names under `root`, or null. Its real path, symlinks resolved, must
 * lie inside the root's real path too, so a link in the folder cannot serve what is outside.
 */
async function readInside(root: string, path: string): Promise<Buffer | null> {
  const relative = normalize(path).replace(/^([/\\])+/, '');
  let file = join(root, relative === '' ? 'index.html' : relative);
  if (!isInside(root, file)) return null;
  try {
    if (!(await stat(file)).isFile()) file = join(file, 'index.html');
    const [real, realRoot] = await Promise.all([realpath(file), realpath(root)]);
    if (!isInside(realRoot, real)) return null;
    return await readFile(real);
  } catch {
    return null;
  }
}

/** The policy for the `.env` this server hands out, the override when there is one. */
async function policyFor(
  root: string,
  overrides: StaticServerOptions['overrides'],
): Promise<string> {
  const env = overrides?.['/.env'] ?? (await readInside(root, '/.env'))?.toString('utf8') ?? '';
  // The page's inline scripts are allowed by their hashes, as the page's own policy allows them.
  const page = (await readInside(root, '/index.html'))?.toString('utf8') ?? '';
  return contentSecurityPolicy(backendOrigin(env), true, inlineScriptSources(page));
}

export function startStaticServer(
  options: StaticServerOptions,
  port = 0,
  host = '127.0.0.1',
): Promise<RunningServer> {
  const root = normalize(options.root);
  const policy =
    options.contentSecurityPolicy === false ? null : policyFor(root, options.overrides);
  const compressed = gzipOnce();
  const server = createServer(requestDeadlines(), (req, res) => {
    for (const [name, value] of Object.entries(securityHeaders)) res.setHeader(name, value);
    // Files are only read here: anything but GET and HEAD is refused, never answered with one.
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      const text = 'Method not allowed';
      res.writeHead(405, {
        allow: 'GET, HEAD',
        'content-type': 'text/plain; charset=utf-8',
        'content-length': String(text.length),
      });
      res.end(text);
      return;
    }
    void (async () => {
      if (policy) res.setHeader('content-security-policy', await policy);
      const path = decodedPath(req.url);
      const override = options.overrides?.[path];
      const body =
        override === undefined
          ? await readInside(root, path)
          : override === null
            ? null
            : Buffer.from(override);
      if (!body) {
        res.writeHead(404, { 'content-type': 'text/html; charset=utf-8' });
        res.end('<!doctype html><title>Not found</title><h1>Not found</h1>');
        return;
      }
      const ext = path.endsWith('/') ? '.html' : extname(path) || (path === '/.env' ? '.env' : '');
      const type = contentTypes[ext] ?? 'application/octet-stream';
      const headers: Record<string, string> = {
        'content-type': type,
        'cache-control': hashedName.test(path) ? 'public, max-age=31536000, immutable' : 'no-cache',
      };
      let payload = body;
      if (compressible.test(type) && /\bgzip\b/.test(String(req.headers['accept-encoding']))) {
        payload = await compressed(path, body);
        headers['content-encoding'] = 'gzip';
        headers['vary'] = 'accept-encoding';
      }
      headers['content-length'] = String(payload.length);
      res.writeHead(200, headers);
      res.end(req.method === 'HEAD' ? undefined : payload);
    })().catch((error: unknown) => {
      // A fixed text: an exception's message is for the server's log, not for the client.
      const bad = error instanceof BadPathError;
      if (!bad) console.error(error);
      if (res.headersSent) return void res.destroy();
      const text = bad ? 'Bad request' : 'Server error';
      res.writeHead(bad ? 400 : 500, {
        'content-type': 'text/plain; charset=utf-8',
        'content-length': String(text.length),
      });
      res.end(text);
    });
  });
  answerConnectWith405(server);
  dropSilentConnections(server);
  limitConnections(server);
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      const address = server.address();
      const actualPort = typeof address === 'object' && address ? address.port : port;
      resolve({
        server,
        url: `http://${host}:${actualPort}/`,
        close: () => new Promise((done) => server.close(() => done())),
      });
    });
  });
}
