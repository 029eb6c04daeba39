// Every language on small and large phones, at the default text size and a very large one: the
// real ones (English, Hindi) and two made for this (a longer one with accents, one written right
// to left). Nothing cut, nothing overlapping, every control within a finger's reach, and axe
// content with each.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningServer } from '../server/static_server.ts';
import { settle } from './support/app_flow.ts';
import { serveApp } from './support/app_server.ts';
import { axeViolations } from './support/axe.ts';
import { onTop, openInLanguage, toSignInByPlace } from './support/languages.ts';
import { layoutFaults, unreachableTargets } from './support/layout.ts';
import { phonePages } from './support/phone_pages.ts';

let server: RunningServer;
const pages = phonePages();

beforeAll(async () => {
  server = await serveApp();
});
// The server stays undefined when serveApp fails in beforeAll, so the optional call keeps that
// failure from being joined by a second one here.
afterAll(() => server?.close());

/**
 * Each pair gives the language to open and the direction the root element must then report.
 */
const languages = [
  ['en', 'ltr'],
  ['hi', 'ltr'],
  ['en-XA', 'ltr'],
  ['ar-XB', 'rtl'],
] as const;

/**
 * A check returns its faults as text, with an empty list for a pass, and gets the screen's name so
 * a fault can say where it was found.
 */
type Check = (page: Page, screen: string) => Promise<string[]>;

/** Opens the app in `language` and walks the first-run screens, checking each with `check`. */
async function walk(
  language: string,
  phone: { width: number; height: number },
  textSize: number,
  check: Check,
): Promise<{ faults: string[]; lang: string[] }> {
  const page = await openInLanguage(pages, server.url, language, phone, textSize);
  // Text changes size when a web font replaces its fallback, so measuring waits until the fonts
  // are in.
  await page.evaluate(() => document.fonts.ready);
  const lang = await page.evaluate(() => [
    document.documentElement.lang,
    document.documentElement.dir,
  ]);
  // Controls are found by class rather than by label, because the labels change with the language.
  const shown = (selector: string) => onTop(page, selector);
  const faults = await check(page, 'slide');
  await toSignInByPlace(page);
  await settle(page);
  await shown('.text-field__input').fill('9876543210');
  faults.push(...(await check(page, 'sign-in')));
  await shown('.primary-button').click();
  await shown('.otp-field__input').waitFor();
  await settle(page);
  // Half the code goes in before the check and the rest after it, so the screen is examined partly
  // filled. Typing key by key adds to the digits, where fill would replace them.
  await shown('.otp-field__input').pressSequentially('123');
  faults.push(...(await check(page, 'code')));
  await shown('.otp-field__input').pressSequentially('456');
  await shown('.primary-button').click();
  // Registration is recognised by its second text field; waiting for just the first would not tell
  // it from sign-in.
  await shown('.text-field__input').nth(1).waitFor();
  await settle(page);
  await shown('.text-field__input').first().fill('Asha Rao');
  faults.push(...(await check(page, 'registration')));
  // Faults from all four screens come back together, so one bad screen does not hide the next.
  return { faults, lang };
}

const layout: Check = async (page, screen) => [
  ...(await layoutFaults(page, screen)),
  ...(await unreachableTargets(page, screen)),
];

describe('every language, every phone', () => {
  // Four languages, two phones and two text sizes make 16 cases, the first being en, 320, 568, 16,
  // ltr. The direction goes last because the title's placeholders take the first four values in
  // order.
  const cases = languages.flatMap(([language, dir]) =>
    [
      [320, 568],
      [390, 844],
    ].flatMap(([width, height]) =>
      [16, 32].map((textSize) => [language, width, height, textSize, dir] as const),
    ),
  );

  it.each(cases)(
    '%s at %i x %i, text size %i: nothing cut or overlapping, every control reachable',
    async (language, width, height, textSize, dir) => {
      const { faults, lang } = await walk(
        language,
        { width: width as number, height: height as number },
        textSize as number,
        layout,
      );
      // Without this, a run that fell back to another language could pass the layout checks
      // unnoticed.
      expect(lang).toEqual([language, dir]);
      expect(faults).toEqual([]);
    },
  );

  it.each(languages)(
    '%s: axe finds nothing on any screen, with the page in its language',
    async (language) => {
      const { faults } = await walk(
        language,
        { width: 390, height: 844 },
        16,
        async (page, screen) =>
          (await axeViolations(page)).map((violation) => `${screen}: ${violation}`),
      );
      expect(faults).toEqual([]);
    },
  );
});
