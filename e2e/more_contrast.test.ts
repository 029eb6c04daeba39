// A person who asks the system for more contrast: every screen and state of the first run passes
// axe with nothing spared, and the default look keeps the brand's colours.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningServer } from '../server/static_server.ts';
import { settle, toLastSlide } from './support/app_flow.ts';
import { serveApp } from './support/app_server.ts';
import { axeViolationsWithMoreContrast } from './support/axe.ts';
import { pauseClock, phonePages } from './support/phone_pages.ts';

let server: RunningServer;
const pages = phonePages();

beforeAll(async () => {
  server = await serveApp();
});

afterAll(async () => {
  // Nothing is there to close if the server never started.
  await server?.close();
});

/**
 * A computed colour reads back in rgb() form, which is why the expected values are written that
 * way. The exact match keeps longer text that contains the name from matching too.
 */
const colorOf = (page: Page, name: string) =>
  page.getByText(name, { exact: true }).evaluate((e) => getComputedStyle(e).color);

describe('more contrast, for whoever asks', () => {
  it('passes axe on every screen and state of the first run, nothing spared', async () => {
    // The fake clock is what lets the countdown be run through later without a real wait.
    const page = await pages.open(server.url, { fakeClock: true });
    // Transitions end at once, so what axe reads is each state's own colour, not one on its
    // way there.
    await page.emulateMedia({ reducedMotion: 'reduce' });
    // Two slides are titled "Find", and a locator matching both would be refused as ambiguous.
    await page.getByRole('heading', { name: 'Find' }).first().waitFor();
    // Results are gathered by state and compared once at the end, so a violation in one state does
    // not stop the later ones from being checked. Each state needs its own name, or it would
    // overwrite an earlier result.
    const seen: Record<string, string[]> = {};
    const check = async (state: string) => {
      await settle(page);
      seen[state] = await axeViolationsWithMoreContrast(page);
    };
    await check('onboarding, first slide');
    await toLastSlide(page);
    const action = page.getByTestId('onboarding-action');
    // The button fades in, and axe would read a blended colour at partial opacity.
    await expect.poll(() => action.evaluate((e) => getComputedStyle(e).opacity)).toBe('1');
    await check('onboarding, last slide');
    await page.getByRole('button', { name: 'Get Started' }).click();
    const number = page.getByLabel('Mobile number');
    await number.waitFor();
    await check('sign-in, empty');
    await number.fill('9876543210');
    await check('sign-in, a number typed');
    await page.getByRole('button', { name: 'Send OTP' }).click();
    await page.getByLabel('Enter OTP').waitFor();
    await check('code, counting down');
    // Keys go to whatever has focus, so the click comes first; the later "456" relies on the field
    // still holding it.
    await page.getByLabel('Enter OTP').click();
    await page.keyboard.type('123');
    // The countdown's 50 seconds pass in the page's own time; frames run again after.
    await pauseClock(page);
    // One second beyond the 50 leaves room for the last tick to be drawn.
    await page.clock.runFor(51_000);
    await page.clock.resume();
    await expect.poll(() => page.getByRole('timer').textContent()).toBe('Resend code in 00:00');
    await check('code, countdown ended, half a code');
    await page.keyboard.type('456');
    await page.getByRole('button', { name: 'Verify' }).click();
    await page.getByLabel('Name').waitFor();
    await page.getByLabel('Name').fill('Asha');
    await check('registration, a name typed');
    // The expected value gives each recorded state an empty list, so a failure shows the state's
    // name beside its violations.
    expect(seen).toEqual(Object.fromEntries(Object.keys(seen).map((state) => [state, []])));
  });

  it('keeps the brand colours for everyone else, and darkens them only for who asks', async () => {
    const page = await pages.open(server.url);
    await toLastSlide(page);
    await page.getByRole('button', { name: 'Get Started' }).click();
    await page.getByLabel('Mobile number').waitFor();
    await settle(page);
    expect(await colorOf(page, 'Need Help?')).toBe('rgb(0, 122, 255)');
    // The setting changes on the open page, so the colour has to follow without a reload.
    await page.emulateMedia({ contrast: 'more' });
    expect(await colorOf(page, 'Need Help?')).toBe('rgb(0, 67, 168)');
  });
});
