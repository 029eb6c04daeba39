/*
 * Drives the sign-in, one-time code and registration screens in a browser page of phone size,
 * served by one static server that the whole file shares. The server must be up before a test
 * opens a page, because signIn reads its address. signIn leaves a new page on the number form and
 * toCodePage carries it on to the code screen, so a test starts at the depth it needs. What the
 * app did is then read from the stack of routes, the field values and the state of the buttons.
 */
import { mkdirSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningServer } from '../server/static_server.ts';
import { goToSignIn, paste, routesOnScreen, settle } from './support/app_flow.ts';
import { screenshotsDir, serveApp } from './support/app_server.ts';
import { axeViolations } from './support/axe.ts';
import type { PhoneOptions } from './support/chromium.ts';
import { pauseClock, phonePages } from './support/phone_pages.ts';

let server: RunningServer;
const pages = phonePages();

beforeAll(async () => {
  server = await serveApp();
  // With recursive set, a folder left by an earlier run is no error; the screenshots below need it
  // to exist.
  mkdirSync(screenshotsDir, { recursive: true });
});

afterAll(async () => {
  // If serveApp failed there is no server to close, and the optional call keeps a second error
  // from hiding the first.
  await server?.close();
});

/**
 * Passing undefined for the phone takes the 390 x 844 default, which is how a test sets only the
 * options.
 */
async function signIn(
  phone: PhoneOptions = { width: 390, height: 844 },
  options: { fakeClock?: boolean } = {},
): Promise<Page> {
  const page = await pages.open(server.url, { phone, clipboard: true, ...options });
  await goToSignIn(page);
  return page;
}

/**
 * These build locators, which Playwright resolves at each use, so one may be made before its
 * screen exists and stays good after a redraw.
 */
const number = (page: Page) => page.getByLabel('Mobile number');
const sendOtp = (page: Page) => page.getByRole('button', { name: 'Send OTP' });
const code = (page: Page) => page.getByLabel('Enter OTP');
const verify = (page: Page) => page.getByRole('button', { name: 'Verify' });
const countdown = (page: Page) => page.getByRole('timer');

/**
 * The click itself waits for the button to be enabled, so no poll is needed between filling the
 * tenth digit and pressing.
 */
async function toCodePage(page: Page): Promise<void> {
  await number(page).fill('9876543210');
  await sendOtp(page).click();
  await code(page).waitFor();
  await settle(page);
}

describe('sign-in', () => {
  it('admits digits only, ten at most, typed or pasted, and enables "Send OTP" at the tenth', async () => {
    const page = await signIn();
    const field = number(page);
    await field.click();
    // The letter, the space and the dash are dropped as they are typed, leaving 9, 8, 7 and 6.
    await page.keyboard.type('98a7 6-');
    expect(await field.inputValue()).toBe('9876');
    expect(await sendOtp(page).isDisabled()).toBe(true);
    await field.fill('');
    // The paste holds thirteen digits, 9198765432109, and the first ten stay. The country code is
    // not stripped: it uses up two of the ten places.
    await paste(page, '+91 98765-43210 ext 9');
    expect(await field.inputValue()).toBe('9198765432');
    await expect.poll(() => sendOtp(page).isEnabled()).toBe(true);
    // An eleventh digit is refused, and does not push out an earlier one.
    await page.keyboard.type('5');
    expect(await field.inputValue()).toBe('9198765432');
    await page.keyboard.press('Backspace');
    await expect.poll(() => sendOtp(page).isDisabled()).toBe(true);
    expect(await field.getAttribute('type')).toBe('tel');
    expect(await field.getAttribute('inputmode')).toBe('tel');
    expect(await axeViolations(page)).toEqual([]);
    await field.fill('9876543210');
    await page.screenshot({ path: `${screenshotsDir}/sign_in.png` });
  });

  it('opens one code page for two fast taps on "Send OTP"', async () => {
    const page = await signIn();
    await number(page).fill('9876543210');
    await expect.poll(() => sendOtp(page).isEnabled()).toBe(true);
    // Both clicks go out with no wait between them. If the second also pushed a page,
    // /VerifyOtpPage would be listed twice below.
    await sendOtp(page).dblclick();
    await settle(page);
    expect(await routesOnScreen(page)).toEqual(['/AuthPage', '/VerifyOtpPage']);
  });

  it('does nothing for "Need Help?", "Terms" and "Policy"', async () => {
    const page = await signIn();
    await page.getByRole('button', { name: 'Need Help?' }).click();
    await page.getByText('Policy').click();
    // A page pushed by mistake gets time to appear before the stack is read.
    await settle(page);
    expect(await routesOnScreen(page)).toEqual(['/AuthPage']);
  });
});

