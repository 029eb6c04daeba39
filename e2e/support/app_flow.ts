import type { Page } from 'playwright-core';

/**
 * From the first slide to the last, as a keyboard user goes, until "Get Started" shows. The keys
 * go to the app's own carousel (carousel_hand_over.test.ts covers the moments before it is).
 */
export async function toLastSlide(page: Page): Promise<void> {
  await page.locator('.pager[data-live]').waitFor();
  await page.getByRole('region', { name: 'Welcome' }).focus();
  for (const slide of ['2 of 3', '3 of 3']) {
    await page.keyboard.press('ArrowRight');
    await page.getByRole('tabpanel', { name: slide }).waitFor();
  }
  await page.getByRole('button', { name: 'Get Started' }).waitFor();
}

/** From the first slide to the sign-in screen, as a keyboard user goes. */
export async function goToSignIn(page: Page): Promise<void> {
  await toLastSlide(page);
  await page.getByRole('button', { name: 'Get Started' }).click();
  await page.getByLabel('Mobile number').waitFor();
}

/** The route of every page the navigator has on screen, bottom to top. */
export function routesOnScreen(page: Page): Promise<(string | null)[]> {
  return page
    .locator('[data-route]')
    .evaluateAll((pages) => pages.map((p) => p.getAttribute('data-route')));
}

/**
 * Waits until only the pages that are on the stack remain and every page has finished coming in:
 * no page is marked as leaving, and no page's own animation still runs.
 */
export async function settle(page: Page): Promise<void> {
  // Two frames first, so a change made just now has been drawn.
  await page.evaluate(
    () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
  );
  await page.waitForFunction(
    () =>
      document.querySelector('[data-leaving]') === null &&
      document
        .getAnimations()
        .every(
          (a) =>
            a.playState !== 'running' ||
            !((a.effect as KeyframeEffect | null)?.target as Element | null)?.classList.contains(
              'nav-page',
            ),
        ),
  );
}

/** Puts `text` on the clipboard and pastes it into the focused field, as a person would. */
export async function paste(page: Page, text: string): Promise<void> {
  await page.evaluate((t) => navigator.clipboard.writeText(t), text);
  await page.keyboard.press('Control+V');
}
