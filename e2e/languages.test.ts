// The app in the person's own language: the device's language at the first start, a choice in the
// app that changes every text at once and is remembered, and the backend's messages in it too.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type RunningBackend, startDemoBackend } from '../server/demo_backend.ts';
import type { RunningServer } from '../server/static_server.ts';
import { goToSignIn, settle } from './support/app_flow.ts';
import { serveApp, serveConnectedApp } from './support/app_server.ts';
import { axeViolations } from './support/axe.ts';
import { onTop, openInLanguage, toSignInByPlace } from './support/languages.ts';
import { layoutFaults, unreachableTargets } from './support/layout.ts';
import { phonePages } from './support/phone_pages.ts';

/** Registered numbers, one per language the posts screen is shown in. */
const signedInPhones = ['9876500001', '9876500002', '9876500003', '9876500004'];

let server: RunningServer;
let backend: RunningBackend;
let connected: RunningServer;
const pages = phonePages();

// The backend starts first because the connected app needs its URL; the two app servers do not
// depend on each other and start together.
beforeAll(async () => {
  backend = await startDemoBackend({
    allowLoopbackOrigins: true,
    demoCode: '123456',
    registeredPhones: signedInPhones,
    perAddress: { codes: 100, wrongTries: 100 },
  });
  [server, connected] = await Promise.all([serveApp(), serveConnectedApp(backend.url)]);
});
afterAll(() => Promise.all([server?.close(), connected?.close(), backend?.close()]));

/**
 * Before anything of the page runs: notes, in every frame until the carousel is live, the first
 * heading of the first screen whenever the page shows it (not hidden by a start gate).
 */
