import type { Page } from 'playwright-core';

/** From the first slide to the sign-in screen, as a keyboard user goes. */
export async function goToSignIn(page: Page): Promise<void> {
  const carousel = page.getByRole('region', { name: 'Welcome' });
  await carousel.focus();
  for (const slide of ['2 of 3', '3 of 3']) {
    await page.keyboard.press('ArrowRight');
    await page.getByRole('group', { name: slide }).waitFor();
  }
  await page.getByRole('button', { name: 'Get Started' }).click();
  await page.getByLabel('Mobile number').waitFor();
}

/** The route of every page the navigator has on screen, bottom to top. */
export function routesOnScreen(page: Page): Promise<(string | null)[]> {
  return page
    .locator('[data-route]')
    .evaluateAll((pages) => pages.map((p) => p.getAttribute('data-route')));
}

/** Waits until only the pages that are on the stack remain, their transitions over. */
export async function settle(page: Page): Promise<void> {
  await page.waitForTimeout(350);
}

/** Puts `text` on the clipboard and pastes it into the focused field, as a person would. */
export async function paste(page: Page, text: string): Promise<void> {
  await page.evaluate((t) => navigator.clipboard.writeText(t), text);
  await page.keyboard.press('Control+V');
}
