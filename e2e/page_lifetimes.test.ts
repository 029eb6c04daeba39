/*
 * Checks how long pages live in the app's navigation: what a page keeps while it leaves, what a
 * new copy starts with, and where focus and history end up. The tests walk the sign-in screens of
 * a fixture build, act while a page change is under way, then look at the routes and fields on
 * screen. Those that must act in mid-transition open the page with a fake clock, let it settle,
 * and stop the clock before going back. `top` picks the page that takes input, which matters
 * because two copies of one screen can be in the document together.
 */
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { pageTransitionMs } from '#platform/navigation/navigator.ts';
import { type RunningServer, startStaticServer } from '../server/static_server.ts';
import { goToSignIn, routesOnScreen, settle, toLastSlide } from './support/app_flow.ts';
import { fixturesOut } from './support/fixtures.ts';
import { pauseClock, phonePages } from './support/phone_pages.ts';

let server: RunningServer;
const pages = phonePages();

beforeAll(async () => {
  // Serves the fixtures' output, where the `app.html` that the tests open is found, with a `/.env`
  // that gives the app its base URL.
  server = await startStaticServer({
    root: fixturesOut,
    overrides: { '/.env': 'BASE_URL=http://127.0.0.1:8787\n' },
  });
});

afterAll(async () => {
  await server?.close();
});

/**
 * Leaves the app on the sign-in screen. With `fakeClock` the page's time can later be stopped and
 * moved by hand; it still has to be paused by the test.
 */
async function openApp(options: { fakeClock?: boolean } = {}): Promise<Page> {
  const page = await pages.open(`${server.url}app.html`, options);
  await goToSignIn(page);
  return page;
}

/** The page on top, the one that takes input; leaving pages are inert. */
const top = (page: Page): Locator => page.locator('.nav-page:not([inert])');

/**
 * Goes from sign-in to the code screen and waits for the change to finish, so that a later
 * `[data-leaving]` can only come from the step back the test makes.
 */
async function toCodePage(page: Page): Promise<void> {
  await top(page).getByLabel('Mobile number').fill('9876543210');
  await top(page).getByRole('button', { name: 'Send OTP' }).click();
  await top(page).getByLabel('Enter OTP').waitFor();
  await settle(page);
}

describe('a page pushed while the same page leaves', () => {
  // The second tap must land while the page is still on its way out: the page's clock is
  // stopped first, so the pop ends only when the test moves time on, however busy the machine.
  it('back from the code screen, then "Send OTP" at once: a fresh code and a running countdown', async () => {
    const page = await openApp({ fakeClock: true });
    await toCodePage(page);
    // Six digits are typed so that the old page differs from a new one: an empty field further
    // down then proves that the leaving page was not reused.
    await top(page).getByLabel('Enter OTP').pressSequentially('123456');
    await pauseClock(page);
    await page.goBack();
    // `attached` asks only that the element be in the document, so the wait does not depend on
    // whether the leaving page counts as visible.
    await page.locator('[data-leaving]').waitFor({ state: 'attached' });
    expect(await page.locator('[data-leaving]').count()).toBe(1);
    // The leaving code page is inert, so `top` finds the sign-in screen below it. The tap pushes a
    // second code page while the first is still in the document.
    await top(page).getByRole('button', { name: 'Send OTP' }).click();
    const code = top(page).getByLabel('Enter OTP');
    await code.waitFor();
    expect(await code.inputValue()).toBe('');
    const timer = top(page).getByRole('timer');
    // Time is stopped, so a countdown that had carried on from the old page could not climb back
    // to 00:50; the new page starts its own.
    await expect.poll(() => timer.textContent()).toBe('Resend code in 00:50');
    // A second, and the frame that draws it.
    await page.clock.runFor(1100);
    await expect.poll(() => timer.textContent()).toBe('Resend code in 00:49');
    expect(await top(page).getByRole('button', { name: 'Verify' }).isDisabled()).toBe(true);
  });

  it('back from registration, then "Verify" at once: an empty form', async () => {
    const page = await openApp({ fakeClock: true });
    await toCodePage(page);
    await top(page).getByLabel('Enter OTP').pressSequentially('123456');
    await top(page).getByRole('button', { name: 'Verify' }).click();
    await top(page).getByLabel('Name').fill('Asha');
    // The registration page must finish coming in before the clock stops, or the step back would
    // begin in the middle of the push.
    await settle(page);
    await pauseClock(page);
    await page.goBack();
    await page.locator('[data-leaving]').waitFor({ state: 'attached' });
    expect(await page.locator('[data-leaving]').count()).toBe(1);
    await top(page).getByRole('button', { name: 'Verify' }).click();
    await top(page).getByLabel('Name').waitFor();
    expect(await top(page).getByLabel('Name').inputValue()).toBe('');
    // Typing again shows that the new field is live and does not fall back to the old page's
    // value.
    await top(page).getByLabel('Name').fill('Ravi');
    expect(await top(page).getByLabel('Name').inputValue()).toBe('Ravi');
  });

  it('"Get Started" over an old sign-in screen opened by a notification: empty digits that take typing', async () => {
    const page = await openApp();
    // Half a number, left in the old sign-in screen. If "Get Started" brought that screen back
    // instead of a new one, the check for an empty field would find 98765.
    await top(page).getByLabel('Mobile number').fill('98765');
    await page.evaluate(() =>
      (window as unknown as { notifications: { tap(p: unknown): void } }).notifications.tap('/'),
    );
    await settle(page);
    // Onboarding shown again shows the slide its controller is on, with its dot and button.
    const shownSlide = top(page).locator('.pager__page:not([inert])');
    expect(await shownSlide.getAttribute('aria-label')).toBe('3 of 3, Move on');
    expect(await shownSlide.getByRole('heading').textContent()).toBe('Move on');
    expect(
      await top(page)
        .locator('.onboarding-dot')
        .evaluateAll((dots) => dots.map((d) => d.classList.contains('onboarding-dot--active'))),
    ).toEqual([false, false, true]);
    await top(page).getByRole('button', { name: 'Get Started' }).click();
    const field = top(page).getByLabel('Mobile number');
    await field.waitFor();
    expect(await field.inputValue()).toBe('');
    // A click and then plain key presses, where `fill` would set the value directly: the digits
    // arrive only if the field really takes the focus.
    await field.click();
    await page.keyboard.type('9876543210');
    expect(await field.inputValue()).toBe('9876543210');
    await expect
      .poll(() => top(page).getByRole('button', { name: 'Send OTP' }).isEnabled())
      .toBe(true);
  });
});