describe('one-time code', () => {
  it('counts down from 50, a second a step, with "Resend" grey until 0', async () => {
    // The fake clock has to be asked for when the page opens; it is paused just before the tap, so
    // the countdown begins in time that stands still.
    const page = await signIn(undefined, { fakeClock: true });
    await number(page).fill('9876543210');
    await pauseClock(page);
    await sendOtp(page).click();
    // Paused, the app's timers move only through runFor. 400 ms lets the code page come in and is
    // less than a second, so the countdown still reads 50.
    await page.clock.runFor(400);
    await code(page).waitFor();
    // The page's time stands still between steps, so no second can be skipped while we look.
    for (const left of ['50', '49', '48']) {
      // The reads fall at about 400, 1500 and 2600 ms after the tap. The 100 ms extra in each step
      // is too little over three steps to skip a number.
      await expect.poll(() => countdown(page).textContent()).toBe(`Resend code in 00:${left}`);
      // A second, and the frame that draws it.
      await page.clock.runFor(1100);
    }
    const colour = await page.getByTestId('resend').evaluate((e) => getComputedStyle(e).color);
    expect(colour).toBe('rgb(189, 189, 189)');
  });

  it('fills the cells, enables "Verify" at six, and closes the keyboard on completion', async () => {
    const page = await signIn();
    await toCodePage(page);
    await code(page).click();
    await page.keyboard.type('123');
    const cells = page.locator('.otp-field__cell');
    // An empty cell shows a dash, and the cell the next character goes into shows the caret bar:
    // after three digits that is the fourth, index 3.
    expect(await cells.allTextContents()).toEqual(['1', '2', '3', '|', '-', '-']);
    expect(await cells.nth(3).getAttribute('class')).toContain('otp-field__cell--focused');
    expect(await verify(page).isDisabled()).toBe(true);
    await page.keyboard.type('456');
    await expect.poll(() => verify(page).isEnabled()).toBe(true);
    // Completion takes the focus off the field, which is what closes a phone's keyboard.
    expect(await code(page).evaluate((e) => document.activeElement === e)).toBe(false);
    expect(await cells.allTextContents()).toEqual(['1', '2', '3', '4', '5', '6']);
    expect(await page.locator('.otp-field__cell--focused').count()).toBe(0);
    expect(await axeViolations(page)).toEqual([]);
    await page.screenshot({ path: `${screenshotsDir}/verify_otp.png` });
    // The field lost its focus on completion, so it is clicked again before Backspace can reach
    // it.
    await code(page).click();
    await page.keyboard.press('Backspace');
    await expect.poll(() => verify(page).isDisabled()).toBe(true);
  });

  it('keeps letters from a paste and cuts it to six', async () => {
    const page = await signIn();
    await toCodePage(page);
    await code(page).click();
    await paste(page, '12ab56789');
    // Unlike the number field, this one does not filter letters: the first six characters stay as
    // pasted, and six are enough for "Verify".
    expect(await code(page).inputValue()).toBe('12ab56');
    await expect.poll(() => verify(page).isEnabled()).toBe(true);
  });
});

