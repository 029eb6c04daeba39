// The app's form fields as a person uses them: the shared set-up of the field tests.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll } from 'vitest';
import type { RunningServer } from '../../server/static_server.ts';
import { goToSignIn, settle } from './app_flow.ts';
import { serveApp } from './app_server.ts';
import { phonePages } from './phone_pages.ts';

/** Serves the app for one test file and opens phone pages on it, at the sign-in screen. */
export function fieldPages(): {
  signIn(options?: { fakeClock?: boolean }): Promise<Page>;
} {
  let server: RunningServer | undefined;
  const pages = phonePages();
  beforeAll(async () => {
    server = await serveApp();
  });
  afterAll(async () => {
    await server?.close();
  });
  return {
    async signIn(options = {}) {
      if (!server) throw new Error('fieldPages().signIn is for tests, after beforeAll has run.');
      const page = await pages.open(server.url, { clipboard: true, ...options });
      await goToSignIn(page);
      return page;
    },
  };
}

export const number = (page: Page) => page.getByLabel('Mobile number');
export const code = (page: Page) => page.getByLabel('Enter OTP');
export const verify = (page: Page) => page.getByRole('button', { name: 'Verify' });
export const caret = (page: Page) =>
  number(page).evaluate((e: HTMLInputElement) => e.selectionStart);

export async function toCodePage(page: Page): Promise<void> {
  await number(page).fill('9876543210');
  await page.getByRole('button', { name: 'Send OTP' }).click();
  await code(page).waitFor();
  await settle(page);
}

/** Puts the caret of the focused field after its first `n` characters. */
export async function caretAfter(page: Page, n: number): Promise<void> {
  await page.keyboard.press('Home');
  for (let i = 0; i < n; i++) await page.keyboard.press('ArrowRight');
}
