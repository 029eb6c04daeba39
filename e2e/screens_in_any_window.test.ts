/*
 * Checks in a browser, against one server shared by the tests, where focus lands as pages come and
 * go, and whether content stays reachable at different window sizes. Each test opens its own page
 * and drives the app as a person would, then reads the result from the live document. Focus is
 * compared as a tag name and text, and only after settle, since a page coming in may still move
 * it. The layout tests measure boxes, either slide by slide through the carousel or against the
 * centred view of a wide window.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningServer } from '../server/static_server.ts';
import { goToSignIn, settle } from './support/app_flow.ts';
import { serveApp } from './support/app_server.ts';
import { phonePages } from './support/phone_pages.ts';

let server: RunningServer;
const pages = phonePages();

beforeAll(async () => {
  server = await serveApp();
});

afterAll(async () => {
  await server?.close();
});

/** The focused element, as a person would name it. */
const focused = (page: Page) =>
  page.evaluate(() => {
    // An input has no text content, so it reads as "input " with the trailing space, which the
    // expectations must include.
    const element = document.activeElement as HTMLElement | null;
    return `${element?.tagName.toLowerCase()} ${element?.textContent?.trim() ?? ''}`;
  });

describe('focus follows the screen', () => {
  it('goes to the heading of a page that comes in, and back to the control that left it', async () => {
    const page = await pages.open(server.url);
    await goToSignIn(page);
    await settle(page);
    expect(await focused(page)).toBe('h1 Hey welcome back!');
    await page.getByLabel('Mobile number').fill('9876543210');
    await page.getByRole('button', { name: 'Send OTP' }).click();
    await page.getByLabel('Enter OTP').waitFor();
    await settle(page);
    // The heading, not the code field: no keyboard opens.
    expect(await focused(page)).toBe('h1 Enter OTP');
    // Focusing an element can scroll it into view; the window itself must not have moved.
    expect(await page.evaluate(() => window.scrollY)).toBe(0);
    await page.goBack();
    await settle(page);
    expect(await focused(page)).toBe('button Send OTP');
  });
});

describe('focus a person moved first', () => {
  it('stays on the field tapped before the page coming in took focus', async () => {
    const page = await pages.open(server.url);
    await goToSignIn(page);
    await page.getByLabel('Mobile number').fill('9876543210');
    // Once there and back, so the code page's code is at hand and it is drawn by the push itself.
    await page.getByRole('button', { name: 'Send OTP' }).click();
    await page.getByLabel('Enter OTP').waitFor();
    await page.goBack();
    await settle(page);
    // The tap on the code field comes right after the push is drawn, before the next frame.
    await page.evaluate(async () => {
      // The click and the focus share one evaluate call, so no round trip to the test comes
      // between them. If the button were missing, focus would not reach the code field and the
      // final check would fail.
      const send = [...document.querySelectorAll('button')].find(
        (b) => b.textContent === 'Send OTP',
      );
      send?.click();
      // Yields for microtasks only, which run before the browser draws again. A timer or frame
      // wait here would give the incoming page time to take focus first, and the case under test
      // would be lost.
      await Promise.resolve();
      document.querySelector<HTMLInputElement>('input[autocomplete="one-time-code"]')?.focus();
    });
    await settle(page);
    expect(await focused(page)).toBe('input ');
  });
});

/** Whether every part of each slide can be scrolled into its page, nothing cut off. */
async function slidesFullyReachable(page: Page): Promise<boolean[]> {
  // Expects the first slide to be showing, and gives one result per slide in order.
  const reachable: boolean[] = [];
  await page.getByRole('region', { name: 'Welcome' }).focus();
  for (let slide = 1; slide <= 3; slide++) {
    const group = page.getByRole('tabpanel', { name: `${slide} of 3` });
    await group.waitFor();
    await settle(page);
    reachable.push(
      await group.evaluate((element) => {
        const box = () => element.getBoundingClientRect();
        const picture = element.querySelector('svg, img') as Element;
        const description = element.querySelector('p') as HTMLElement;
        element.scrollTop = 0;
        // Scrolled to the top, the picture must not start above the box. Content that overflows
        // upwards, as centred content can, lies where no scrolling reaches it.
        const pictureShown = picture.getBoundingClientRect().top >= box().top - 1;
        element.scrollTop = element.scrollHeight;
        const textShown = description.getBoundingClientRect().bottom <= box().bottom + 1;
        // The last condition catches text clipped inside the paragraph itself, which its position
        // in the slide would not reveal.
        return pictureShown && textShown && description.scrollHeight <= description.clientHeight;
      }),
    );
    if (slide < 3) await page.keyboard.press('ArrowRight');
  }
  return reachable;
}

describe('content on any window', () => {
  it('lets each onboarding slide scroll on a phone on its side', async () => {
    const page = await pages.open(server.url, { phone: { width: 844, height: 390 } });
    expect(await slidesFullyReachable(page)).toEqual([true, true, true]);
  });

  it('lets each onboarding slide scroll after the phone is turned on its side', async () => {
    const page = await pages.open(server.url);
    await page.getByRole('heading', { name: 'Find' }).waitFor();
    // Resized after the first slide is drawn, so the layout has to follow the change and cannot
    // rely on the size it started with.
    await page.setViewportSize({ width: 844, height: 390 });
    expect(await slidesFullyReachable(page)).toEqual([true, true, true]);
  });

  it("draws a wide browser window as a centred phone-width view with a phone's units", async () => {
    const page = await pages.open(server.url, { phone: { width: 1280, height: 800 } });
    await page.getByRole('heading', { name: 'Find' }).waitFor();
    const view = await page.locator('.scaling-view').boundingBox();
    // Centred means equal margins: (1280 − 430) / 2 = 425 on each side.
    expect(view).toMatchObject({ x: 425, width: 430, height: 800 });
    const unit = await page.evaluate(() =>
      getComputedStyle(document.documentElement).getPropertyValue('--unit-w'),
    );
    // The width unit is the view's width over 390, about 1.1026 here. Taken from the whole window
    // it would be 1280 / 390, about 3.28.
    expect(Number.parseFloat(unit)).toBeCloseTo(430 / 390, 4);
    await goToSignIn(page);
    const field = await page.getByLabel('Mobile number').boundingBox();
    // The field must lie between the view's edges, 425 and 855. A field that is not drawn gives
    // undefined and fails here.
    expect(field?.x).toBeGreaterThan(425);
    expect((field?.x ?? 0) + (field?.width ?? 0)).toBeLessThan(425 + 430);
  });
});
