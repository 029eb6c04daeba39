/*
 * Checks the number and code fields of the sign-in flow in a real browser: where the caret stays,
 * what a paste leaves, and what a screen reader is told. One app server is shared by the tests,
 * while each test opens its own page through `signIn`. `toCodePage` starts from the sign-in screen
 * that `signIn` ends on, so the two are called in that order.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningServer } from '../scripts/static_server.ts';
import { goToSignIn, paste, settle } from './support/app_flow.ts';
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

async function signIn(options: { fakeClock?: boolean } = {}): Promise<Page> {
  const page = await pages.open(server.url, { clipboard: true, ...options });
  await goToSignIn(page);
  return page;
}

const number = (page: Page) => page.getByLabel('Mobile number');
const code = (page: Page) => page.getByLabel('Enter OTP');
const verify = (page: Page) => page.getByRole('button', { name: 'Verify' });
/**
 * With nothing selected, the start of the selection is the caret's place.
 */
const caret = (page: Page) => number(page).evaluate((e: HTMLInputElement) => e.selectionStart);

async function toCodePage(page: Page): Promise<void> {
  await number(page).fill('9876543210');
  await page.getByRole('button', { name: 'Send OTP' }).click();
  await code(page).waitFor();
  await settle(page);
}

/** Puts the caret of the focused field after its first `n` characters. */
async function caretAfter(page: Page, n: number): Promise<void> {
  // Home comes first so that the count starts from 0 wherever the caret was: with `n` 3 in 12345
  // it ends between the 3 and the 4.
  await page.keyboard.press('Home');
  for (let i = 0; i < n; i++) await page.keyboard.press('ArrowRight');
}

describe('a refused character in the number field', () => {
  it.each<[name: string, start: string, at: number, refuse: (page: Page) => Promise<void>]>([
    ['a letter typed in "123|45"', '12345', 3, (page) => page.keyboard.type('a')],
    ['an eleventh digit typed mid-text', '9876543210', 4, (page) => page.keyboard.type('1')],
    ['a paste of nothing but letters', '12345', 3, (page) => paste(page, 'ab-c')],
  ])('%s leaves the caret where it was', async (_name, start, at, refuse) => {
    const page = await signIn();
    await number(page).fill(start);
    await caretAfter(page, at);
    await refuse(page);
    expect(await number(page).inputValue()).toBe(start);
    // A field that writes its value back from script can send the caret to the end, so the right
    // value alone doesn't prove this.
    expect(await caret(page)).toBe(at);
  });

  it('lets the next digit land at the caret: "123|45", then "a", then "9" gives "123945"', async () => {
    const page = await signIn();
    await number(page).fill('12345');
    await caretAfter(page, 3);
    // Typed in one go, the 9 follows right behind the refused letter; a caret thrown to the end
    // would give 123459.
    await page.keyboard.type('a9');
    expect(await number(page).inputValue()).toBe('123945');
  });
});

describe('the code field', () => {
  const cells = (page: Page) => page.locator('.otp-field__cell').allTextContents();
  const isFocused = (page: Page) => code(page).evaluate((e) => document.activeElement === e);

  it('completes again when six characters are replaced by six', async () => {
    const page = await signIn();
    await toCodePage(page);
    await code(page).click();
    await page.keyboard.type('123456');
    // Losing focus is the sign that the field took the code as complete.
    await expect.poll(() => isFocused(page)).toBe(false);
    await code(page).click();
    await page.keyboard.press('Control+A');
    // The length is six before and after, so a field that waited for its length to grow to six
    // would miss this second completion.
    await paste(page, '654321');
    expect(await code(page).inputValue()).toBe('654321');
    await expect.poll(() => isFocused(page)).toBe(false);
    expect(await verify(page).isEnabled()).toBe(true);
  });

  // In `shown`, | stands in the cell to be filled next and - in the empty one after it. The second
  // row's four characters take seven UTF-16 units yet fill four cells; in the third row the
  // seventh emoji is dropped.
  it.each<[pasted: string, shown: string[], complete: boolean]>([
    ['😀12345', ['😀', '1', '2', '3', '4', '5'], true],
    ['a😀😀😀', ['a', '😀', '😀', '😀', '|', '-'], false],
    ['😀😀😀😀😀😀😀', ['😀', '😀', '😀', '😀', '😀', '😀'], true],
  ])('takes a paste of %s whole characters at a time', async (pasted, shown, complete) => {
    const page = await signIn();
    await toCodePage(page);
    await code(page).click();
    await paste(page, pasted);
    const value = await code(page).inputValue();
    // No half of an emoji: no surrogate stands alone.
    expect(/[\uD800-\uDFFF]/u.test(value)).toBe(false);
    // Spreading a string goes by code point, so an emoji is one entry here though its `length` is
    // 2.
    expect([...value]).toEqual(shown.filter((c) => c !== '|' && c !== '-'));
    expect(await cells(page)).toEqual(shown);
    await expect.poll(() => verify(page).isEnabled()).toBe(complete);
  });

  it('tells a screen reader it takes a 6-digit code', async () => {
    const page = await signIn();
    await toCodePage(page);
    const description = await code(page).evaluate(
      (e) => document.getElementById(e.getAttribute('aria-describedby') ?? '')?.textContent,
    );
    expect(description).toBe('Takes a 6-digit code');
  });
});

describe('what a screen reader hears', () => {
  it('announces once, politely, that the code can be resent when the countdown ends', async () => {
    const page = await signIn({ fakeClock: true });
    await toCodePage(page);
    const live = page.locator('[aria-live="polite"]');
    expect(await live.count()).toBe(1);
    expect(await live.textContent()).toBe('');
    // The observer has to be in place before the clock runs on, and its list hangs on `window` so
    // that a later `evaluate` can read it.
    await live.evaluate((element) => {
      const changes: string[] = [];
      Object.assign(window, { liveChanges: changes });
      new MutationObserver(() => changes.push(element.textContent ?? '')).observe(element, {
        childList: true,
        characterData: true,
        subtree: true,
      });
    });
    await page.clock.runFor(52_000);
    await expect.poll(() => live.textContent()).toBe('You can resend the code now');
    // Three more seconds give a repeated announcement time to appear in the list.
    await page.clock.runFor(3_000);
    const changes = await page.evaluate(
      () => (window as unknown as { liveChanges: string[] }).liveChanges,
    );
    expect(changes).toEqual(['You can resend the code now']);
    // The per-second timer is not a live region.
    expect(await page.getByRole('timer').getAttribute('aria-live')).toBeNull();
  });

  it('hears no link on the sign-in and code screens: nothing there is one', async () => {
    const page = await signIn();
    expect(await page.getByRole('link').count()).toBe(0);
    await toCodePage(page);
    expect(await page.getByRole('link').count()).toBe(0);
  });
});
