// What a screen-reader user and a person with a finger meet: a name for every screen, a
// carousel that says where it is, targets a finger can hit, and axe on every screen and state.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningServer } from '../server/static_server.ts';
import { goToSignIn, settle } from './support/app_flow.ts';
import { serveApp } from './support/app_server.ts';
import { axeViolations } from './support/axe.ts';
import { layoutFaults } from './support/layout.ts';
import { phonePages } from './support/phone_pages.ts';
import { nextFrames, pagerSettled, swipe } from './support/touch.ts';

/**
 * Set before the tests and shared by them; each test opens a page of its own against it, so no
 * test depends on the screen another one left.
 */
let server: RunningServer;
const pages = phonePages();

beforeAll(async () => {
  server = await serveApp();
});
// When serveApp fails, for want of a build say, `server` is still undefined; `?.` then lets the
// tear-down pass, so the set-up's own error is the one reported. The returned promise makes the
// runner wait for the close.
afterAll(() => server?.close());

/**
 * Reading an attribute through a locator fails when it matches more than one element, so exactly
 * one page may be without `inert` at that moment. That is why the callers settle the page first.
 */
const shownMain = (page: Page) => page.locator('.nav-page:not([inert]) main');

/**
 * Needs the sign-in screen to be showing. It returns only once the code screen has finished coming
 * in, so names and sizes read next belong to that screen alone.
 */
async function toCode(page: Page): Promise<void> {
  await page.getByLabel('Mobile number').fill('9876543210');
  await page.getByRole('button', { name: 'Send OTP' }).click();
  await page.getByLabel('Enter OTP').waitFor();
  await settle(page);
}

describe('every screen has its own name', () => {
  it('gives each screen and slide a document title, and each form page a name of its own', async () => {
    const page = await pages.open(server.url);
    await pagerSettled(page);
    // The first title is read before any key is pressed; the loop below adds one for each of the
    // other two slides, and the form screens add three more.
    const titles = [await page.title()];
    await page.getByRole('region', { name: 'Welcome' }).focus();
    for (const slide of ['2 of 3', '3 of 3']) {
      await page.keyboard.press('ArrowRight');
      await page.getByRole('tabpanel', { name: slide }).waitFor();
      // The title is polled because it may change a moment after the slide shows; reading it at
      // once could record the previous slide's title.
      await expect.poll(() => page.title()).toContain(slide);
      titles.push(await page.title());
    }
    await page.getByRole('button', { name: 'Get Started' }).click();
    await page.getByLabel('Mobile number').waitFor();
    await settle(page);
    titles.push(await page.title());
    // Names start here and not with the slides, so three names stand against six titles.
    const names = [await shownMain(page).getAttribute('aria-label')];
    await toCode(page);
    titles.push(await page.title());
    names.push(await shownMain(page).getAttribute('aria-label'));
    await page.getByLabel('Enter OTP').pressSequentially('123456');
    await page.getByRole('button', { name: 'Verify' }).click();
    await page.getByLabel('Name').waitFor();
    await settle(page);
    titles.push(await page.title());
    names.push(await shownMain(page).getAttribute('aria-label'));
    expect(titles).toEqual([
      'Welcome, 1 of 3 – Tovrin',
      'Welcome, 2 of 3 – Tovrin',
      'Welcome, 3 of 3 – Tovrin',
      'Sign in – Tovrin',
      'Enter code – Tovrin',
      'Register – Tovrin',
    ]);
    expect(names).toEqual(['Sign in', 'Enter code', 'Register']);
    // Back: the title is the screen's on top again.
    await page.goBack();
    // Going back runs no new sign-in step, so this holds only if the title follows the page on top
    // and not the last page opened.
    await expect.poll(() => page.title()).toBe('Enter code – Tovrin');
  });
});

