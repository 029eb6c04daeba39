// The app's service worker, compiled into dist/sw.js by the build (build/write_service_worker.ts)
// with the list of the build's files. Every build has its own cache: a new build installs beside
// the old one, takes over, and deletes the old cache, so no visit is served a stale build for
// longer than one start. Type-checked on its own (tsconfig.json here), against the worker's
// globals rather than a page's.

/** Replaced by the build: a digest of the build's files, and their list. */
declare const __VERSION__: string;
declare const __FILES__: string[];
declare const self: ServiceWorkerGlobalScope;

const version = __VERSION__;
const files = __FILES__;
const cacheName = `app-${version}`;

self.addEventListener('install', (event) => {
  event.waitUntil(
    caches
      .open(cacheName)
      .then((cache) => cache.addAll(files))
      .then(() => self.skipWaiting()),
  );
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((names) =>
        Promise.all(names.filter((n) => n !== cacheName).map((n) => caches.delete(n))),
      )
      .then(() => self.clients.claim()),
  );
});

const fresh = /\/(index\.html|\.env)?$/;
// A navigation's own address may carry what the user should not leave behind (a query with a
// session, say), so everything is stored by its path alone. Only the app's own page is stored
// under the shell's key: a navigation to another file (the icon, `.env`, the WebView error page)
// must not replace the app that opens offline.
const shell = new URL('./index.html', self.location.href).href;
const isShell = (url: URL) => url.pathname.endsWith('/') || url.pathname.endsWith('/index.html');
const keyFor = (url: URL) => (isShell(url) ? shell : url.origin + url.pathname);

self.addEventListener('fetch', (event) => {
  const request = event.request;
  const url = new URL(request.url);
  if (request.method !== 'GET' || url.origin !== self.location.origin) return;
  if (request.mode === 'navigate' || fresh.test(url.pathname)) {
    // The page and its configuration: the network's when there is one, else the cached copy.
    const key = keyFor(url);
    event.respondWith(
      fetch(request)
        .then((response) => {
          if (response.ok && !response.redirected) {
            const copy = response.clone();
            // A full quota keeps the older copy: the page still works, offline from that one.
            caches
              .open(cacheName)
              .then((cache) => cache.put(key, copy))
              .catch((error: unknown) => console.warn('Caching a fresh copy failed:', error));
          }
          return response;
        })
        .catch(() =>
          caches
            .match(key)
            .then((hit) => hit ?? caches.match(shell))
            .then((hit) => hit ?? Response.error()),
        ),
    );
    return;
  }
  // Content-hashed scripts, styles, fonts and images: the cached copy, else the network.
  event.respondWith(caches.match(request).then((hit) => hit ?? fetch(request)));
});

export {};
