/*
 * Checks how the app behaves on the platforms that host it: token storage in a browser, with
 * IndexedDB working and broken, the installable web app offline, and the generated Android
 * project. One browser is shared by the whole file, while each browser test opens its own context,
 * so storage, caches and service workers do not leak from one to the next. The storage tests drive
 * a fixture page through an object on its window, the offline tests use the built app, and the
 * Android tests mostly read project files, after one of them has run the Capacitor sync.
 */
import { execFileSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { inflateSync } from 'node:zlib';
import { JSDOM } from 'jsdom';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { chromiumFloor } from '../build/browser_floor.ts';
import { type RunningServer, startStaticServer } from '../server/static_server.ts';
import { goToSignIn } from './support/app_flow.ts';
import { distDir, serveApp } from './support/app_server.ts';
import { launchChromium, newPhoneContext } from './support/chromium.ts';
import { fixturesOut } from './support/fixtures.ts';

let browser: Browser;

beforeAll(async () => {
  browser = await launchChromium();
});

afterAll(async () => {
  await browser?.close();
});

/**
 * The red, green and blue of a PNG's top-left pixel. Whatever a row's filter, the first pixel of
 * the first row is stored as it is, since everything left of and above it counts as zero.
 */
function firstPixel(png: Buffer): number[] {
  // A PNG may split its image over several IDAT chunks that form one zlib stream, so they are
  // joined before being inflated.
  const data: Buffer[] = [];
  // Starts after the 8-byte PNG signature.
  for (let at = 8; at < png.length;) {
    const length = png.readUInt32BE(at);
    if (png.toString('latin1', at + 4, at + 8) === 'IDAT') {
      data.push(png.subarray(at + 8, at + 8 + length));
    }
    // A chunk is a 4-byte length, a 4-byte type, the data and a 4-byte checksum. A header chunk
    // with 13 bytes of data at offset 8 therefore leads to the next chunk at 8 + 12 + 13 = 33.
    at += 12 + length;
  }
  // Byte 0 of the inflated data is the first row's filter type, so the colour is in bytes 1 to 3.
  // This holds for images with 8 bits per channel stored as RGB or RGBA.
  return [...inflateSync(Buffer.concat(data)).subarray(1, 4)];
}

/**
 * The part of the fixture page's window that the tests call. The casts to it are not checked at
 * run time, so it has to be kept in step with the page by hand. Note that token() answers
 * synchronously while the writes return promises.
 */
interface Harness {
  storage: {
    ready(): Promise<boolean>;
    token(): string | null;
    setToken(value: string): Promise<void>;
    setRefreshToken(value: string): Promise<void>;
    setOther(key: string, value: string): Promise<void>;
    clear(): Promise<void>;
  };
}

describe('token storage in the browser', () => {
  let server: RunningServer;
  beforeAll(async () => {
    server = await startStaticServer({ root: fixturesOut, contentSecurityPolicy: false });
  });
  afterAll(() => server.close());

  async function openHarness(page: Page): Promise<void> {
    await page.goto(`${server.url}storage.html`);
    // The evaluate call waits for the promise made in the page, so token() is read only after the
    // store has finished starting.
    await page.evaluate(() => (window as unknown as Harness).storage.ready());
  }

  /** Everything the origin keeps in localStorage and IndexedDB, as text. */
  const storedText = (page: Page) =>
    page.evaluate(async () => {
      const local = JSON.stringify({ ...localStorage });
      const databases = await indexedDB.databases();
      const records: string[] = [];
      for (const { name } of databases) {
        if (!name) continue;
        const db = await new Promise<IDBDatabase>((resolve, reject) => {
          // Opened without a version, so an existing database is opened as it stands and no
          // upgrade is triggered.
          const open = indexedDB.open(name);
          open.onsuccess = () => resolve(open.result);
          open.onerror = () => reject(open.error);
        });
        for (const store of db.objectStoreNames) {
          const all = await new Promise<unknown[]>((resolve) => {
            const req = db.transaction(store).objectStore(store).getAll();
            req.onsuccess = () => resolve(req.result);
          });
          // A CryptoKey would turn into an empty object in JSON, so it is written out with its
          // extractable flag instead; a key that cannot be exported shows as CryptoKey(false).
          records.push(
            ...all.map((r) =>
              r instanceof CryptoKey ? `CryptoKey(${r.extractable})` : JSON.stringify(r),
            ),
          );
        }
        // An open connection could block a later upgrade or deletion of the database by the page.
        db.close();
      }
      return { local, records };
    });

  it('keeps a token across a reload, and nowhere in the clear', async () => {
    const context = await newPhoneContext(browser, { width: 390, height: 844 });
    const page = await context.newPage();
    await openHarness(page);
    await page.evaluate(() => (window as unknown as Harness).storage.setToken('tok-3f9a-secret'));
    await page.evaluate(() =>
      (window as unknown as Harness).storage.setRefreshToken('ref-77c1-secret'),
    );
    // The reload throws away everything held in memory, so the token read afterwards must have
    // come from what the browser stored.
    await page.reload();
    await openHarness(page);
    expect(await page.evaluate(() => (window as unknown as Harness).storage.token())).toBe(
      'tok-3f9a-secret',
    );
    const { local, records } = await storedText(page);
    // The entry's name stays readable; it is the values that must not appear.
    expect(local).toContain('CapacitorStorage.access_token');
    expect(local).not.toMatch(/tok-3f9a|ref-77c1/);
    // The whole of IndexedDB holds one record although two tokens were saved: a key that page code
    // can use but not export.
    expect(records).toEqual(['CryptoKey(false)']);
    await context.close();
  });

  it('clears every key of the store and leaves the rest of the origin alone', async () => {
    const context = await newPhoneContext(browser, { width: 390, height: 844 });
    const page = await context.newPage();
    await openHarness(page);
    await page.evaluate(async () => {
      const { storage } = window as unknown as Harness;
      // An entry without the store's prefix, which would be lost if clear emptied the whole of
      // localStorage.
      localStorage.setItem('unrelated', 'stays');
      await storage.setToken('a');
      await storage.setOther('other_key', 'o');
      await storage.clear();
    });
    const keys = await page.evaluate(() => Object.keys(localStorage));
    expect(keys).toEqual(['unrelated']);
    // Reading again after a reload shows that the token is gone from storage and not just from
    // memory.
    await page.reload();
    await openHarness(page);
    expect(await page.evaluate(() => (window as unknown as Harness).storage.token())).toBeNull();
    await context.close();
  });

  it('reads a value it cannot decrypt as absent, says so once, and starts normally', async () => {
    const context = await newPhoneContext(browser, { width: 390, height: 844 });
    const page = await context.newPage();
    await openHarness(page);
    await page.evaluate(async () => {
      await (window as unknown as Harness).storage.setToken('tok');
      // Replaces the stored value behind the store's back, keeping the v1 prefix. The reload below
      // makes the store read it afresh.
      localStorage.setItem('CapacitorStorage.access_token', 'v1:tampered');
    });
    const warnings: string[] = [];
    // Attached after the first load, so the warnings counted are those of the start that meets the
    // damaged value.
    page.on('console', (m) => m.type() === 'warning' && warnings.push(m.text()));
    await page.reload();
    // A rejected promise would make this call throw, so it also checks that starting up succeeds
    // despite the bad value.
    await page.evaluate(() => (window as unknown as Harness).storage.ready());
    expect(await page.evaluate(() => (window as unknown as Harness).storage.token())).toBeNull();
    expect(warnings.filter((w) => w.includes('could not be decrypted'))).toHaveLength(1);
    await context.close();
  });
});

describe('token storage when IndexedDB fails', () => {
  let server: RunningServer;
  beforeAll(async () => {
    server = await startStaticServer({ root: fixturesOut, contentSecurityPolicy: false });
  });
  afterAll(() => server.close());

  // Each breaks IndexedDB before any of the page's scripts run.
  const breakages: [string, () => void][] = [
    ['missing', () => Reflect.deleteProperty(window, 'indexedDB')],
    [
      'throwing',
      () => {
        // Fails synchronously, at the call itself, and not through the request's error event.
        IDBFactory.prototype.open = () => {
          throw new DOMException('The operation is insecure.', 'SecurityError');
        };
      },
    ],
    ['never answering', () => void (IDBFactory.prototype.open = () => ({}) as IDBOpenDBRequest)],
  ];

  it.each(breakages)(
    'with IndexedDB %s, works in memory for the session, with one warning and nothing unhandled',
    async (_name, breakIt) => {
      const context = await newPhoneContext(browser, { width: 390, height: 844 });
      // Playwright sends the function to the page as source text, so a breakage cannot use
      // variables of this file. The last one returns a bare object on which no event ever fires;
      // code that simply waited for success or error would hang, and ready() below would not
      // resolve.
      await context.addInitScript(breakIt);
      const page = await context.newPage();
      const warnings: string[] = [];
      const errors: string[] = [];
      page.on('console', (m) => m.type() === 'warning' && warnings.push(m.text()));
      // Chromium reports unhandled promise rejections here as well as uncaught exceptions, so a
      // storage failure that nobody catches shows up in this list.
      page.on('pageerror', (e) => errors.push(e.message));
      await page.goto(`${server.url}storage.html`);
      await page.evaluate(() => (window as unknown as Harness).storage.ready());
      await page.evaluate(() => (window as unknown as Harness).storage.setToken('t-1'));
      // Read in the same document that wrote it; no reload follows, since the value is expected to
      // last for the session only.
      expect(await page.evaluate(() => (window as unknown as Harness).storage.token())).toBe('t-1');
      expect(warnings.filter((w) => w.includes('storage is unavailable'))).toHaveLength(1);
      expect(errors).toEqual([]);
      await context.close();
    },
  );
});

describe('the installable web app', () => {
  it('opens and works with the network off after one visit', async () => {
    const server = await serveApp();
    const context = await newPhoneContext(browser, { width: 390, height: 844 });
    const page = await context.newPage();
    await page.goto(server.url);
    // Waits for an active service worker before the network goes off. The braces drop the
    // registration that ready resolves to, which is of no use outside the page.
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    await context.setOffline(true);
    await page.reload();
    await page.getByRole('heading', { name: 'Find' }).waitFor();
    await goToSignIn(page);
    await page.getByLabel('Mobile number').fill('9876543210');
    // Still offline: asking for a code must lead on to the step where it is entered.
    await page.getByRole('button', { name: 'Send OTP' }).click();
    await page.getByLabel('Enter OTP').waitFor();
    await context.close();
    await server.close();
  });

  it('caches the app shell, never the addresses the user navigated to', async () => {
    const server = await serveApp();
    const context = await newPhoneContext(browser, { width: 390, height: 844 });
    const page = await context.newPage();
    await page.goto(server.url);
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => true));
    // A second visit with a query and a fragment, made once the worker is active, gives it the
    // chance to store the full address.
    await page.goto(`${server.url}?session=SECRET#frag`);
    await page.getByRole('heading', { name: 'Find' }).waitFor();
    const cached = await page.evaluate(async () => {
      const urls: string[] = [];
      for (const name of await caches.keys()) {
        // Looks through every cache of the origin, so the check does not depend on a cache's name.
        for (const request of await (await caches.open(name)).keys()) urls.push(request.url);
      }
      return urls;
    });
    expect(cached.filter((url) => url.includes('?'))).toEqual([]);
    await context.setOffline(true);
    // This query was not visited before, so the page can open only if the worker answers with the
    // shell whatever the query is.
    await page.goto(`${server.url}?another=1`);
    await page.getByRole('heading', { name: 'Find' }).waitFor();
    await context.close();
    await server.close();
  });

  it.each(['favicon.svg', '.env', 'update_webview.html'])(
    'still opens the app offline after %s was opened once',
    async (file) => {
      const server = await serveApp();
      const context = await newPhoneContext(browser, { width: 390, height: 844 });
      const page = await context.newPage();
      await page.goto(server.url);
      await page.evaluate(() => navigator.serviceWorker.ready.then(() => true));
      // Opening a file in the address bar is a navigation, just like opening the app. If the
      // worker kept the response as its shell, the root would show this file once offline.
      await page.goto(`${server.url}${file}`);
      await context.setOffline(true);
      await page.goto(server.url);
      await page.getByRole('heading', { name: 'Find' }).waitFor();
      await goToSignIn(page);
      await context.close();
      await server.close();
    },
  );

  it('has a valid manifest with the brand colour, portrait and standalone', async () => {
    const server = await serveApp();
    const context = await newPhoneContext(browser, { width: 390, height: 844 });
    const page = await context.newPage();
    await page.goto(server.url);
    // Asks Chromium through its DevTools protocol for the manifest as the browser parsed it, so
    // mistakes that are still valid JSON are reported too.
    const cdp = await context.newCDPSession(page);
    const { errors } = (await cdp.send('Page.getAppManifest', {})) as {
      errors: { message: string }[];
    };
    expect(errors).toEqual([]);
    const manifest = JSON.parse(readFileSync(`${distDir}/manifest.webmanifest`, 'utf8'));
    expect(manifest).toMatchObject({
      name: 'Tovrin',
      display: 'standalone',
      orientation: 'portrait',
      theme_color: '#ff4308',
    });
    for (const icon of manifest.icons as { src: string }[]) {
      // Icon paths are resolved against the server's address, so each one must be served and not
      // merely be listed.
      expect((await fetch(new URL(icon.src, server.url))).status).toBe(200);
    }
    await context.close();
    await server.close();
  });
});

