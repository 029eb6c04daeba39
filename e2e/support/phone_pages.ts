import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, expect } from 'vitest';
import { launchChromium, newPhoneContext, type PhoneOptions } from './chromium.ts';

export interface OpenOptions {
  phone?: PhoneOptions;
  /** Lets the page use the clipboard, for tests that paste. */
  clipboard?: boolean;
  /**
   * Installs Playwright's clock before the page loads. Time flows as usual until `pauseClock`;
   * from then on the page's timers and frames run only when the test says.
   */
  fakeClock?: boolean;
  /** Routes set before the page loads, for requests it may make at once (code fetched ahead). */
  routes?: (page: Page) => Promise<unknown>;
}

/**
 * The phone pages of one test file. Each page opens in a fresh phone-sized context; after each
 * test every context is closed, and the test fails if any of its pages threw an uncaught error.
 */
export function phonePages(): { open(url: string, options?: OpenOptions): Promise<Page> } {
  let browser: Browser | undefined;
  const contexts: BrowserContext[] = [];
  const pageErrors: string[] = [];

  beforeAll(async () => {
    browser = await launchChromium();
  });
  afterEach(async () => {
    await Promise.all(contexts.splice(0).map((c) => c.close()));
    expect(pageErrors.splice(0)).toEqual([]);
  });
  afterAll(async () => {
    await browser?.close();
  });

  return {
    async open(url, options = {}) {
      if (!browser) throw new Error('phonePages().open is for tests, after beforeAll has run.');
      const context = await newPhoneContext(browser, options.phone ?? { width: 390, height: 844 });
      contexts.push(context);
      if (options.clipboard) {
        await context.grantPermissions(['clipboard-read', 'clipboard-write'], {
          origin: new URL(url).origin,
        });
      }
      const page = await context.newPage();
      page.on('pageerror', (error) => pageErrors.push(error.message));
      if (options.fakeClock) await page.clock.install();
      await options.routes?.(page);
      await page.goto(url);
      return page;
    },
  };
}

/**
 * Stops a page's installed clock a second after where it stands, so that what happens next is
 * counted in the page's own time, stepped by `page.clock.runFor`, however busy the machine is.
 */
export async function pauseClock(page: Page): Promise<void> {
  const now = await page.evaluate(() => Date.now());
  await page.clock.pauseAt(now + 1000);
}