describe('the carousel says where it is', () => {
  it('names each slide by its place and title, and announces a swipe, not the start', async () => {
    const page = await pages.open(server.url);
    await pagerSettled(page);
    const live = page.locator('.pager [aria-live="polite"]');
    // Checked before any move: text here at the start would be an announcement of a slide the
    // person did not go to.
    expect(await live.textContent()).toBe('');
    expect(
      await page
        .locator('[aria-roledescription="slide"]')
        .evaluateAll((slides) => slides.map((s) => s.getAttribute('aria-label'))),
    ).toEqual(['1 of 3, Find', '2 of 3, Find', '3 of 3, Move on']);
    // The finger goes 234 px to the left at a constant height, which moves on by one slide, from
    // the first to the second.
    await swipe(page, { x: 312, y: 340 }, { x: 78, y: 340 });
    await pagerSettled(page);
    await expect.poll(() => live.textContent()).toBe('2 of 3, Find');
  });
});

describe('targets a finger can hit', () => {
  it('gives "Need Help?" a 24 x 24 target and the buttons 44 of height on a 360 x 640 phone', async () => {
    const page = await pages.open(server.url, { phone: { width: 360, height: 640 } });
    await goToSignIn(page);
    await settle(page);
    const help = page.getByRole('button', { name: 'Need Help?' });
    const box = await help.boundingBox();
    // boundingBox gives null for an element that is not visible; the error says so, where the sums
    // below would fail with a less telling one.
    if (!box) throw new Error('"Need Help?" is not drawn');
    // Taps at the corners of a 24 x 24 square around its centre land on it.
    const cx = box.x + box.width / 2;
    // Only the centre of the box is used. Its size is not asserted, because the area that takes a
    // tap may reach beyond the drawn text.
    const cy = box.y + box.height / 2;
    // Two opposite corners stand for the square. It runs from 12 px before the centre to 12 px
    // after it, and the far edge lies just outside, so the last whole pixel is at 11.
    for (const [dx, dy] of [
      [-12, -12],
      [11, 11],
    ] as const) {
      // The topmost element at the point may be a child of the button, so closest() climbs to the
      // button itself. Where another element covers the point or no button is there, the result is
      // another text or null, and the check fails.
      const hit = await page.evaluate(
        ([x, y]) => document.elementFromPoint(x, y)?.closest('button')?.textContent ?? null,
        [cx + dx, cy + dy] as const,
      );
      expect(hit).toBe('Need Help?');
    }
    const send = await page.getByRole('button', { name: 'Send OTP' }).boundingBox();
    // A button that is not drawn gives undefined here, which fails the comparison too.
    expect(send?.height).toBeGreaterThanOrEqual(44);
  });
});

