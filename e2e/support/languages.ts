import type { Locator, Page } from 'playwright-core';
import type { OpenOptions } from './phone_pages.ts';

/**
 * Opens `url` with the app's language chosen before it loads, as a person's earlier choice would
 * be, at the browser text size `textSize`; resolves once the carousel is live.
 */
export async function openInLanguage(
  pages: { open(url: string, options?: OpenOptions): Promise<Page> },
  url: string,
  language: string,
  phone: { width: number; height: number },
  textSize = 16,
): Promise<Page> {
  const page = await pages.open('about:blank', {
    phone,
    routes: (page) =>
      page.addInitScript((chosen) => {
        if (location.protocol.startsWith('http')) localStorage.setItem('tovrin.language', chosen);
      }, language),
  });
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Page.setFontSizes', { fontSizes: { standard: textSize } });
  await page.goto(url);
  await page.locator('.pager[data-live]').waitFor();
  return page;
}

/** What `selector` finds on the page on top. */
export const onTop = (page: Page, selector: string): Locator =>
  page.locator(`.nav-page:not([inert]) ${selector}`);

/**
 * From the first slide to the sign-in screen in any language or direction: the last slide's dot,
 * then the button that shows there, found by place rather than by name.
 */
export async function toSignInByPlace(page: Page): Promise<void> {
  await page.locator('.onboarding-dot').nth(2).click();
  await page.locator('[data-testid="onboarding-action"] button').click();
}
