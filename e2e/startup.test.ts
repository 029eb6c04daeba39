/*
 * Checks how the built app starts and what surrounds that start, in a real Chromium: a readable
 * error when `.env` is unusable, the static files, the class names left in the bundle, and the
 * Android error page. One browser is launched for all the tests, while each test starts a server
 * of its own, because the files it replaces are fixed when the server starts. Tests that need a
 * page open a fresh context, so storage and service workers do not pass from one to the next. A
 * build must already be in `dist/`, since serveApp throws without one.
 */
import { readdirSync, readFileSync } from 'node:fs';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { goToSignIn } from './support/app_flow.ts';
import { distDir, serveApp } from './support/app_server.ts';
import { launchChromium, newPhoneContext } from './support/chromium.ts';

let browser: Browser;

beforeAll(async () => {
  browser = await launchChromium();
});

afterAll(async () => {
  // The browser stays undefined when its launch fails, and the launch error should be the one
  // reported.
  await browser?.close();
});

describe('start-up', () => {
  // Null takes the file away, while an empty string serves it with nothing in it; the two give
  // different messages. A BASE_URL of blanks alone gives the same message as none.
  it.each([
    ['a missing .env', null, /Asset "\.env" not found/],
    ['an empty .env', '', /"\.env" is empty/],
    ['a .env without BASE_URL', '# nothing here\n', /BASE_URL not found in \.env/],
    ['an empty BASE_URL', 'BASE_URL=   \n', /BASE_URL not found in \.env/],
  ])('shows what stopped the start for %s, never a blank page', async (_name, env, message) => {
    const server = await serveApp({ '/.env': env });
    const context = await newPhoneContext(browser, { width: 390, height: 844 });
    const page = await context.newPage();
    await page.goto(server.url);
    // Polled because the alert appears only after the app's script has run and tried to read the
    // file.
    await expect.poll(() => page.getByRole('alert').textContent()).toMatch(message);
    await context.close();
    await server.close();
  });

  it('serves a favicon and a real 404 for files the app does not have', async () => {
    const server = await serveApp();
    // Fetched from Node and not from the page, so the server's own status and headers are seen
    // with no service worker between.
    const [icon, missing] = await Promise.all([
      fetch(new URL('favicon.svg', server.url)),
      fetch(new URL('no-such-file.js', server.url)),
    ]);
    expect([icon.status, icon.headers.get('content-type')]).toEqual([200, 'image/svg+xml']);
    // A server that answered unknown paths with the app's page would give 200 here.
    expect(missing.status).toBe(404);
    await server.close();
  });
});

describe('the production build', () => {
  it("keeps the class names the registry names in its errors, not the minifier's", async () => {
    const server = await serveApp();
    const context = await newPhoneContext(browser, { width: 390, height: 844 });
    const page = await context.newPage();
    await page.goto(server.url);
    // The sign-in screens' code, with their controllers, arrives once the first screen is idle.
    await goToSignIn(page);
    // A string, so the test runner leaves its import() alone.
    const exported = (await page.evaluate(`(async () => {
      const scripts = performance
        .getEntriesByType('resource')
        .map((entry) => entry.name)
        .filter((name) => name.endsWith('.js'));
      const names = [];
      for (const script of scripts) {
        for (const value of Object.values(await import(script))) {
          if (typeof value === 'function') names.push(value.name);
        }
      }
      return names;
    })()`)) as string[];
    // Controllers the screens' code imports from the chunks it loaded, as live classes.
    for (const name of ['AuthController', 'VerifyOtpController', 'RegisterController']) {
      expect(exported).toContain(name);
    }
    // Types registered and looked up inside one chunk keep their declared names too.
    const sources = readdirSync(`${distDir}/assets`)
      .filter((file) => file.endsWith('.js'))
      .map((file) => readFileSync(`${distDir}/assets/${file}`, 'utf8'));
    // Looked for in the text of the chunks, as a declaration or an assigned class: "class
    // HttpClient{" and "HttpClient=class extends" both match. The word boundary keeps a longer
    // name such as "HttpClientError" from counting.
    const named = ['NotificationService', 'HttpClient', 'StorageService'];
    expect(
      named.filter((name) =>
        sources.some((s) => new RegExp(`class ${name}\\b|${name}=class\\b`).test(s)),
      ),
    ).toEqual(named);
    await context.close();
    await server.close();
  });
});

describe("the Android app's error page", () => {
  it.each([
    [
      'a WebView below the floor',
      'Chrome/100.0.0.0',
      'Update Android System WebView',
      'WebView 100',
    ],
    [
      'a failed load on a WebView new enough',
      'Chrome/130.0.0.0',
      'The app could not open',
      'Try again',
    ],
  ])('says what happened for %s', async (_case, chrome, heading, detail) => {
    const server = await serveApp();
    // Made directly, since newPhoneContext sets a fixed user agent and this page's message depends
    // on the version in it.
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      userAgent: `Mozilla/5.0 (Linux; Android 14; wv) AppleWebKit/537.36 (KHTML, like Gecko) ${chrome} Mobile Safari/537.36`,
    });
    const page = await context.newPage();
    await page.goto(new URL('update_webview.html', server.url).href);
    // allTextContents does not wait, so the heading must be in place once the page has loaded. The
    // one-item list also rules out a second heading.
    expect(await page.getByRole('heading').allTextContents()).toEqual([heading]);
    await page.getByText(detail).waitFor();
    await context.close();
    await server.close();
  });
});