describe('focus a keyboard user can see', () => {
  /**
   * Tabs through the shown screen and gives, for each control that takes focus, the contrast of
   * its focus indicator (an outline, an inset ring, an underline, or the code field's focused
   * cell) against the white page.
   */
  async function focusIndicators(page: Page): Promise<Record<string, number>> {
    // Keyed by the control's name, so a control reached twice within the six presses has one
    // entry, holding its latest contrast.
    const found: Record<string, number> = {};
    for (let i = 0; i < 6; i++) {
      await page.keyboard.press('Tab');
      // Lets the focus style be drawn before it is read.
      await nextFrames(page);
      const [name, contrast] = await page.evaluate(() => {
        // Relative luminance, from 0 for black to 1 for white: each channel is made linear, then
        // weighted, and the three weights add up to 1.
        const luminance = (css: string) => {
          // Takes the first three numbers of a computed colour. A computed box-shadow begins with
          // its colour, so "rgb(0, 0, 255) 0px 0px 0px 2px inset" gives 0, 0 and 255, and the
          // lengths after them are dropped.
          const [r = 0, g = 0, b = 0] = (css.match(/[\d.]+/g) ?? []).map(Number);
          const lin = (c: number) =>
            c / 255 <= 0.03928 ? c / 255 / 12.92 : ((c / 255 + 0.055) / 1.055) ** 2.4;
          return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
        };
        const e = document.activeElement as HTMLElement;
        const style = getComputedStyle(e);
        // The code field shows its focus on a drawn cell and not on the input that holds it, so
        // the cell is looked up from the field around the input.
        const cell = e.closest('.otp-field')?.querySelector('.otp-field__cell--focused');
        // The first indicator present decides: the outline, then the shadow, then the bar drawn by
        // the focused cell's ::after.
        const colour =
          style.outlineStyle !== 'none'
            ? style.outlineColor
            : style.boxShadow !== 'none'
              ? style.boxShadow
              : cell
                ? getComputedStyle(cell, '::after').backgroundColor
                : 'none';
        const labelledBy = e.getAttribute('aria-labelledby');
        // `??` moves on only from null or undefined, so an element without aria-labelledby falls
        // through to its label and then to its own text. The body, focused when no control is,
        // gets an empty name.
        const name =
          e === document.body
            ? ''
            : (e.getAttribute('aria-label') ??
              (labelledBy && document.getElementById(labelledBy)?.textContent) ??
              (e as HTMLInputElement).labels?.[0]?.textContent ??
              e.textContent ??
              '');
        // The contrast ratio against white, whose luminance of 1 plus 0.05 makes the 1.05. Black
        // gives 1.05 / 0.05 = 21, and a luminance of 0.3 gives 1.05 / 0.35 = 3, the least allowed.
        // No indicator counts as 0, so it fails.
        return [name.trim(), colour === 'none' ? 0 : 1.05 / (luminance(colour) + 0.05)];
      });
      if (name) found[name] = contrast;
    }
    return found;
  }

  it('draws every focus indicator at 3:1 or more against the page', async () => {
    const page = await pages.open(server.url);
    await pagerSettled(page);
    const found = await focusIndicators(page);
    await goToSignIn(page);
    await settle(page);
    await page.getByLabel('Mobile number').fill('9876543210');
    // fill() leaves the number field focused; this drops that focus before the walk with Tab
    // begins.
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    Object.assign(found, await focusIndicators(page));
    await page.getByRole('button', { name: 'Send OTP' }).click();
    await page.getByLabel('Enter OTP').waitFor();
    await settle(page);
    Object.assign(found, await focusIndicators(page));
    // Without this a walk that reached no control would pass, since the check below finds nothing
    // wrong in an empty record.
    expect(Object.keys(found)).toEqual(
      expect.arrayContaining(['Welcome', 'Mobile number', 'Need Help?', 'Send OTP', 'Enter OTP']),
    );
    expect(Object.entries(found).filter(([, contrast]) => contrast < 3)).toEqual([]);
  });
});

describe('axe on every screen and state of the first-run flow', () => {
  it('finds nothing but the colours the design keeps', async () => {
    // With the fake clock, runFor fires the timers due in the given span without waiting for it,
    // so the 52 seconds of the countdown below cost little real time.
    const page = await pages.open(server.url, { fakeClock: true });
    await page.getByRole('heading', { name: 'Find' }).first().waitFor();
    const found: Record<string, string[]> = {};
    found['slide 1'] = await axeViolations(page);
    await page.getByRole('region', { name: 'Welcome' }).focus();
    for (const slide of ['2 of 3', '3 of 3']) {
      await page.keyboard.press('ArrowRight');
      await page.clock.runFor(400);
      await page.getByRole('tabpanel', { name: slide }).waitFor();
      // `slide[0]` is the first character of the label: "2 of 3" is stored as "slide 2".
      found[`slide ${slide[0]}`] = await axeViolations(page);
    }
    await page.getByRole('button', { name: 'Get Started' }).click();
    await page.clock.runFor(400);
    await page.getByLabel('Mobile number').fill('9876543210');
    found['sign-in, filled'] = await axeViolations(page);
    await page.getByRole('button', { name: 'Send OTP' }).click();
    await page.clock.runFor(400);
    await page.getByLabel('Enter OTP').waitFor();
    found['code, counting down'] = await axeViolations(page);
    await page.clock.runFor(52_000);
    await expect.poll(() => page.getByRole('timer').textContent()).toBe('Resend code in 00:00');
    // The same screen is scanned a second time because the end of the countdown changes what it
    // shows.
    found['code, countdown ended'] = await axeViolations(page);
    await page.getByLabel('Enter OTP').pressSequentially('123456');
    await page.getByRole('button', { name: 'Verify' }).click();
    await page.clock.runFor(400);
    await page.getByLabel('Name').fill('Asha');
    found['registration, filled'] = await axeViolations(page);
    // Screens without violations are filtered out, so a failure prints just the screens at fault,
    // each with its rules and elements.
    expect(Object.entries(found).filter(([, v]) => v.length > 0)).toEqual([]);
  });
});