describe('a screen whose code arrives while another page is current', () => {
  it('sign-in held, "/" opened by a notification, the code arrives, back: the field takes typing', async () => {
    let release!: () => void;
    // A promise runs its executor at once, so `release` is set before the route handler or the
    // test can use it. The `!` on its declaration tells the type checker so.
    const held = new Promise<void>((resolve) => (release = resolve));
    const page = await pages.open(`${server.url}app.html`, {
      routes: (p) =>
        p.route(/\/assets\/auth_page-[\w-]+\.js$/, async (route) => {
          await held;
          await route.continue();
        }),
    });
    await toLastSlide(page);
    await page.getByRole('button', { name: 'Get Started' }).click();
    await page.evaluate(() =>
      (window as unknown as { notifications: { tap(p: unknown): void } }).notifications.tap('/'),
    );
    // Sign-in lies underneath and onboarding on top. The code is released only after this order is
    // seen, so it arrives for a page that is not current.
    await expect.poll(() => routesOnScreen(page)).toEqual(['/AuthPage', '/']);
    release();
    // The screen is covered by onboarding at this point, so its field is awaited in the document
    // rather than as visible.
    await page.locator('[data-route="/AuthPage"]').getByLabel('Mobile number').waitFor({
      state: 'attached',
    });
    await page.goBack();
    await settle(page);
    const field = top(page).getByLabel('Mobile number');
    await field.click();
    await page.keyboard.type('9876543210');
    expect(await field.inputValue()).toBe('9876543210');
    await expect
      .poll(() => top(page).getByRole('button', { name: 'Send OTP' }).isEnabled())
      .toBe(true);
  });
});

describe('a tapped notification', () => {
  // An unknown route, a number, and an object that holds a valid route: the last shows that the
  // payload itself must be the route, not something wrapped around it.
  it.each([['/Nowhere'], [42], [{ route: '/' }]])(
    'whose payload %j names no route is ignored with one warning',
    async (payload) => {
      const page = await openApp();
      const warnings: string[] = [];
      // Listening starts after the app is open, so warnings from its start do not count towards
      // the one expected.
      page.on('console', (m) => m.type() === 'warning' && warnings.push(m.text()));
      await page.evaluate(
        (p) =>
          (window as unknown as { notifications: { tap(p: unknown): void } }).notifications.tap(p),
        payload,
      );
      await settle(page);
      expect(warnings.filter((w) => w.includes('notification'))).toHaveLength(1);
      expect(
        await page.locator('[data-route]').evaluateAll((p) => p.map((e) => e.dataset.route)),
      ).toEqual(['/AuthPage']);
    },
  );
});

