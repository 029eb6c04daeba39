// Asked for less motion, nothing on the screens repeats or flickers: each animation the app's
// style sheets define plays once, at once, and the code field's caret stays shown.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningServer } from '../server/static_server.ts';
import { goToSignIn } from './support/app_flow.ts';
import { serveApp } from './support/app_server.ts';
import { phonePages } from './support/phone_pages.ts';

let server: RunningServer;
const pages = phonePages();

beforeAll(async () => {
  server = await serveApp();
});

afterAll(async () => {
  await server?.close();
});

const reduced = { width: 390, height: 844, reducedMotion: 'reduce' as const };

describe('reduced motion', () => {
  it('ends every animation the style sheets define at once, each played once', async () => {
    const page = await pages.open(server.url, { phone: reduced });
    await page.getByRole('heading', { name: 'Find' }).first().waitFor();
    const forms = await page.evaluate(async () => {
      const names = new Set<string>();
      const walk = (rules: CSSRuleList) => {
        for (const rule of rules) {
          if (rule instanceof CSSKeyframesRule) names.add(rule.name);
          if ('cssRules' in rule) walk((rule as CSSGroupingRule).cssRules);
        }
      };
      for (const sheet of document.styleSheets) walk(sheet.cssRules);
      // Each played as its rules ask when motion is welcome: for a second, over and over.
      const shown = [...names].map((name) => {
        const element = document.createElement('div');
        element.style.animation = `${name} 1s linear infinite`;
        document.body.append(element);
        const style = getComputedStyle(element);
        const [animation] = element.getAnimations();
        return {
          name,
          element,
          animation,
          duration: style.animationDuration,
          count: style.animationIterationCount,
        };
      });
      // Waited for by its end, not by a count of frames, which a busy machine may draw less
      // than a millisecond apart. One that would never end is not waited for, and shows as
      // still running.
      await Promise.all(
        shown.map(({ animation }) =>
          Number.isFinite(animation?.effect?.getComputedTiming().endTime)
            ? animation?.finished
            : null,
        ),
      );
      return shown.map(({ name, element, duration, count }) => {
        const running = element.getAnimations().length;
        element.remove();
        return { name, duration, count, running };
      });
    });
    expect(forms.map((f) => f.name).sort()).toEqual([
      'nav-enter',
      'nav-exit',
      'otp-blink',
      'otp-scale-in',
      'page-loading-spin',
      'primary-button-progress',
      'pull-indicator-spin',
    ]);
    for (const form of forms) {
      expect(form, form.name).toEqual({
        name: form.name,
        duration: '0.001s',
        count: '1',
        running: 0,
      });
    }
  });

  it('keeps the code field caret shown and steady, not blinking', async () => {
    const page = await pages.open(server.url, { phone: reduced });
    await goToSignIn(page);
    await page.getByLabel('Mobile number').fill('9876543210');
    await page.getByRole('button', { name: 'Send OTP' }).click();
    const code = page.getByLabel('Enter OTP');
    await code.waitFor();
    await code.click();
    const caret = page.locator('.otp-field__caret');
    await caret.waitFor();
    const opacities = await caret.evaluate(
      (element) =>
        new Promise<string[]>((done) => {
          const seen: string[] = [];
          const sample = () => {
            seen.push(getComputedStyle(element).opacity);
            if (seen.length === 60) done(seen);
            else requestAnimationFrame(sample);
          };
          requestAnimationFrame(sample);
        }),
    );
    expect(new Set(opacities)).toEqual(new Set(['1']));
  });
});