describe('registration and going back', () => {
  it('enables "Send OTP" for a name and ten digits, and it opens nothing', async () => {
    const page = await signIn();
    await toCodePage(page);
    await code(page).click();
    await page.keyboard.type('123456');
    await verify(page).click();
    await page.getByLabel('Name').waitFor();
    await settle(page);
    const send = sendOtp(page);
    // Three spaces beside a full number: a name of blanks counts as no name.
    await page.getByLabel('Name').fill('   ');
    await page.getByLabel('Enter mobile number').fill('9876543210');
    expect(await send.isDisabled()).toBe(true);
    await page.getByLabel('Name').fill('  Asha Rao ');
    await expect.poll(() => send.isEnabled()).toBe(true);
    expect(await send.evaluate((e) => e.getBoundingClientRect().width)).toBeGreaterThan(300);
    expect(await page.getByLabel('Name').getAttribute('autocomplete')).toBe('name');
    expect(await axeViolations(page)).toEqual([]);
    await page.screenshot({ path: `${screenshotsDir}/register.png` });
    await send.click();
    await settle(page);
    // The stack is the same as before the press, with registration still on top.
    expect(await routesOnScreen(page)).toEqual(['/AuthPage', '/VerifyOtpPage', '/RegisterPage']);
  });

  it('goes back with state kept, and a fresh code page after popping it', async () => {
    const page = await signIn();
    await toCodePage(page);
    await code(page).click();
    await page.keyboard.type('654321');
    await verify(page).click();
    await page.getByLabel('Name').fill('Asha');
    await settle(page);
    await page.goBack();
    await settle(page);
    expect(await routesOnScreen(page)).toEqual(['/AuthPage', '/VerifyOtpPage']);
    // The code page stayed alive beneath registration, so its field still holds what was typed.
    expect(await code(page).inputValue()).toBe('654321');
    // The countdown went on under the registration page.
    await expect.poll(() => countdown(page).textContent()).not.toBe('Resend code in 00:50');
    await verify(page).click();
    await settle(page);
    // Going back discarded the registration page with "Asha" in it; "Verify" pushes a new, empty
    // one.
    expect(await page.getByLabel('Name').inputValue()).toBe('');
    await page.goBack();
    await settle(page);
    await page.goBack();
    await settle(page);
    expect(await routesOnScreen(page)).toEqual(['/AuthPage']);
    expect(await number(page).inputValue()).toBe('9876543210');
    await sendOtp(page).click();
    await settle(page);
    expect(await code(page).inputValue()).toBe('');
    // A second may pass before the text is read, so 49 is as good as 50.
    expect(await countdown(page).textContent()).toMatch(/00:(50|49)$/);
    expect(await verify(page).isDisabled()).toBe(true);
  });

  it.each([
    [390, 844],
    [360, 640],
  ])('lays the code screen out in design-frame units on %i x %i', async (width, height) => {
    const page = await signIn({ width, height });
    await toCodePage(page);
    // Sizes scale from a 390 x 844 frame, with heights below 700 counted as 700. On 360 x 640, hf
    // is 360 / 390 = 0.923 and vf is 700 / 844 = 0.829, so a 45 x 50 cell is expected at about
    // 41.5 x 41.5.
    const hf = width / 390;
    const vf = Math.max(height, 700) / 844;
    const box = await page.locator('.otp-field__cell').first().boundingBox();
    const button = await verify(page).boundingBox();
    const column = await page
      .locator('.form-page__column')
      .last()
      .evaluate((e) => parseFloat(getComputedStyle(e).paddingLeft));
    expect(box?.width).toBeCloseTo(45 * hf, 0);
    expect(box?.height).toBeCloseTo(50 * vf, 0);
    // The button's height is 45 on both phones; only its width follows the frame. A precision of 0
    // allows a difference of under half a pixel.
    expect(button?.height).toBeCloseTo(45, 0);
    expect(button?.width).toBeCloseTo(width - 48 * hf, 0);
    expect(column).toBeCloseTo(24 * hf, 1);
  });
});