describe('a page on its way out', () => {
  it('keeps its content and what was typed for the whole of a pop', async () => {
    const page = await openApp({ fakeClock: true });
    await toCodePage(page);
    await top(page).getByLabel('Enter OTP').pressSequentially('123');
    await pauseClock(page);
    await page.goBack();
    const leaving = page.locator('[data-leaving]');
    await leaving.waitFor({ state: 'attached' });
    // Looked at every frame's worth of the page's own time until the page is gone: it never
    // draws empty, and it stays for the whole transition.
    const seen: { heading: boolean; code: string | null }[] = [];
    // The clock is stopped, so the page leaves only as `runFor` moves time on in 16 ms steps. A
    // sample is taken before each step, the first as the pop begins.
    while ((await leaving.count()) > 0) {
      seen.push(
        await leaving.evaluate((host) => ({
          heading: host.querySelector('h1, [role="heading"]')?.textContent === 'Enter OTP',
          code: host.querySelector('input')?.value ?? null,
        })),
      );
      await page.clock.runFor(16);
    }
    // A page removed too early gives too few samples. For a transition of 300 ms, for example, at
    // least 18 would be needed, as 300 / 16 = 18.75 rounds down.
    expect(seen.length).toBeGreaterThanOrEqual(Math.floor(pageTransitionMs / 16));
    expect(seen.filter((f) => !f.heading || f.code !== '123')).toEqual([]);
  });

  it('"Get Started" leaves the last slide in place while the sign-in screen comes in', async () => {
    const page = await pages.open(`${server.url}app.html`);
    await toLastSlide(page);
    await settle(page);
    // Not awaited here, because the promise resolves only once onboarding has left the document,
    // which the tap below brings about. Awaiting it first would wait for ever.
    const slides = page.evaluate(
      () =>
        new Promise<string[]>((done) => {
          const seen = new Set<string>();
          const sample = () => {
            const onboarding = document.querySelector('[data-route="/"]');
            if (!onboarding) return done([...seen]);
            const shown = onboarding.querySelector('.pager__page:not([inert])');
            // "3 of 3, Move on" is cut to "3 of 3". A frame with no slide shown adds "none", so a
            // blank moment fails the test just as a jump to another slide would.
            seen.add(shown?.getAttribute('aria-label')?.slice(0, 6) ?? 'none');
            requestAnimationFrame(sample);
          };
          sample();
        }),
    );
    await page.getByRole('button', { name: 'Get Started' }).click();
    expect(await slides).toEqual(['3 of 3']);
  });
});

describe('focus and history across a page change', () => {
  it('never leaves focus inside a page that has stopped taking input', async () => {
    const page = await openApp();
    const warnings: string[] = [];
    page.on('console', (m) => warnings.push(m.text()));
    // Checked as each page turns inert, before any later task could move focus on.
    await page.evaluate(() => {
      const seen: string[] = [];
      (window as unknown as { focusInHidden: string[] }).focusInHidden = seen;
      // An observer's callback runs as a microtask, right after the script that changed the
      // attribute. `closest` also looks at ancestors, so focus deep inside a page that has turned
      // inert is caught.
      new MutationObserver(() => {
        const active = document.activeElement;
        if (active?.closest('[inert], [aria-hidden="true"]')) seen.push(active.outerHTML);
      }).observe(document.body, { attributes: true, subtree: true });
    });
    await top(page).getByLabel('Mobile number').fill('9876543210');
    await top(page).getByRole('button', { name: 'Send OTP' }).click();
    await top(page).getByLabel('Enter OTP').waitFor();
    await settle(page);
    await top(page).getByLabel('Enter OTP').pressSequentially('123456');
    await top(page).getByRole('button', { name: 'Verify' }).click();
    await top(page).getByLabel('Name').waitFor();
    await settle(page);
    expect(
      await page.evaluate(() => (window as unknown as { focusInHidden: string[] }).focusInHidden),
    ).toEqual([]);
    // The browser itself may warn in the console when `aria-hidden` is put around the focused
    // element, which gives a second sign beside the observer's list.
    expect(warnings.filter((w) => /aria-hidden/.test(w))).toEqual([]);
  });

  it('after a reload on the code screen, back from the first screen leaves the app', async () => {
    const page = await openApp();
    await toCodePage(page);
    await page.reload();
    await page.getByRole('region', { name: 'Welcome' }).waitFor();
    await settle(page);
    // A single step back must reach the blank page the tab began on, so the entries for sign-in
    // and the code screen from before the reload must no longer lie in between.
    await page.goBack();
    expect(page.url()).toBe('about:blank');
  });
});
