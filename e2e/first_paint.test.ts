/*
 * Checks that the first screen drawn from the HTML holds up before, during and after the app's
 * scripts take over. Screenshots with scripts off and on are compared pixel by pixel, and moves
 * made early on the carousel must still count once the app is live. To get between those moments,
 * some tests hold back a request through `page.route`, act on the page, then release it. Browser
 * and server are shared; each test opens contexts of its own and closes them at its end.
 */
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

/** The share of pixels that differ between two screenshots, compared in a canvas. */
async function differingPixels(page: Page, a: Buffer, b: Buffer): Promise<number> {
  return page.evaluate(
    async ([first, second]) => {
      // The page decodes the PNGs itself: drawn to a canvas, they can be read back as raw RGBA
      // bytes, four to a pixel.
      const load = async (base64: string) => {
        const image = new Image();
        image.src = `data:image/png;base64,${base64}`;
        await image.decode();
        const canvas = new OffscreenCanvas(image.width, image.height);
        const context = canvas.getContext('2d') as OffscreenCanvasRenderingContext2D;
        context.drawImage(image, 0, 0);
        return context.getImageData(0, 0, image.width, image.height).data;
      };
      const [x, y] = await Promise.all([load(first), load(second)]);
      // Shots of different sizes can't be matched pixel to pixel and count as wholly different.
      if (x.length !== y.length) return 1;
      let differing = 0;
      for (let i = 0; i < x.length; i += 4) {
        const delta = Math.max(
          Math.abs((x[i] ?? 0) - (y[i] ?? 0)),
          Math.abs((x[i + 1] ?? 0) - (y[i + 1] ?? 0)),
          Math.abs((x[i + 2] ?? 0) - (y[i + 2] ?? 0)),
        );
        // A pixel counts once its most changed colour channel is off by more than 16: (200, 200,
        // 200) against (210, 217, 200) gives 17 and counts, while 216 in place of 217 would not.
        if (delta > 16) differing++;
      }
      return differing / (x.length / 4);
    },
    [a.toString('base64'), b.toString('base64')] as const,
  );
}

async function firstScreen(width: number, height: number, javaScript: boolean): Promise<Buffer> {
  const context = await browser.newContext({
    viewport: { width, height },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    javaScriptEnabled: javaScript,
    serviceWorkers: 'block',
  });
  const page = await context.newPage();
  await page.goto(server.url);
  await page.getByRole('heading', { name: 'Find' }).first().waitFor();
  // With scripts off the carousel doesn't go live, and this wait would run into its timeout.
  if (javaScript) await page.locator('.pager[data-live]').waitFor();
  // A shot taken before the fonts load could show fallback letters and differ for that reason
  // alone.
  await page.evaluate(() => document.fonts.ready);
  const shot = await page.screenshot({ animations: 'disabled' });
  await context.close();
  return shot;
}