describe("text that follows the person's text size", () => {
  // Both are optional; an empty preference is the normal reading that the others are measured
  // against.
  interface Preference {
    /** The browser's default font size (its font-size setting). */
    standard?: number;
    /** The browser's page zoom. */
    zoom?: number;
  }

  // Two readings are compared text by text, so both must use the same keys.
  interface Reading {
    /** The size in device pixels of each of the screens' main texts. */
    sizes: Record<string, number>;
    /**
     * Gathered over all four screens read; empty when the layout check finds nothing.
     */
    faults: string[];
  }

  /** The first slide, the sign-in screen and the code screen, read as a person set them. */
  async function readScreens(
    { standard, zoom }: Preference = {},
    window = { width: 390, height: 844 },
  ): Promise<Reading> {
    // A blank page comes first so that the font setting is in force before the app loads. Zoom
    // belongs to the context instead: 2 on a 390 x 844 phone gives a 195 x 422 viewport and a
    // pixel ratio of 4.
    const page = await pages.open('about:blank', { phone: { ...window, zoom } });
    if (standard !== undefined) {
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Page.setFontSizes', { fontSizes: { standard } });
    }
    await page.goto(server.url);
    await pagerSettled(page);
    // Device pixels make both preferences comparable. A text of 1rem is normally 16 x 2 = 32; a
    // font setting of 32 gives 32 x 2 = 64, and a zoom of 2 gives 16 x 4 = 64.
    const size = (selector: string) =>
      page
        .locator(selector)
        .first()
        .evaluate((e) => parseFloat(getComputedStyle(e).fontSize) * devicePixelRatio);
    const sizes: Record<string, number> = {
      'slide title': await size('.onboarding-slide__title'),
      'slide text': await size('.onboarding-slide__description'),
    };
    const faults = await layoutFaults(page, 'slide');
    await goToSignIn(page);
    await settle(page);
    sizes['Need Help?'] = await size('.nav-page:not([inert]) .help-link');
    sizes.terms = await size('.nav-page:not([inert]) .terms-footer');
    sizes.greeting = await size('.nav-page:not([inert]) h1');
    sizes['field label'] = await size('.nav-page:not([inert]) .text-field__label');
    await page.getByLabel('Mobile number').fill('9876543210');
    sizes['typed number'] = await size('.nav-page:not([inert]) .text-field__input');
    sizes['"Send OTP"'] = await size('.nav-page:not([inert]) .primary-button');
    faults.push(...(await layoutFaults(page, 'sign-in')));
    // This fills in the number a second time; fill() replaces what the field holds, so the digits
    // are not doubled.
    await toCode(page);
    sizes['Enter OTP'] = await size('.nav-page:not([inert]) h1');
    sizes.countdown = await size('[role="timer"]');
    faults.push(...(await layoutFaults(page, 'code')));
    await page.getByLabel('Enter OTP').pressSequentially('123456');
    await page.getByRole('button', { name: 'Verify' }).click();
    await page.getByLabel('Name').fill('Asha Rao');
    await settle(page);
    sizes['typed name'] = await size('.nav-page:not([inert]) .text-field__input');
    faults.push(...(await layoutFaults(page, 'registration')));
    return { sizes, faults };
  }

  // Each label completes the title of both tests below, which run once for every row.
  const preferences: [string, Preference][] = [
    ['a very large font setting', { standard: 32 }],
    ['a page zoom of 200%', { zoom: 2 }],
  ];

  it.each(preferences)(
    'makes every text in font units about twice as large for %s',
    async (_, preference) => {
      const [normal, large] = await Promise.all([readScreens(), readScreens(preference)]);
      for (const [text, px] of Object.entries(normal.sizes)) {
        // Twice is the aim and 1.8 the least allowed: a text of 32 must reach 57.6. A text absent
        // from the large reading counts as 0 and fails.
        expect((large.sizes[text] ?? 0) / px, text).toBeGreaterThanOrEqual(1.8);
      }
      expect(normal.faults).toEqual([]);
      expect(large.faults).toEqual([]);
    },
  );

  it.each(preferences)(
    'cuts and overlaps nothing on a 320 x 568 phone with %s',
    async (_, preference) => {
      // With a zoom of 2 this phone leaves the page just 160 x 284 CSS pixels.
      expect((await readScreens(preference, { width: 320, height: 568 })).faults).toEqual([]);
    },
  );
});