async function recordFirstScreenFrames(page: Page): Promise<void> {
  // An init script runs again in each new document, so every navigation or reload starts with a
  // fresh, empty list.
  await page.addInitScript(() => {
    const frames: string[] = [];
    Object.assign(window, { firstScreenFrames: frames });
    const look = () => {
      const root = document.getElementById('root');
      const heading = root?.querySelector('h1')?.textContent;
      if (root && heading && getComputedStyle(root).visibility !== 'hidden') frames.push(heading);
      // The check comes after the sample, so the frame in which the carousel is first found live
      // is still recorded before the loop ends.
      if (!document.querySelector('.pager[data-live]')) requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  });
}

const framesSeen = (page: Page) =>
  page.evaluate(() => (window as unknown as { firstScreenFrames: string[] }).firstScreenFrames);

/**
 * Opens a blank page first, so that the recorder is in place before the app's own document loads.
 * Returning only once the carousel is live means the recording is complete.
 */
async function openRecorded(url: string, locale: string): Promise<Page> {
  const page = await pages.open('about:blank', {
    phone: { width: 390, height: 844, locale },
    routes: recordFirstScreenFrames,
  });
  await page.goto(url);
  await page.locator('.pager[data-live]').waitFor();
  return page;
}

/**
 * Returns language, direction and title in that order, which the expected arrays below must
 * follow.
 */
const pageLanguage = (page: Page) =>
  page.evaluate(() => [
    document.documentElement.lang,
    document.documentElement.dir,
    document.title,
  ]);

/** The language choice on the page on top. */
const languageChoice = (page: Page) => onTop(page, 'select');

describe('the language of a start', () => {
  // Each row gives the device locale, the first heading, and the expected language, direction and
  // title. French is not matched, so that row expects the English results: 'fr-FR' gives 'Find'
  // and 'en'.
  it.each([
    ['hi-IN', 'खोजें', ['hi', 'ltr', 'स्वागत है, 3 में से 1 – Tovrin']],
    ['en-US', 'Find', ['en', 'ltr', 'Welcome, 1 of 3 – Tovrin']],
    ['hi', 'खोजें', ['hi', 'ltr', 'स्वागत है, 3 में से 1 – Tovrin']],
    ['fr-FR', 'Find', ['en', 'ltr', 'Welcome, 1 of 3 – Tovrin']],
  ])(
    'follows a device set to %s, drawing no frame in another language',
    async (locale, title, named) => {
      const page = await openRecorded(server.url, locale);
      const frames = await framesSeen(page);
      expect(frames.length).toBeGreaterThan(0);
      // The set folds repeated frames into one entry, so a single frame with another heading adds
      // a second member and fails the comparison.
      expect(new Set(frames)).toEqual(new Set([title]));
      expect(await pageLanguage(page)).toEqual(named);
      expect(await languageChoice(page).inputValue()).toBe(named[0]);
    },
  );

  it('fetches the Devanagari face for Hindi only', async () => {
    const fonts = async (locale: string) => {
      const asked: string[] = [];
      // Service workers are blocked because requests they handle may not show up in the page's
      // request events, which would make the count unreliable.
      const page = await pages.open('about:blank', {
        phone: { width: 390, height: 844, locale, serviceWorkers: 'block' },
      });
      page.on('request', (request) => asked.push(request.url()));
      await page.goto(server.url);
      await page.locator('.pager[data-live]').waitFor();
      // Fonts load only once text needs them, so the count waits for the pending loads to finish.
      await page.evaluate(() => document.fonts.ready);
      return asked.filter((url) => url.includes('noto-sans-devanagari')).length;
    };
    expect(await fonts('en-US')).toBe(0);
    expect(await fonts('hi-IN')).toBeGreaterThan(0);
  });
});

describe('the language choice', () => {
  it('changes every text at once and keeps a half-typed number and code', async () => {
    const page = await pages.open(server.url);
    await goToSignIn(page);
    await page.getByLabel('Mobile number').fill('98765');
    await languageChoice(page).selectOption('hi');
    const number = page.getByLabel('मोबाइल नंबर');
    // Finding the field by its Hindi label shows that the label changed, while its value shows
    // that the input survived the switch.
    expect(await number.inputValue()).toBe('98765');
    expect(await pageLanguage(page)).toEqual(['hi', 'ltr', 'साइन इन करें – Tovrin']);
    await expect
      .poll(() => page.locator('.nav-page:not([inert]) h1').textContent())
      .toBe('फिर से स्वागत है!');
    await number.fill('9876543210');
    await page.getByRole('button', { name: 'OTP भेजें' }).click();
    // Three of the six digits leave the code unfinished, so the switch back to English happens in
    // the middle of typing.
    await page.getByLabel('OTP डालें').pressSequentially('123');
    await settle(page);
    await languageChoice(page).selectOption('en');
    expect(await page.getByLabel('Enter OTP').inputValue()).toBe('123');
    expect(await pageLanguage(page)).toEqual(['en', 'ltr', 'Enter code – Tovrin']);
    // The seconds are matched as a pattern because the countdown keeps moving while the test runs.
    await expect
      .poll(() => page.getByRole('timer').textContent())
      .toMatch(/^Resend code in 00:\d\d$/);
  });

  it('is remembered: the next start opens in it, with no frame in the device language', async () => {
    const page = await openRecorded(server.url, 'en-US');
    await page.locator('select').selectOption('hi');
    // Waits for the choice to take effect before reloading. The device stays set to en-US, so
    // Hindi after the reload can only come from the remembered choice.
    await expect
      .poll(() => page.locator('.onboarding-slide__title').first().textContent())
      .toBe('खोजें');
    await page.reload();
    await page.locator('.pager[data-live]').waitFor();
    // The reload replaced the recorded list, so the English frames of the first start are not
    // counted here.
    expect(new Set(await framesSeen(page))).toEqual(new Set(['खोजें']));
    expect((await pageLanguage(page))[0]).toBe('hi');
  });
});

describe('the backend in the language shown', () => {
  it("says a wrong code's tries in Hindi, by Hindi's plural rules", async () => {
    const page = await pages.open(connected.url, {
      phone: { width: 390, height: 844, locale: 'hi-IN' },
    });
    await page.locator('.pager[data-live]').waitFor();
    await toSignInByPlace(page);
    await page.getByLabel('मोबाइल नंबर').fill('9123456780');
    await page.getByRole('button', { name: 'OTP भेजें' }).click();
    // The demo backend is set up with 123456, so this code is wrong. One failed try leaves the
    // four that the message must report, in the plural form.
    await page.getByLabel('OTP डालें').pressSequentially('000000');
    await page.getByRole('button', { name: 'पुष्टि करें' }).click();
    await expect
      .poll(() => page.getByRole('alert').textContent())
      .toBe('यह कोड सही नहीं है। 4 कोशिशें बाकी हैं।');
    // The countdown keeps the digits Indian apps use.
    expect(await page.getByRole('timer').textContent()).toMatch(/^00:[0-5]\d में कोड फिर से भेजें$/);
  });

  // The second value indexes the registered numbers, giving each language its own account. A new
  // row needs another number in that list.
  it.each([
    ['en', 0],
    ['hi', 1],
    ['en-XA', 2],
    ['ar-XB', 3],
  ] as const)(
    'draws the signed-in screen in %s on a small phone at a large text size, whole and reachable',
    async (language, n) => {
      const page = await openInLanguage(
        pages,
        connected.url,
        language,
        { width: 320, height: 568 },
        32,
      );
      // From here on the steps go by position and class name instead of wording, so one script
      // serves all four languages.
      await toSignInByPlace(page);
      // Limits each selector to the page on top. The same field and button classes serve both the
      // number step and the code step, so an unscoped selector could match more than one page.
      const shown = (selector: string) => onTop(page, selector);
      await shown('.text-field__input').fill(signedInPhones[n] as string);
      await shown('.primary-button').click();
      await shown('.otp-field__input').pressSequentially('123456');
      await shown('.primary-button').click();
      await page.locator('.posts-page__post').first().waitFor();
      // Lets the screen come to rest before measuring, since positions read during a transition
      // could be reported as faults.
      await settle(page);
      expect(await page.evaluate(() => document.documentElement.lang)).toBe(language);
      // The three checks are joined into one list, so a failure shows every layout, reach and
      // accessibility finding together.
      expect([
        ...(await layoutFaults(page, 'posts')),
        ...(await unreachableTargets(page, 'posts')),
        ...(await axeViolations(page)),
      ]).toEqual([]);
    },
  );
});
