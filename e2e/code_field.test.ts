/*
 * Checks the code field where counting is easy to get wrong: replacing a full code, pasting emoji
 * or spaces, and what assistive technology is told. Tests open a page with signIn, move to the
 * code screen with toCodePage, then compare the input's real value with the cells drawn for it.
 * Focus serves as the sign of completion, since the field gives it up once the code is complete.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { paste } from './support/app_flow.ts';
import { code, fieldPages, toCodePage, verify } from './support/fields.ts';

const { signIn } = fieldPages();

describe('the code field', () => {
  const cells = (page: Page) => page.locator('.otp-field__cell').allTextContents();
  const isFocused = (page: Page) => code(page).evaluate((e) => document.activeElement === e);

  it('completes again when six characters are replaced by six', async () => {
    const page = await signIn();
    await toCodePage(page);
    await code(page).click();
    await page.keyboard.type('123456');
    await expect.poll(() => isFocused(page)).toBe(false);
    // The first completion took the focus away, so the field needs it back before its text can be
    // selected.
    await code(page).click();
    await page.keyboard.press('Control+A');
    // The length goes from six to six, so a field that looked for completion only in a change of
    // length would miss this one.
    await paste(page, '654321');
    expect(await code(page).inputValue()).toBe('654321');
    await expect.poll(() => isFocused(page)).toBe(false);
    expect(await verify(page).isEnabled()).toBe(true);
  });

  // Cells count whole characters, not UTF-16 units: "a😀😀😀" is seven units but four characters, so
  // the caret stands in the fifth cell. A space at either end fills a cell yet leaves the code
  // incomplete.
  it.each<[pasted: string, shown: string[], complete: boolean]>([
    ['😀12345', ['😀', '1', '2', '3', '4', '5'], true],
    ['a😀😀😀', ['a', '😀', '😀', '😀', '|', '-'], false],
    ['😀😀😀😀😀😀😀', ['😀', '😀', '😀', '😀', '😀', '😀'], true],
    [' 12345', [' ', '1', '2', '3', '4', '5'], false],
    ['12345 ', ['1', '2', '3', '4', '5', ' '], false],
  ])('takes a paste of "%s" whole characters at a time', async (pasted, shown, complete) => {
    const page = await signIn();
    await toCodePage(page);
    await code(page).click();
    await paste(page, pasted);
    const value = await code(page).inputValue();
    // No half of an emoji: no surrogate stands alone.
    expect(/[\uD800-\uDFFF]/u.test(value)).toBe(false);
    // Spreading a string splits it by code point, so an emoji stays whole. The caret bar and
    // dashes belong to the cells, not to the value.
    expect([...value]).toEqual(shown.filter((c) => c !== '|' && c !== '-'));
    expect(await cells(page)).toEqual(shown);
    await expect.poll(() => verify(page).isEnabled()).toBe(complete);
    // The keyboard closes when, and only when, the code is one "Verify" takes.
    await expect.poll(() => isFocused(page)).toBe(!complete);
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
  it('is offered nothing at the end of the countdown that the screen does not do', async () => {
    const page = await signIn({ fakeClock: true });
    await toCodePage(page);
    // Two seconds more than the countdown's 50, so it has surely reached 0.
    await page.clock.runFor(52_000);
    await expect.poll(() => page.getByRole('timer').textContent()).toBe('Resend code in 00:00');
    const live = await page
      .locator('[aria-live]:not([aria-live="off"]), [role="status"], [role="alert"]')
      .allTextContents();
    expect(live.filter((text) => /resend/i.test(text))).toEqual([]);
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
