import type { Browser as PuppeteerBrowser, Page as PuppeteerPage } from 'puppeteer-core';
import { afterAll, beforeAll, describe, it } from 'vitest';
import type { RunningServer } from '../scripts/static_server.ts';
import { serveApp } from './support/app_server.ts';
import { launchChromium, newPhoneContext } from './support/chromium.ts';
import { startWebKitDriver, type WebKitTools } from './support/engines.ts';
import { firstRunWalk, walk, type WalkDriver } from './support/walk.ts';

// Found (or installed) once by the global set-up; empty when the machine has no such engine.
const firefox = process.env.FIREFOX_PATH || undefined;
const webkit = process.env.WEBKIT_WALK
  ? (JSON.parse(process.env.WEBKIT_WALK) as WebKitTools)
  : undefined;
const phone = { width: 390, height: 844 };
const marked = '[data-walk-target]';

let server: RunningServer;
beforeAll(async () => {
  server = await serveApp();
});
afterAll(() => server?.close());

/** A script body with its arguments, as one expression an engine can evaluate. */
const call = (script: string, args: unknown[]) =>
  `(function () { ${script} }).apply(null, ${JSON.stringify(args)})`;

describe('the first-run walk', () => {
  it('holds in Chromium', async () => {
    const browser = await launchChromium();
    try {
      const context = await newPhoneContext(browser, phone);
      const page = await context.newPage();
      const driver: WalkDriver = {
        open: async (url) => void (await page.goto(url)),
        run: (script, ...args) => page.evaluate(call(script, args)),
        tapMarked: () => page.locator(marked).click(),
        type: (text) => page.keyboard.type(text),
        press: (key) => page.keyboard.press(key),
        close: () => context.close(),
      };
      await walk(driver, server.url, firstRunWalk);
    } finally {
      await browser.close();
    }
  });

  it.skipIf(!firefox)('holds in Firefox', async () => {
    const { default: puppeteer } = await import('puppeteer-core');
    const browser: PuppeteerBrowser = await puppeteer.launch({
      browser: 'firefox',
      executablePath: firefox,
      headless: true,
    });
    try {
      const page: PuppeteerPage = await browser.newPage();
      await page.setViewport({ ...phone, hasTouch: true, isMobile: true });
      const driver: WalkDriver = {
        open: async (url) => void (await page.goto(url)),
        run: (script, ...args) => page.evaluate(call(script, args)) as Promise<never>,
        tapMarked: () => page.click(marked),
        type: (text) => page.keyboard.type(text),
        press: (key) => page.keyboard.press(key),
        close: () => page.close(),
      };
      await walk(driver, server.url, firstRunWalk);
    } finally {
      await browser.close();
    }
  });

  it.skipIf(!webkit)('holds in WebKit', async () => {
    const tools = webkit as WebKitTools;
    const webDriver = await startWebKitDriver(tools);
    const send = async (method: string, path: string, body?: unknown) => {
      const res = await fetch(`${webDriver.url}${path}`, {
        method,
        headers: { 'content-type': 'application/json' },
        body: body === undefined ? undefined : JSON.stringify(body),
      });
      const { value } = (await res.json()) as { value: unknown };
      if (!res.ok) throw new Error(`WebDriver ${method} ${path}: ${JSON.stringify(value)}`);
      return value;
    };
    try {
      const session = (await send('POST', '/session', {
        capabilities: {
          alwaysMatch: {
            browserName: 'MiniBrowser',
            'webkitgtk:browserOptions': { binary: tools.browser, args: ['--automation'] },
          },
        },
      })) as { sessionId: string };
      const at = `/session/${session.sessionId}`;
      const element = 'element-6066-11e4-a52e-4f735466cecf';
      const keys = { ArrowRight: '\uE014', Enter: '\uE007' } as const;
      const active = async () =>
        ((await send('GET', `${at}/element/active`)) as Record<string, string>)[element];
      await send('POST', `${at}/window/rect`, { width: phone.width, height: phone.height });
      const driver: WalkDriver = {
        open: async (url) => void (await send('POST', `${at}/url`, { url })),
        run: async (script, ...args) =>
          (await send('POST', `${at}/execute/sync`, { script, args })) as never,
        tapMarked: async () => {
          const found = (await send('POST', `${at}/element`, {
            using: 'css selector',
            value: marked,
          })) as Record<string, string>;
          await send('POST', `${at}/element/${found[element]}/click`, {});
        },
        type: async (text) =>
          void (await send('POST', `${at}/element/${await active()}/value`, { text })),
        press: async (key) =>
          void (await send('POST', `${at}/element/${await active()}/value`, { text: keys[key] })),
        close: async () => void (await send('DELETE', at)),
      };
      try {
        await walk(driver, server.url, firstRunWalk);
      } finally {
        await driver.close();
      }
    } finally {
      webDriver.stop();
    }
  });
});
