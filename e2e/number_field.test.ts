/*
 * Checks what the number and code fields keep of typed and pasted text, and what Enter does on the
 * way through sign-in. Each test gets a page on the sign-in screen from `signIn` and goes on to
 * the code page with `toCodePage` where it needs to. The Enter tests also read the stack of open
 * routes, which shows whether a press opened a page, and how many.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { paste, routesOnScreen, settle } from './support/app_flow.ts';
import {
  caret,
  caretAfter,
  code,
  fieldPages,
  number,
  toCodePage,
  verify,
} from './support/fields.ts';

const { signIn } = fieldPages();

describe('a refused character in the number field', () => {
  // `at` is the number of characters before the caret: 4 in 9876543210 puts it between the 6 and
  // the 5.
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
    expect(await caret(page)).toBe(at);
  });

  it('lets the next digit land at the caret: "123|45", then "a", then "9" gives "123945"', async () => {
    const page = await signIn();
    await number(page).fill('12345');
    await caretAfter(page, 3);
    await page.keyboard.type('a9');
    expect(await number(page).inputValue()).toBe('123945');
  });
});

describe('what people paste', () => {
  // The first four rows lose a 91, a 0 or both from the front, which leaves ten digits. The 44 is
  // not dropped that way, so 442079460958 is cut after its first ten digits to 4420794609.
  it.each<[pasted: string, kept: string, enabled: boolean]>([
    ['+91 98765 43210', '9876543210', true],
    ['919876543210', '9876543210', true],
    ['09876543210', '9876543210', true],
    ['+91 098765 43210', '9876543210', true],
    ['98765 43210', '9876543210', true],
    ['12345678901234', '1234567890', true],
    ['+44 20 7946 0958', '4420794609', true],
    ['98765', '98765', false],
  ])('a number field given %s keeps %s', async (pasted, kept, enabled) => {
    const page = await signIn();
    await number(page).click();
    await paste(page, pasted);
    expect(await number(page).inputValue()).toBe(kept);
    await expect
      .poll(() => page.getByRole('button', { name: 'Send OTP' }).isEnabled())
      .toBe(enabled);
  });

  it('replaces a selection in a full number field with what fits of the paste', async () => {
    const page = await signIn();
    await number(page).fill('9876543210');
    // Positions 3 to 6 cover 654. Taking them out leaves seven digits and room for three, so 987 +
    // 111 + 3210 results and the caret stands after the third pasted digit, at 6.
    await number(page).evaluate((e: HTMLInputElement) => e.setSelectionRange(3, 6));
    await paste(page, '11112222');
    expect(await number(page).inputValue()).toBe('9871113210');
    expect(await caret(page)).toBe(6);
  });

  // Six digits are picked out of the text, even with a space or hyphen between them. The fourth
  // row has just four digits, so its first six characters are kept as they stand, and six
  // characters count as complete even when they are not digits.
  it.each<[pasted: string, kept: string, complete: boolean]>([
    ['Your code is 123456', '123456', true],
    ['123 456', '123456', true],
    ['123-456.', '123456', true],
    ['Your code: 1234', 'Your c', true],
    ['12345', '12345', false],
  ])('the code field given %s keeps %s', async (pasted, kept, complete) => {
    const page = await signIn();
    await toCodePage(page);
    await code(page).click();
    await paste(page, pasted);
    expect(await code(page).inputValue()).toBe(kept);
    await expect.poll(() => verify(page).isEnabled()).toBe(complete);
  });
});

describe("Enter, or the keyboard's action key", () => {
  it('does what "Send OTP" does in the number field, and two presses open one code page', async () => {
    const page = await signIn();
    expect(await number(page).getAttribute('enterkeyhint')).toBe('go');
    await number(page).click();
    await page.keyboard.type('98765');
    await page.keyboard.press('Enter');
    await settle(page);
    // Five digits are too few, so the first Enter must leave the sign-in page alone on the stack.
    expect(await routesOnScreen(page)).toEqual(['/AuthPage']);
    await page.keyboard.type('43210');
    await page.keyboard.press('Enter');
    await page.keyboard.press('Enter');
    await code(page).waitFor();
    // Settling first gives a second code page, had both presses opened one, time to show on the
    // stack.
    await settle(page);
    expect(await routesOnScreen(page)).toEqual(['/AuthPage', '/VerifyOtpPage']);
  });

  it('moves from the name to the number on registration, and submits from the number', async () => {
    const page = await signIn();
    await toCodePage(page);
    await code(page).click();
    await page.keyboard.type('123456');
    await verify(page).click();
    const name = page.getByLabel('Name');
    await name.waitFor();
    await settle(page);
    expect(await name.getAttribute('enterkeyhint')).toBe('next');
    await name.click();
    await page.keyboard.type('Asha');
    await page.keyboard.press('Enter');
    const phone = page.getByLabel('Enter mobile number');
    expect(await phone.evaluate((e) => document.activeElement === e)).toBe(true);
    expect(await phone.getAttribute('enterkeyhint')).toBe('go');
    // No click comes before this: the digits reach the field because Enter moved the focus there.
    await page.keyboard.type('9876543210');
    await page.keyboard.press('Enter');
    // Registration's action sends nothing yet: the form stays as it was.
    await settle(page);
    expect(await routesOnScreen(page)).toEqual(['/AuthPage', '/VerifyOtpPage', '/RegisterPage']);
    expect(await phone.inputValue()).toBe('9876543210');
  });
});