describe('the Android app', () => {
  it('syncs the build into the Android project, .env included', () => {
    // Runs the Capacitor command line with the current Node and throws if it exits with an error.
    // It needs an existing build, expects the project root as working directory and rewrites the
    // web assets inside the Android project.
    execFileSync(
      process.execPath,
      ['node_modules/@capacitor/cli/bin/capacitor', 'sync', 'android'],
      {
        stdio: 'pipe',
      },
    );
    const assets = 'android/app/src/main/assets/public';
    expect(existsSync(`${assets}/index.html`)).toBe(true);
    expect(readFileSync(`${assets}/.env`, 'utf8')).toBe(readFileSync(`${distDir}/.env`, 'utf8'));
    // A pattern entry of .* between colons would leave dot files out of the packaged app, so .env
    // would be missing there even though the sync had copied it.
    expect(readFileSync('android/app/build.gradle', 'utf8')).not.toMatch(
      /ignoreAssetsPattern = '[^']*:\.\*:/,
    );
    const synced = JSON.parse(
      readFileSync('android/app/src/main/assets/capacitor.config.json', 'utf8'),
    ) as { android?: { minWebViewVersion?: number }; server?: { errorPath?: string } };
    // The oldest WebView the app accepts has to match the floor worked out by the build code.
    expect(synced.android?.minWebViewVersion).toBe(chromiumFloor());
    // If no error page is configured, the path ends in the word undefined and the check fails as
    // well.
    expect(existsSync(`${assets}/${synced.server?.errorPath}`)).toBe(true);
  });

  it('keeps its stores out of backups, asks for no exact alarms, stays portrait and light', () => {
    const main = 'android/app/src/main';
    const { DOMParser } = new JSDOM().window;
    const xml = (path: string) => {
      const parsed = new DOMParser().parseFromString(readFileSync(path, 'utf8'), 'application/xml');
      // The parser does not throw on malformed XML but returns a document with a parsererror
      // element. The path is passed along so that a failure names the file.
      expect(parsed.getElementsByTagName('parsererror'), path).toHaveLength(0);
      return parsed;
    };
    for (const file of readdirSync(`${main}/res/xml`)) xml(`${main}/res/xml/${file}`);
    const manifest = xml(`${main}/AndroidManifest.xml`);
    const application = manifest.getElementsByTagName('application')[0];
    const resource = (attribute: string) =>
      `${main}/res/xml/${application?.getAttribute(attribute)?.replace('@xml/', '')}.xml`;
    // Android 12 and later read the data extraction rules and earlier versions the full backup
    // content, so both files must carry the exclusions.
    for (const rules of [
      resource('android:dataExtractionRules'),
      resource('android:fullBackupContent'),
    ]) {
      const excluded = [...xml(rules).getElementsByTagName('exclude')].map(
        (e) => `${e.getAttribute('domain')}:${e.getAttribute('path')}`,
      );
      // Further exclusions are allowed, in any order; these two must be among them.
      expect(excluded).toEqual(
        expect.arrayContaining([
          'sharedpref:WSSecureStorageSharedPreferences.xml',
          'root:app_webview',
        ]),
      );
    }
    const permissions = [...manifest.getElementsByTagName('uses-permission')].map((p) => [
      p.getAttribute('android:name'),
      p.getAttribute('tools:node'),
    ]);
    // The remove marker tells the manifest merger to drop the permission even if a library's
    // manifest asks for it.
    expect(permissions).toContainEqual(['android.permission.SCHEDULE_EXACT_ALARM', 'remove']);
    const properties = [...manifest.getElementsByTagName('property')].map((p) => [
      p.getAttribute('android:name'),
      p.getAttribute('android:value'),
    ]);
    expect(properties).toContainEqual([
      'android.window.PROPERTY_COMPAT_ALLOW_RESTRICTED_RESIZABILITY',
      'true',
    ]);
    expect(manifest.getElementsByTagName('provider')).toHaveLength(0);
    const styles = xml(`${main}/res/values/styles.xml`);
    const appTheme = [...styles.getElementsByTagName('style')].find(
      (style) => style.getAttribute('name') === 'AppTheme.NoActionBar',
    );
    // The parent theme is the fixed light one, not a DayNight theme that would follow the system's
    // dark mode.
    expect(appTheme?.getAttribute('parent')).toBe('Theme.AppCompat.Light.NoActionBar');
  });

  it('starts in portrait on the brand orange, like the web manifest', () => {
    const res = 'android/app/src/main/res';
    expect(readFileSync('android/app/src/main/AndroidManifest.xml', 'utf8')).toContain(
      'android:screenOrientation="portrait"',
    );
    // The splash background is a reference to a colour resource, so the next check reads the file
    // that gives its value; together they tie the splash to the orange.
    expect(readFileSync(`${res}/values/styles.xml`, 'utf8')).toMatch(
      /windowSplashScreenBackground">@color\/ic_launcher_background</,
    );
    expect(readFileSync(`${res}/values/ic_launcher_background.xml`, 'utf8')).toContain('#FF4308');
    // The splash is drawn by npm run make:icons: its corner is the brand orange, not the
    // toolkit's default image.
    for (const folder of ['drawable', 'drawable-port-xhdpi', 'drawable-land-xxxhdpi']) {
      // The bytes ff, 43 and 08 are 255, 67 and 8, the same colour as #ff4308 in the web manifest.
      expect(firstPixel(readFileSync(`${res}/${folder}/splash.png`))).toEqual([0xff, 0x43, 0x08]);
    }
  });
});