describe('the first screen, drawn from HTML', () => {
  it.each([
    [390, 844],
    [360, 640],
    [412, 915],
    [390, 600],
  ])('looks the same at %i x %i before any script runs as once the app is alive', async (w, h) => {
    const [prerendered, hydrated] = await Promise.all([
      firstScreen(w, h, false),
      firstScreen(w, h, true),
    ]);
    const context = await newPhoneContext(browser, { width: w, height: h });
    const page = await context.newPage();
    // At 390 x 844 and scale 2 a shot has 780 x 1688 = 1,316,640 pixels, so up to 1,316 may
    // differ. This page stays blank and just lends its canvas.
    expect(await differingPixels(page, prerendered, hydrated)).toBeLessThan(0.001);
    await context.close();
  });

  it.each<[string, (page: Page) => Promise<void>, string]>([
    ['a swipe', (page) => swipe(page, { x: 312, y: 340 }, { x: 78, y: 340 }), '2 of 3'],
    [
      'an arrow key on the focused carousel',
      async (page) => {
        await page.getByRole('region', { name: 'Welcome' }).focus();
        await page.keyboard.press('ArrowRight');
      },
      '2 of 3',
    ],
    [
      // The browser's own snapping moves one slide per swipe, from where the slides rest.
      'two swipes, each once the slides rest',
      async (page) => {
        await swipe(page, { x: 312, y: 340 }, { x: 78, y: 340 });
        await pagerSettled(page, { live: false });
        await swipe(page, { x: 312, y: 340 }, { x: 78, y: 340 });
      },
      '3 of 3',
    ],
  ])(
    'hydrates without a warning, and plays %s made before the app came alive once',
    async (_name, move, slide) => {
      const context = await newPhoneContext(browser, { width: 390, height: 844 });
      const page = await context.newPage();
      const complaints: string[] = [];
      // Listening starts before `goto`, so messages from the first load are caught too.
      page.on('console', (m) => {
        if (m.type() === 'error' || m.type() === 'warning') complaints.push(m.text());
      });
      page.on('pageerror', (error) => complaints.push(error.message));
      // Hold .env: the scripts are running, the app is not alive yet.
      let asked!: () => void;
      // A promise's executor runs at once, so `asked` is set by the time a request can call it.
      const envAsked = new Promise<void>((resolve) => (asked = resolve));
      let release!: () => void;
      const released = new Promise<void>((resolve) => (release = resolve));
      // The handler reports the request, then holds it: between `envAsked` and `release()` the
      // test has its window for the move.
      await page.route(/\/\.env$/, async (route: Route) => {
        asked();
        await released;
        await route.continue();
      });
      await page.goto(server.url);
      await envAsked;
      await move(page);
      release();
      // The label starts with the slide's place, and 6 characters is the length of "2 of 3".
      const current = async () =>
        (await page.getByRole('tabpanel', { name: /of 3/ }).getAttribute('aria-label'))?.slice(
          0,
          6,
        );
      await expect.poll(current).toBe(slide);
      // The live pager has taken the move; once it rests on a whole slide, a move played twice
      // would have carried it on to the third.
      await pagerSettled(page);
      expect(await current()).toBe(slide);
      expect(complaints.filter((c) => /hydrat|did not match|mismatch/i.test(c))).toEqual([]);
      expect(complaints).toEqual([]);
      await context.close();
    },
  );

  /** How far the carousel has scrolled, in slides. */
  const scrolledSlides = (page: Page) =>
    page.locator('.pager').evaluate((pager) => pager.scrollLeft / pager.clientWidth);

  it("moves to the next slide for a swipe with scripts off: the carousel is the browser's own", async () => {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      isMobile: true,
      hasTouch: true,
      javaScriptEnabled: false,
    });
    const page = await context.newPage();
    await page.goto(server.url);
    await page.getByRole('heading', { name: 'Find' }).first().waitFor();
    await swipe(page, { x: 312, y: 340 }, { x: 78, y: 340 });
    // Two digits mean within 0.005 of a slide, which is about 2 px at 390 wide.
    await expect.poll(() => scrolledSlides(page)).toBeCloseTo(1, 2);
    await context.close();
  });

  it('goes live on the slide a swipe made before any of its scripts had arrived', async () => {
    const context = await newPhoneContext(browser, { width: 390, height: 844 });
    const page = await context.newPage();
    // Hold the entry script: the first screen is drawn from HTML, and nothing of the app runs.
    let release!: () => void;
    const released = new Promise<void>((resolve) => (release = resolve));
    await page.route(/\/assets\/index-[^/]+\.js$/, async (route: Route) => {
      await released;
      await route.continue();
    });
    // The default wait for the load event would not end, as the held script delays it; `commit`
    // returns as soon as the answer begins to arrive.
    await page.goto(server.url, { waitUntil: 'commit' });
    await page.getByRole('heading', { name: 'Find' }).first().waitFor();
    await swipe(page, { x: 312, y: 340 }, { x: 78, y: 340 });
    await expect.poll(() => scrolledSlides(page)).toBeCloseTo(1, 2);
    release();
    await page.locator('.pager[data-live]').waitFor();
    await expect
      .poll(async () =>
        (await page.getByRole('tabpanel', { name: /of 3/ }).getAttribute('aria-label'))?.slice(
          0,
          6,
        ),
      )
      .toBe('2 of 3');
    // The label and the scroll position could disagree, so both are checked: going live must not
    // jump the carousel back.
    expect(await scrolledSlides(page)).toBeCloseTo(1, 2);
    await context.close();
  });

  it('gives way to the error screen at once when .env is missing at run time', async () => {
    // This server has no .env to give, unlike the shared one, and `afterAll` doesn't know it, so
    // the test closes it itself.
    const missing = await serveApp({ '/.env': null });
    const context = await newPhoneContext(browser, { width: 390, height: 844 });
    const page = await context.newPage();
    // With the page's clock stopped, no timer of the app's can fire: the error screen must come
    // from the failed read itself.
    await page.clock.install();
    // The pause point lies a second ahead because the clock is moved forward to it, not back.
    await page.clock.pauseAt(Date.now() + 1000);
    await page.goto(missing.url);
    await page.getByRole('alert').waitFor();
    expect(await page.getByRole('alert').textContent()).toMatch(/Asset "\.env" not found/);
    expect(await page.getByRole('region', { name: 'Welcome' }).count()).toBe(0);
    await context.close();
    await missing.close();
  });
});
