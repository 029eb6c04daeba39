// The moment the prerendered carousel, which the browser moves, becomes the app's own: a key or
// a swipe made around it moves exactly one slide, whenever it lands, and once live a sideways
// wheel or trackpad gesture moves one slide too.
import type { Browser, Page, Route } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningServer } from '../server/static_server.ts';
import { serveApp } from './support/app_server.ts';
import { launchChromium, newPhoneContext } from './support/chromium.ts';
import { pagerSettled, swipe } from './support/touch.ts';

let browser: Browser;
let server: RunningServer;

beforeAll(async () => {
  [browser, server] = await Promise.all([launchChromium(), serveApp()]);
});

afterAll(async () => {
  await Promise.all([browser?.close(), server?.close()]);
});

/**
 * The first screen drawn from HTML with the entry script held, on a phone four times slower
 * than this machine, so that the hand-over takes as long as it does on one; `release` lets the
 * script through.
 */
async function heldStart(): Promise<{ page: Page; release: () => void }> {
  const context = await newPhoneContext(browser, {
    width: 390,
    height: 844,
    serviceWorkers: 'block',
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route(/\/assets\/index-[^/]+\.js$/, async (route: Route) => {
    await released;
    await route.continue();
  });
  await page.goto(server.url, { waitUntil: 'commit' });
  await page.getByRole('heading', { name: 'Find' }).first().waitFor();
  return { page, release };
}

/** Where the carousel rests once the app has it: its slide, and its offset in slides. */
async function restingSlide(page: Page): Promise<{ slide: string | null; offset: number }> {
  await page.locator('.pager[data-live]').waitFor();
  await pagerSettled(page);
  return {
    slide: await page.getByRole('tabpanel').getAttribute('aria-label'),
    offset: await page
      .locator('.pager')
      .evaluate((pager) => Math.round((pager.scrollLeft / pager.clientWidth) * 100) / 100),
  };
}

const oneSlideOn = { slide: '2 of 3, Find', offset: 1 };

// From before the script runs to after the app has the carousel, on a slow phone.
const moments = [0, 40, 80, 120, 180, 260, 400];

describe('the carousel as the app takes it over', () => {
  it.each(moments)(
    'moves one slide for an arrow key pressed %i ms after the script is let through',
    async (delay) => {
      const { page, release } = await heldStart();
      await page.getByRole('region', { name: 'Welcome' }).focus();
      release();
      await page.waitForTimeout(delay);
      await page.keyboard.press('ArrowRight');
      expect(await restingSlide(page)).toEqual(oneSlideOn);
      await page.context().close();
    },
  );

  it.each(moments)(
    'moves one slide for a swipe begun %i ms after the script is let through',
    async (delay) => {
      const { page, release } = await heldStart();
      release();
      await page.waitForTimeout(delay);
      await swipe(page, { x: 312, y: 340 }, { x: 78, y: 340 });
      expect(await restingSlide(page)).toEqual(oneSlideOn);
      await page.context().close();
    },
  );

  it.each(['no-preference', 'reduce'] as const)(
    'moves one slide for one trackpad fling once live, motion preference %s',
    async (reducedMotion) => {
      const context = await newPhoneContext(browser, { width: 390, height: 844, reducedMotion });
      const page = await context.newPage();
      await page.goto(server.url);
      await page.locator('.pager[data-live]').waitFor();
      await page.mouse.move(195, 340);
      // One gesture: a burst of sideways wheel events, as a trackpad sends, fading out.
      for (const deltaX of [8, 24, 40, 40, 30, 20, 12, 6, 3, 1]) {
        await page.mouse.wheel(deltaX, 0);
      }
      expect(await restingSlide(page)).toEqual(oneSlideOn);
      // An upright wheel is left to the page, and moves no slide.
      await page.mouse.wheel(0, 120);
      expect(await restingSlide(page)).toEqual(oneSlideOn);
      await context.close();
    },
  );
});