describe('content that says when there is more', () => {
  const marked = (page: Page, selector: string) =>
    page
      .locator(selector)
      .first()
      .evaluate((e) => e.hasAttribute('data-more-below'));
  const toEnd = (page: Page, selector: string) =>
    page
      .locator(selector)
      .first()
      .evaluate((e) => {
        // The browser limits scrollTop to the furthest scroll position, so the full height always
        // lands at the end.
        e.scrollTop = e.scrollHeight;
      });

  /** Whether the shown slide's title lies wholly inside the part of its page on screen. */
  const titleInView = (page: Page) =>
    page.evaluate(() => {
      // A missing title or page gives undefined, which the `!!` checks turn into false and not
      // into an error.
      const title = document.querySelector('.onboarding-slide__title')?.getBoundingClientRect();
      const shown = document.querySelector('.pager__page')?.getBoundingClientRect();
      return !!title && !!shown && title.top >= shown.top && title.bottom <= shown.bottom;
    });

  it.each([
    ['a phone on its side', { width: 844, height: 390 }],
    ['a small phone with 200% zoom', { width: 320, height: 568, zoom: 2 }],
  ])('keeps the slide title in view on %s: the picture gives way', async (_, phone) => {
    const page = await pages.open(server.url, { phone });
    await pagerSettled(page);
    expect(await titleInView(page)).toBe(true);
  });

  it('fades the bottom of a slide that does not fit, until its end is reached', async () => {
    // The zoom leaves 422 x 195 CSS pixels, too low for the slide to fit.
    const page = await pages.open(server.url, { phone: { width: 844, height: 390, zoom: 2 } });
    await pagerSettled(page);
    await expect.poll(() => marked(page, '.pager__page')).toBe(true);
    await toEnd(page, '.pager__page');
    await expect.poll(() => marked(page, '.pager__page')).toBe(false);
  });

  it('fades the bottom of the sign-in form on a phone on its side, and not where it fits', async () => {
    const small = await pages.open(server.url, { phone: { width: 844, height: 390 } });
    await goToSignIn(small);
    await settle(small);
    // Used for both phones: it names the form of whichever page is not inert.
    const form = '.nav-page:not([inert]) .form-page';
    await expect.poll(() => marked(small, form)).toBe(true);
    await toEnd(small, form);
    await expect.poll(() => marked(small, form)).toBe(false);
    const tall = await pages.open(server.url, { phone: { width: 412, height: 915 } });
    await goToSignIn(tall);
    await settle(tall);
    expect(await marked(tall, form)).toBe(false);
  });
});
