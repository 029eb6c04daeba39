// Serves a built app from a folder: real 404s, gzip where the client takes it, and long caching
// only for content-hashed files.
import { createServer, type Server } from 'node:http';
import { readFile, stat } from 'node:fs/promises';
import { extname, join, normalize, sep } from 'node:path';
import { gzipSync } from 'node:zlib';
import { backendOrigin, contentSecurityPolicy } from './content_security_policy.ts';

/**
 * An extension missing from this table goes out as `application/octet-stream`, and `nosniff` tells
 * the browser not to guess better, so a new kind of asset needs an entry here.
 */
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

/**
 * Tested against the content type, not the path. PNG and WOFF files are left out because their
 * data is already compressed.
 */
const compressible = /^(text\/|application\/(json|manifest)|image\/svg)/;
/**
 * A matching name is cached for a year without asking again, so its content must change only
 * together with its name: `/assets/index-Ab12Cd34.js` matches, `/index.html` does not.
 */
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

/**
 * Resolves a URL path to a file under `root`. A folder yields its `index.html`; a path outside
 * `root` or a file that cannot be read yields null, which the caller turns into a 404.
 */
async function readInside(root: string, urlPath: string): Promise<Buffer | null> {
  const relative = normalize(decodeURIComponent(urlPath)).replace(/^([/\\])+/, '');
  const file = join(root, relative === '' ? 'index.html' : relative);
  // The separator matters: with root `/srv/dist`, a bare prefix test would also accept the sibling
  // `/srv/dist-old/a.js`.
  if (file !== root && !file.startsWith(root.endsWith(sep) ? root : root + sep)) return null;
  try {
    const info = await stat(file);
    return info.isFile() ? await readFile(file) : await readFile(join(file, 'index.html'));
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
  return contentSecurityPolicy(backendOrigin(env), true);
}

/**
 * Port 0 lets the system pick a free port, so the real one is read back after listening. The
 * promise rejects if listening fails, for example on a busy port.
 */
export function startStaticServer(
  options: StaticServerOptions,
  port = 0,
  host = '127.0.0.1',
): Promise<RunningServer> {
  const root = normalize(options.root);
  // Worked out once and shared as a promise, so a later edit of `.env` on disk changes the file
  // served but not this header until a restart.
  const policy =
    options.contentSecurityPolicy === false ? null : policyFor(root, options.overrides);
  const server = createServer((req, res) => {
    void (async () => {
      // Set before any `writeHead`, so that the 404 page carries the policy too.
      if (policy) res.setHeader('content-security-policy', await policy);
      const path = new URL(req.url ?? '/', 'http://localhost').pathname;
      const override = options.overrides?.[path];
      // An absent key falls through to the disk, while null means a deliberate 404.
      const body =
        override === undefined
          ? await readInside(root, path)
          : override === null
            ? null
            : Buffer.from(override);
      // A Buffer is truthy even with no bytes, so an empty file is still answered with 200.
      if (!body) {
        res.writeHead(404, { 'content-type': 'text/html; charset=utf-8' });
        res.end('<!doctype html><title>Not found</title><h1>Not found</h1>');
        return;
      }
      // `extname` gives nothing for a dotfile such as `/.env`, hence the special case; a trailing
      // slash means the folder's `index.html` was read.
      const ext = path.endsWith('/') ? '.html' : extname(path) || (path === '/.env' ? '.env' : '');
      const type = contentTypes[ext] ?? 'application/octet-stream';
      const headers: Record<string, string> = {
        'content-type': type,
        'cache-control': hashedName.test(path) ? 'public, max-age=31536000, immutable' : 'no-cache',
        'x-content-type-options': 'nosniff',
      };
      let payload = body;
      if (compressible.test(type) && /\bgzip\b/.test(String(req.headers['accept-encoding']))) {
        payload = gzipSync(body);
        headers['content-encoding'] = 'gzip';
        headers['vary'] = 'accept-encoding';
      }
      // Measured after compression, since the length must match the bytes sent. HEAD gets the same
      // headers without the body.
      headers['content-length'] = String(payload.length);
      res.writeHead(200, headers);
      res.end(req.method === 'HEAD' ? undefined : payload);
    })().catch((error: unknown) => {
      res.writeHead(500);
      res.end(String(error));
    });
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      const address = server.address();
      const actualPort = typeof address === 'object' && address ? address.port : port;
      resolve({
        server,
        url: `http://${host}:${actualPort}/`,
        // The callback's error is dropped, so closing a server that has already stopped resolves
        // as well.
        close: () => new Promise((done) => server.close(() => done())),
      });
    });
  });
}
