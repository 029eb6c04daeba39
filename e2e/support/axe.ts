import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from 'playwright-core';

/**
 * Fixed brand colours that axe's contrast rule flags and the design keeps: the link blue of
 * "Need Help?", "Terms" and "Policy" (4.0:1 on white), the light grey of "Resend" while it
 * counts down, and the brand orange of a floating field label (3.5:1). Only these are spared
 * the contrast rule; every other rule runs everywhere.
 */
const keptColours = [
  '.help-link',
  '[data-testid="resend"]',
  '.terms-footer span',
  '.terms-footer a',
  '.text-field--floating .text-field__label',
];

/**
 * Every rule, colour contrast included with nothing spared, as a person sees the page who asked
 * the system for more contrast; the page's own preference is put back afterwards.
 */
export async function axeViolationsWithMoreContrast(page: Page): Promise<string[]> {
  await page.emulateMedia({ contrast: 'more' });
  try {
    const { violations } = await new AxeBuilder({ page }).analyze();
    return violations.flatMap((v) => v.nodes.map((node) => `${v.id}: ${node.target.join(' ')}`));
  } finally {
    await page.emulateMedia({ contrast: null });
  }
}

export async function axeViolations(page: Page): Promise<string[]> {
  const everything = await new AxeBuilder({ page }).disableRules(['color-contrast']).analyze();
  let contrast = new AxeBuilder({ page }).withRules(['color-contrast']);
  for (const selector of keptColours) contrast = contrast.exclude(selector);
  const results = [...everything.violations, ...(await contrast.analyze()).violations];
  return results.flatMap((v) => v.nodes.map((node) => `${v.id}: ${node.target.join(' ')}`));
}
