/*
 * Drives the first-run carousel in Chromium by touch, mouse, keyboard and tabs, then reads what
 * the page shows: the current slide, the active dot, the "Get Started" slot, measured sizes and
 * accessibility. One browser and one server serve all the tests, while each test opens a phone
 * context of its own. The swipe helpers aim from the carousel's measured box and return once the
 * pager has settled, so a slide can be read straight after them; mouse, key and tab moves have no
 * such wait built in and are mostly polled. Script errors caught by openApp collect in a shared
 * list that must be empty after each test.
 */
import { mkdirSync } from 'node:fs';
import type { Browser, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { RunningServer } from '../server/static_server.ts';
import { screenshotsDir, serveApp } from './support/app_server.ts';
import { axeViolations } from './support/axe.ts';
import { launchChromium, newPhoneContext, type PhoneOptions } from './support/chromium.ts';
import { pauseClock } from './support/phone_pages.ts';
import { nextFrames, pagerSettled, swipe } from './support/touch.ts';

let browser: Browser;
let server: RunningServer;
/**
 * Filled by the listener in openApp and emptied after each test.
 */
const pageErrors: string[] = [];

beforeAll(async () => {
  // The two start side by side, and neither variable is set until both are ready, which is why the
  // closing step allows for undefined.
  [browser, server] = await Promise.all([launchChromium(), serveApp()]);
});

afterEach(() => {
  // Taking the errors out as they are compared keeps one test's error from failing the next test
  // as well.
  expect(pageErrors.splice(0)).toEqual([]);
});

afterAll(async () => {
  await Promise.all([browser?.close(), server?.close()]);
});

async function openApp(phone: PhoneOptions = { width: 390, height: 844 }): Promise<Page> {
  const context = await newPhoneContext(browser, phone);
  const page = await context.newPage();
  // The listener goes on before the page loads, so errors thrown during start-up are caught too.
  page.on('pageerror', (error) => pageErrors.push(error.message));
  await page.goto(server.url);
  await page.getByRole('heading', { name: 'Find' }).waitFor();
  return page;
}

/** Where the shown slide is: "2 of 3" (its accessible name goes on with its title). */
const currentSlide = async (page: Page) =>
  (await page.getByRole('tabpanel', { name: /of 3/ }).getAttribute('aria-label'))?.match(
    /^\d of 3/,
  )?.[0];

/**
 * Counts from zero, so slide "2 of 3" goes with dot 1. With no active dot the result is -1, which
 * matches no expected value.
 */
const activeDot = (page: Page) =>
  page
    .locator('.onboarding-dot')
    .evaluateAll((dots) =>
      dots.findIndex((dot) => dot.classList.contains('onboarding-dot--active')),
    );

/**
 * The locator is looked up afresh at each use, so a count of 0 means that no such button is
 * exposed at that moment.
 */
const getStarted = (page: Page) => page.getByRole('button', { name: 'Get Started' });

/** The carousel's box: on a wide window the app is drawn in a column narrower than it. */
async function carousel(
  page: Page,
): Promise<{ x: number; y: number; width: number; height: number }> {
  const box = await page.locator('.pager').boundingBox();
  // A box is null when the element is not visible; failing here gives a clearer message than a
  // swipe aimed at nothing.
  if (!box) throw new Error('The carousel is not drawn');
  return box;
}

/**
 * The finger crosses 60% of the carousel's width at mid-height: on a box 390 wide starting at 0,
 * from 312 to 78. Moving left brings in the next slide.
 */
async function swipeLeft(page: Page): Promise<void> {
  const { x, y, width, height } = await carousel(page);
  const at = y + height * 0.5;
  await swipe(page, { x: x + width * 0.8, y: at }, { x: x + width * 0.2, y: at });
  await pagerSettled(page);
}

/**
 * The same path in reverse, from 20% to 80% of the width, brings back the slide before.
 */
async function swipeRight(page: Page): Promise<void> {
  const { x, y, width, height } = await carousel(page);
  const at = y + height * 0.5;
  await swipe(page, { x: x + width * 0.2, y: at }, { x: x + width * 0.8, y: at });
  await pagerSettled(page);
}

describe('onboarding', () => {
  it('starts on the first slide with the first dot active and an empty action slot', async () => {
    const page = await openApp();
    expect(await currentSlide(page)).toBe('1 of 3');
    expect(await activeDot(page)).toBe(0);
    expect(await getStarted(page).count()).toBe(0);
    // With recursive set, a folder that already exists is not an error.
    mkdirSync(screenshotsDir, { recursive: true });
    await page.screenshot({ path: `${screenshotsDir}/onboarding.png` });
    await page.close();
  });

  it('swipes to the last slide, fades "Get Started" in, and removes it at once on the way back', async () => {
    const page = await openApp();
    await swipeLeft(page);
    expect(await currentSlide(page)).toBe('2 of 3');
    expect(await activeDot(page)).toBe(1);
    await swipeLeft(page);
    expect(await currentSlide(page)).toBe('3 of 3');
    expect(await activeDot(page)).toBe(2);
    await expect.poll(() => getStarted(page).isVisible()).toBe(true);
    const slot = page.getByTestId('onboarding-action');
    // Playwright counts an element at zero opacity as visible, so the check above can pass before
    // the fade is over; this one waits for its end.
    await expect.poll(() => slot.evaluate((e) => getComputedStyle(e).opacity)).toBe('1');
    await swipeRight(page);
    expect(await currentSlide(page)).toBe('2 of 3');
    // Read once rather than polled, so a button still lingering after the pager settles fails the
    // test.
    expect(await getStarted(page).count()).toBe(0);
    expect(await activeDot(page)).toBe(1);
    await page.close();
  });

  it('moves a slide for a swipe whose moves arrive as one, as a busy phone delivers them', async () => {
    const page = await openApp();
    await pagerSettled(page);
    const { x, y, width, height } = await carousel(page);
    const at = y + height * 0.5;
    // One step means the whole 60% of the width arrives in a single move event, leaving the pager
    // no series of small moves to follow.
    await swipe(page, { x: x + width * 0.8, y: at }, { x: x + width * 0.2, y: at }, { steps: 1 });
    await pagerSettled(page);
    expect(await currentSlide(page)).toBe('2 of 3');
    await page.close();
  });

  it('settles back on the same slide after a short, slow drag', async () => {
    const page = await openApp();
    // The drag covers 50 pixels in ten steps 40 ms apart, about 400 ms in all. That is some 13% of
    // a 390-pixel width, far from the halfway point and too slow for a flick.
    await swipe(page, { x: 250, y: 300 }, { x: 200, y: 300 }, { steps: 10, stepMs: 40 });
    await pagerSettled(page);
    expect(await currentSlide(page)).toBe('1 of 3');
    // The label alone could be right with the pager resting slightly off, so the scroll position
    // must be back at exactly 0.
    expect(await page.locator('.pager').evaluate((e) => e.scrollLeft)).toBe(0);
    await page.close();
  });

  it('pages with a mouse drag and with the arrow keys', async () => {
    const page = await openApp();
    // The drag runs 240 pixels to the left, about 62% of the window's width.
    await page.mouse.move(300, 300);
    await page.mouse.down();
    await page.mouse.move(60, 300, { steps: 8 });
    await page.mouse.up();
    await expect.poll(() => currentSlide(page)).toBe('2 of 3');
    // Key presses go to the focused element, so the carousel takes focus before the arrows are
    // pressed.
    await page.getByRole('region', { name: 'Welcome' }).focus();
    await page.keyboard.press('ArrowRight');
    await expect.poll(() => currentSlide(page)).toBe('3 of 3');
    await page.keyboard.press('ArrowLeft');
    await expect.poll(() => currentSlide(page)).toBe('2 of 3');
    await page.close();
  });

  it("moves to a tab's slide over 300 ms of the page's clock, on the ease curve", async () => {
    const context = await newPhoneContext(browser, { width: 390, height: 844 });
    const page = await context.newPage();
    // The clock must be in place before the page loads, or the page would start on real time. That
    // is why this test opens its own page instead of calling openApp.
    await page.clock.install();
    await page.goto(server.url);
    await pagerSettled(page);
    // From here the page's time moves only through runFor, so the animation can be stopped at an
    // exact moment.
    await pauseClock(page);
    await page.getByRole('tab', { name: '3 of 3, Move on' }).click();
    // Position counted in slides: on a pager 390 wide, a scroll of 780 gives 2, the third slide.
    const slides = () =>
      page.locator('.pager').evaluate((pager) => pager.scrollLeft / pager.clientWidth);
    // Halfway through, the ease curve has covered 80% of the two slides' way.
    await page.clock.runFor(150);
    // 80% of two slides is 1.6, inside these bounds, while a move at constant speed would be at
    // 1.0.
    expect(await slides()).toBeGreaterThan(1.5);
    expect(await slides()).toBeLessThan(1.7);
    // This brings the total to 350 ms, past the 300 the move takes, so the pager must be exactly
    // on the third slide.
    await page.clock.runFor(200);
    expect(await slides()).toBe(2);
    await expect.poll(() => currentSlide(page)).toBe('3 of 3');
    await context.close();
  });

  it('moves two slides for two quick arrow presses, the second made while the first still plays', async () => {
    const page = await openApp();
    await page.getByRole('region', { name: 'Welcome' }).focus();
    // Once the live pager has moved and come back, it rests on the first slide.
    await page.keyboard.press('ArrowRight');
    await expect.poll(() => currentSlide(page)).toBe('2 of 3');
    await page.keyboard.press('ArrowLeft');
    await expect.poll(() => currentSlide(page)).toBe('1 of 3');
    await pagerSettled(page);
    // No wait separates the two presses. If the second one counted from the slide being left
    // rather than the one being approached, the pager would stop at the second slide.
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('ArrowRight');
    await expect.poll(() => currentSlide(page)).toBe('3 of 3');
    await pagerSettled(page);
    // The poll could have caught the third slide in passing; reading again after the pager settles
    // shows that it stays there.
    expect(await currentSlide(page)).toBe('3 of 3');
    await page.close();
  });

  it('"Get Started" leaves one page on the stack, and back then leaves the app', async () => {
    const page = await openApp();
    await swipeLeft(page);
    await swipeLeft(page);
    await getStarted(page).click();
    await page.getByLabel('Mobile number').waitFor();
    // Polled because the old page may still be in the document when the new one's field first
    // appears.
    await expect.poll(() => page.locator('[data-route]').count()).toBe(1);
    expect(await page.locator('[data-route]').getAttribute('data-route')).toBe('/AuthPage');
    await page.goBack();
    // A new tab starts on about:blank and opening the app adds one history entry. Landing there
    // after a single step back shows that "Get Started" added no entry of its own.
    expect(page.url()).toBe('about:blank');
    await page.close();
  });

  it.each([
    [390, 844],
    [360, 640],
  ])(
    'lays out in design-frame units on %i x %i, and a resize changes no size',
    async (width, height) => {
      const page = await openApp({ width, height });
      // Widths scale against a 390-wide frame.
      const hf = width / 390;
      // Heights scale against 844, with the window counted as at least 700 tall. At 360 x 640 the
      // horizontal factor is about 0.923 and the vertical one 700 / 844, about 0.829, so the
      // 48-unit slot should measure about 39.8 pixels.
      const vf = Math.max(height, 700) / 844;
      const measure = () =>
        page.evaluate(() => {
          const slot = document.querySelector('[data-testid="onboarding-action"]') as HTMLElement;
          const dot = document.querySelector('.onboarding-dot') as HTMLElement;
          const image = document.querySelector('.pager__page img') as HTMLElement;
          const title = document.querySelector('.onboarding-slide__title') as HTMLElement;
          const dotStyle = getComputedStyle(dot);
          return {
            slot: slot.getBoundingClientRect().height,
            dotWidth: dot.getBoundingClientRect().width,
            dotHeight: dot.getBoundingClientRect().height,
            dotMargin: parseFloat(dotStyle.marginLeft),
            dotRadius: parseFloat(dotStyle.borderTopLeftRadius),
            image: image.getBoundingClientRect().height,
            titleSize: parseFloat(getComputedStyle(title).fontSize),
          };
        });
      const before = await measure();
      // One decimal place allows a difference of less than 0.05 pixels, enough for the browser's
      // rounding.
      expect(before.slot).toBeCloseTo(48 * vf, 1);
      expect(before.dotWidth).toBeCloseTo(24 * hf, 1);
      expect(before.dotHeight).toBeCloseTo(4 * vf, 1);
      expect(before.dotMargin).toBeCloseTo(6 * hf, 1);
      // A corner takes the smaller of the two factors: at 360 x 640 that is the vertical one,
      // giving about 1.66.
      expect(before.dotRadius).toBeCloseTo(2 * Math.min(hf, vf), 1);
      expect(before.image).toBeCloseTo(250 * vf, 1);
      expect(before.titleSize).toBeCloseTo(24 * hf, 1);
      await page.setViewportSize({ width: height, height: width });
      // The new width must have reached the page, and frames been drawn with it, before anything
      // is measured again.
      await page.waitForFunction((w) => window.innerWidth === w, height);
      await nextFrames(page);
      // The picture alone may give way to a shorter window, so the title stays in view.
      const { image, ...unitSizes } = before;
      const after = await measure();
      // Putting the new image height into the expected value takes the image out of this exact
      // comparison; the next line holds it to its own rule of not growing.
      expect(after).toEqual({ ...unitSizes, image: after.image });
      expect(after.image).toBeLessThanOrEqual(image);
      await page.close();
    },
  );

  it.each([
    [390, 844],
    [844, 390],
  ])(
    'gives every scroller inside the carousel its pan-y on %i x %i, so the browser leaves the drag to it',
    async (width, height) => {
      const page = await openApp({ width, height });
      // A surface that handles a drag itself restricts panning; any scroll container below it
      // starts a new touch-action scope and must repeat the restriction.
      const strays = await page.evaluate(() => {
        // Both axes are joined into one string and tested together. Hidden counts as well, since
        // such an element is still a scroll container even without scrollbars.
        const scrolls = (e: Element) =>
          /auto|scroll|hidden/.test(getComputedStyle(e).overflowX + getComputedStyle(e).overflowY);
        const found: string[] = [];
        for (const surface of document.querySelectorAll('*')) {
          const drag = getComputedStyle(surface).touchAction;
          // These two values leave panning to the browser in both directions, so nothing below
          // such an element has a restriction to repeat.
          if (drag === 'auto' || drag === 'manipulation') continue;
          for (const inner of surface.querySelectorAll('*')) {
            const own = getComputedStyle(inner).touchAction;
            // The inner value must equal the outer one exactly: a scroller left at auto inside a
            // pan-y surface is listed with its class name and "auto".
            if (scrolls(inner) && own !== drag) found.push(`${inner.className}: ${own}`);
          }
        }
        return found;
      });
      expect(strays).toEqual([]);
      await page.close();
    },
  );

  it('swipes sideways and scrolls a slide that does not fit up and down, on a phone on its side', async () => {
    // Zoomed to 200%, a slide's text is taller than a phone on its side.
    const page = await openApp({ width: 844, height: 390, zoom: 2 });
    const slide = page.locator('.pager__page').first();
    await pagerSettled(page);
    const { x, y, width, height } = await carousel(page);
    const middle = x + width / 2;
    // The finger keeps the same x and moves up from 90% to 10% of the height, which scrolls the
    // slide's content down and makes scrollTop grow.
    await swipe(page, { x: middle, y: y + height * 0.9 }, { x: middle, y: y + height * 0.1 });
    await expect.poll(() => slide.evaluate((e) => e.scrollTop)).toBeGreaterThan(0);
    // The same gesture must not also have turned the slide.
    expect(await currentSlide(page)).toBe('1 of 3');
    // Let the fling come to rest, as a person's finger would before the next swipe.
    await expect
      .poll(async () => {
        // Two readings some frames apart are equal only when scrolling has stopped.
        const before = await slide.evaluate((e) => e.scrollTop);
        await nextFrames(page);
        return (await slide.evaluate((e) => e.scrollTop)) === before;
      })
      .toBe(true);
    await swipeLeft(page);
    expect(await currentSlide(page)).toBe('2 of 3');
    await page.close();
  });

  it('shortens animations to almost nothing when the user asks for reduced motion', async () => {
    const page = await openApp({ width: 390, height: 844, reducedMotion: 'reduce' });
    await page.getByRole('region', { name: 'Welcome' }).focus();
    await page.keyboard.press('ArrowRight');
    // Two presses lead to the third slide, the one whose action slot is filled.
    await page.keyboard.press('ArrowRight');
    const slot = page.getByTestId('onboarding-action');
    await expect.poll(() => slot.evaluate((e) => getComputedStyle(e).opacity)).toBe('1');
    // The fade is there, but lasts next to nothing.
    expect(await slot.evaluate((e) => getComputedStyle(e).transitionDuration)).toBe('0.001s');
    await page.close();
  });
});

describe('the carousel for a screen-reader user', () => {
  it('offers its dots as a tab list of named slides, and a tab selects its slide', async () => {
    const page = await openApp();
    // Inside this test the name stands for the region's locator and hides the carousel function
    // above.
    const carousel = page.getByRole('region', { name: 'Welcome' });
    // Follows the region's aria-describedby to the element it names, as a browser does when it
    // works out the description.
    const description = await carousel.evaluate(
      (e) => document.getElementById(e.getAttribute('aria-describedby') ?? '')?.textContent,
    );
    expect(description).toBe('Swipe, or use the arrow keys, to move between slides.');
    // Said once, as the description: it is not also text a reading in order comes across.
    expect(
      await carousel.evaluate((e) => (e as HTMLElement).innerText.includes('arrow keys')),
    ).toBe(false);
    const tabs = page.getByRole('tablist', { name: 'Slides' }).getByRole('tab');
    expect(await tabs.evaluateAll((all) => all.map((t) => t.getAttribute('aria-label')))).toEqual([
      '1 of 3, Find',
      '2 of 3, Find',
      '3 of 3, Move on',
    ]);
    // Attributes read back as strings, hence 'true' and 'false' in quotes.
    expect(
      await tabs.evaluateAll((all) => all.map((t) => t.getAttribute('aria-selected'))),
    ).toEqual(['true', 'false', 'false']);
    // Slides not shown stay out of the reading order.
    expect(await page.getByRole('tabpanel').count()).toBe(1);
    expect(await axeViolations(page)).toEqual([]);
    await page.getByRole('tab', { name: '3 of 3, Move on' }).click();
    await page.getByRole('button', { name: 'Get Started' }).waitFor();
    // Polled because the panel's label may change only after the move to the slide has run.
    await expect
      .poll(() => page.getByRole('tabpanel').getAttribute('aria-label'))
      .toBe('3 of 3, Move on');
    expect(await page.getByRole('heading', { name: 'Move on' }).isVisible()).toBe(true);
    // The arrow keys move along the tabs, as in any tab list, and the slide follows.
    await page.getByRole('tab', { name: '3 of 3, Move on' }).focus();
    await page.keyboard.press('ArrowLeft');
    await expect
      .poll(() => page.getByRole('tabpanel').getAttribute('aria-label'))
      .toBe('2 of 3, Find');
    // Focus has to move along with the selection, or the next arrow press would start from a tab
    // that is no longer selected.
    expect(
      await page
        .getByRole('tab', { name: '2 of 3, Find' })
        .evaluate((e) => document.activeElement === e),
    ).toBe(true);
    // The second scan covers the state the first could not: another tab selected and holding
    // focus.
    expect(await axeViolations(page)).toEqual([]);
    await page.close();
  });
});
