// How each engine walks: one opener per engine that starts it, sizes it as a phone and hands
// back a WalkDriver whose close ends the engine. The first-run walk and the start-up probe open engines through these same
// functions, so an engine the probe passes is one the walk can drive.
import type { Browser } from 'playwright-core';
import { launchChromium, newPhoneContext } from './chromium.ts';
import { startWebKitDriver, type WebKitTools } from './engines.ts';
import type { WalkDriver } from './walk.ts';

export const walkPhone = { width: 390, height: 844 };
const marked = '[data-walk-target]';

/** A script body with its arguments, as one expression an engine can evaluate. */
const call = (script: string, args: unknown[]) =>
  `(function () { ${script} }).apply(null, ${JSON.stringify(args)})`;

export async function openChromiumWalk(): Promise<WalkDriver> {
  const browser: Browser = await launchChromium();
  try {
    const context = await newPhoneContext(browser, walkPhone);
    const page = await context.newPage();
    return {
      open: async (url) => void (await page.goto(url)),
      run: (script, ...args) => page.evaluate(call(script, args)),
      tapMarked: () => page.locator(marked).click(),
      type: (text) => page.keyboard.type(text),
      press: (key) => page.keyboard.press(key),
      close: () => browser.close(),
    };
  } catch (error) {
    await browser.close();
    throw error;
  }
}

/**
 * Firefox over WebDriver BiDi. The window is sized at launch: an ESR rejects the emulation
 * commands that `page.setViewport` sends (screen orientation among them).
 */
export async function openFirefoxWalk(executablePath: string): Promise<WalkDriver> {
  const { default: puppeteer } = await import('puppeteer-core');
  const browser = await puppeteer.launch({
    browser: 'firefox',
    executablePath,
    headless: true,
    defaultViewport: null,
    args: [`--width=${walkPhone.width}`, `--height=${walkPhone.height}`],
  });
  try {
    const page = await browser.newPage();
    return {
      open: async (url) => void (await page.goto(url)),
      run: (script, ...args) => page.evaluate(call(script, args)) as Promise<never>,
      tapMarked: () => page.click(marked),
      type: (text) => page.keyboard.type(text),
      press: (key) => page.keyboard.press(key),
      close: () => browser.close(),
    };
  } catch (error) {
    await browser.close();
    throw error;
  }
}

/** WebKitGTK's MiniBrowser through its classic WebDriver, on a virtual display. */
export async function openWebKitWalk(tools: WebKitTools): Promise<WalkDriver> {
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
    await send('POST', `${at}/window/rect`, walkPhone);
    return {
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
      close: async () => {
        try {
          await send('DELETE', at);
        } finally {
          webDriver.stop();
        }
      },
    };
  } catch (error) {
    webDriver.stop();
    throw error;
  }
}

/** A page with one field to tap, type into and press keys in: what the walk does, in small. */
const probePage =
  'data:text/html,' +
  encodeURIComponent('<!doctype html><input aria-label="probe" data-walk-target>');

/**
 * Opens an engine and makes every kind of call the walk makes. Resolves when they all work; the
 * rejection names the call that did not.
 */
export async function probeWalk(open: () => Promise<WalkDriver>): Promise<void> {
  const driver = await open();
  try {
    await driver.open(probePage);
    const width = await driver.run<number>('return window.innerWidth;');
    if (!(width > 0)) throw new Error(`the page reports a window ${String(width)} wide`);
    await driver.tapMarked();
    await driver.type('12');
    await driver.press('Enter');
    const value = await driver.run<string>('return document.querySelector("input").value;');
    if (value !== '12') throw new Error(`typing "12" left the field holding "${value}"`);
  } finally {
    await driver.close();
  }
}
