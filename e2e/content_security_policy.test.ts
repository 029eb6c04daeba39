/*
 * Loads the served app in a real Chromium and checks its Content-Security-Policy both as text and
 * in effect. One browser and one server are started before the tests and shared by them. The first
 * test compares the policy in the response header with the copy in the HTML, and the second
 * records violation events while the app runs, then injects a script that has to be refused.
 */
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningServer } from '../server/static_server.ts';
import { goToSignIn } from './support/app_flow.ts';
import { serveApp } from './support/app_server.ts';
import { launchChromium, newPhoneContext } from './support/chromium.ts';

let browser: Browser;
let server: RunningServer;

beforeAll(async () => {
  [browser, server] = await Promise.all([launchChromium(), serveApp()]);
});

afterAll(async () => {
  await Promise.all([browser?.close(), server?.close()]);
});

describe('the Content-Security-Policy', () => {
  it('is sent as a header and carried by the page, with the backend allowed to be called', async () => {
    const response = await fetch(server.url);
    const header = response.headers.get('content-security-policy') ?? '';
    const meta = /http-equiv="Content-Security-Policy" content="([^"]+)"/.exec(
      await response.text(),
    )?.[1];
    // The copy in the HTML has its single quotes escaped, so they are restored before both copies
    // go through the same checks.
    for (const policy of [header, meta?.replaceAll('&#39;', "'") ?? '']) {
      expect(policy).toContain("script-src 'self'");
      expect(policy).toContain("object-src 'none'");
      expect(policy).toContain("base-uri 'none'");
      expect(policy).toMatch(/connect-src 'self' http:\/\/127\.0\.0\.1:8787/);
    }
    // Checked on the header alone, because browsers ignore frame-ancestors in a meta element.
    expect(header).toContain("frame-ancestors 'none'");
  });

  it('lets the app run with no violation, and blocks a script injected into the page', async () => {
    const context = await newPhoneContext(browser, { width: 390, height: 844 });
    // An init script runs before the page's own scripts, so violations during loading are recorded
    // too.
    await context.addInitScript(() => {
      const seen: string[] = [];
      Object.assign(window, { violations: seen });
      document.addEventListener('securitypolicyviolation', (e) =>
        seen.push(`${e.violatedDirective} ${e.blockedURI}`),
      );
    });
    const page = await context.newPage();
    await page.goto(server.url);
    await goToSignIn(page);
    const violations = () =>
      page.evaluate(() => (window as unknown as { violations: string[] }).violations);
    expect(await violations()).toEqual([]);

    // An allowed inline script would run as soon as it is appended, so the flag would already be
    // set when the next call looks for it.
    await page.evaluate(() => {
      const script = document.createElement('script');
      script.textContent = 'window.injected = true';
      document.head.append(script);
    });
    expect(await page.evaluate(() => 'injected' in window)).toBe(false);
    // Reported once by each copy of the policy, the header's and the page's.
    await expect.poll(async () => (await violations()).length).toBeGreaterThan(0);
    for (const violation of await violations())
      expect(violation).toMatch(/^script-src-elem inline/);
    await context.close();
  });
});
