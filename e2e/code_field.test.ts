/*
 * Checks in a real page how the one-time code field takes typing, pastes and caret moves, and what
 * it exposes to a screen reader. Every test asks for a page of its own and walks it to the code
 * screen before touching the field. What the input holds is compared with what the drawn cells
 * show, since the two could drift apart. Checks that depend on focus or the countdown are polled,
 * because those may settle after the key press that caused them.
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
    // Focus has to be gone before the next click; otherwise the last check could not tell the
    // paste's completion from this one.
    await expect.poll(() => isFocused(page)).toBe(false);
    await code(page).click();
    // With everything selected, the paste swaps six characters for six, so the length never
    // differs before and after: completion must follow the new content, not a change of length.
    await page.keyboard.press('Control+A');
    await paste(page, '654321');
    expect(await code(page).inputValue()).toBe('654321');
    await expect.poll(() => isFocused(page)).toBe(false);
    expect(await verify(page).isEnabled()).toBe(true);
  });

  // In the shown cells "|" marks the caret and "-" an empty cell. Four characters such as "a😀😀😀"
  // are seven UTF-16 units, yet fill four cells and leave the code unfinished; seven emoji are cut
  // to six. A space fills a cell but keeps the code from being complete.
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
    // Spreading splits by code point, so an emoji counts once; the two marks are drawn in cells
    // but are not in the value.
    expect([...value]).toEqual(shown.filter((c) => c !== '|' && c !== '-'));
    expect(await cells(page)).toEqual(shown);
    await expect.poll(() => verify(page).isEnabled()).toBe(complete);
    // The keyboard closes when, and only when, the code is one "Verify" takes.
    await expect.poll(() => isFocused(page)).toBe(!complete);
  });

  /** What the person sees and where the keyboard goes: the cells' marks and the focus. */
  const state = (page: Page) =>
    page.evaluate(() => {
      const cells = [...document.querySelectorAll('.otp-field__cell')];
      const marked = (name: string) =>
        cells.flatMap((cell, i) =>
          cell.classList.contains(`otp-field__cell--${name}`) ? [i] : [],
        );
      // Any input reads as "code", a button as its own text, anything else as its tag name.
      const active = document.activeElement;
      return {
        value: (document.querySelector('.otp-field__input') as HTMLInputElement).value,
        focusedCell: marked('focused')[0] ?? null,
        selected: marked('selected'),
        focus:
          active instanceof HTMLInputElement
            ? 'code'
            : active instanceof HTMLButtonElement
              ? active.textContent
              : (active?.tagName.toLowerCase() ?? null),
      };
    });

  // Cells count from 0. In the first row two left arrows put the caret after "1", and "9" is
  // inserted there, giving "1923" with cell 2 active. A selection leaves no active cell.
  it.each<
    [keys: string[], value: string, focusedCell: number | null, selected: number[], focus: string]
  >([
    // The caret the input has is the cell drawn as active, wherever it was moved.
    [['1', '2', '3', 'ArrowLeft', 'ArrowLeft', '9'], '1923', 2, [], 'code'],
    [['1', '2', '3', 'Home'], '123', 0, [], 'code'],
    [['1', '2', '3', 'ArrowLeft', 'Shift+ArrowLeft'], '123', null, [1], 'code'],
    [['1', '2', '3', '4', 'Shift+Home'], '1234', null, [0, 1, 2, 3], 'code'],
    // A finished code hands the focus to "Verify", the next step, and Enter verifies from there.
    [['1', '2', '3', '4', '5', '6'], '123456', null, [], 'Verify'],
    [['1', '2', '3', '4', '5', 'Home', '6'], '612345', null, [], 'Verify'],
  ])(
    '%j leaves %j, cell %j active, cells %j selected, focus on %s',
    async (keys, value, focusedCell, selected, focus) => {
      const page = await signIn();
      await toCodePage(page);
      await code(page).click();
      for (const key of keys) await page.keyboard.press(key);
      // Polling the four values as one object means they must all hold at the same instant.
      await expect.poll(() => state(page)).toEqual({ value, focusedCell, selected, focus });
      expect(await verify(page).isEnabled()).toBe(value.length === 6);
    },
  );

  it('verifies with Enter once the finished code has handed "Verify" the focus', async () => {
    const page = await signIn();
    await toCodePage(page);
    await code(page).click();
    await page.keyboard.type('123456');
    await expect.poll(() => state(page).then((s) => s.focus)).toBe('Verify');
    await page.keyboard.press('Enter');
    await page.getByLabel('Name').waitFor();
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
    await page.clock.runFor(52_000);
    await expect.poll(() => page.getByRole('timer').textContent()).toBe('Resend code in 00:00');
    // The status and alert roles are live without an aria-live attribute, so they are gathered
    // too.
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
