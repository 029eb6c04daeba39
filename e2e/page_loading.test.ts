import { readFileSync } from 'node:fs';
import type { Browser, BrowserContext, Page, Route } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { RunningServer } from '../server/static_server.ts';
import { toLastSlide } from './support/app_flow.ts';
import { serveApp } from './support/app_server.ts';
import { launchChromium, newPhoneContext } from './support/chromium.ts';

let browser: Browser;
let server: RunningServer;
const contexts: BrowserContext[] = [];

beforeAll(async () => {
  [browser, server] = await Promise.all([launchChromium(), serveApp()]);
});

afterEach(async () => {
  await Promise.all(contexts.splice(0).map((c) => c.close()));
});

afterAll(async () => {
  await Promise.all([browser?.close(), server?.close()]);
});

/**
 * The authentication screens' page modules, as the feature's route table defines them: what the
 * first screen fetches ahead. Read from the table, so a screen added there is expected here too.
 */
const definedScreens = [
  ...readFileSync('src/app/modules/auth/routes.ts', 'utf8').matchAll(
    /import\('\.\/pages\/(\w+)\.tsx'\)/g,
  ),
]
  .map((match) => match[1])
  .sort();

/** The sign-in screen's code: the first chunk loaded after the first screen. */
const signInChunk = /\/assets\/auth_page-[\w-]+\.js(\?[^/]*)?$/;

/**
 * Opens the app on its last slide. `routes` are installed before the page loads: the screens'
 * code is fetched ahead once the first screen is idle, and must meet the test's routes too.
 */
async function openOnboarding(
  routes: (page: Page) => Promise<unknown> = async () => {},
): Promise<{ page: Page; errors: string[] }> {
  // No service worker: it would serve the chunk from its cache, past the test's routes.
  const context = await newPhoneContext(browser, {
    width: 390,
    height: 844,
    serviceWorkers: 'block',
  });
  contexts.push(context);
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await routes(page);
  await page.goto(server.url);
  await toLastSlide(page);
  return { page, errors };
}

describe("the screens' code, fetched ahead", () => {
  it('is fetched once the first screen is idle, so the first push draws its page whole', async () => {
    const { page } = await openOnboarding();
    const fetched = () =>
      page.evaluate(() =>
        performance
          .getEntriesByType('resource')
          .map((entry) => /\/assets\/(\w+_page)-/.exec(entry.name)?.[1])
          .filter((name) => name !== undefined)
          .sort(),
      );
    expect(definedScreens).toContain('auth_page');
    await expect.poll(fetched).toEqual(definedScreens);
    await page.getByRole('button', { name: 'Get Started' }).click();
    // The first frame after the tap already has the sign-in screen's field, not a loading view.
    const drawn = await page.evaluate(
      () =>
        new Promise<{ field: boolean; loading: boolean }>((done) =>
          requestAnimationFrame(() =>
            done({
              field: document.querySelector('[data-route="/AuthPage"] input') !== null,
              loading: document.querySelector('[role="progressbar"]') !== null,
            }),
          ),
        ),
    );
    expect(drawn).toEqual({ field: true, loading: false });
  });
});

describe('a screen whose code is slow or fails to load', () => {
  it('shows a centred "Loading" indicator while the code is held, then the screen', async () => {
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    const { page, errors } = await openOnboarding((p) =>
      p.route(signInChunk, async (route: Route) => {
        await held;
        await route.continue();
      }),
    );
    await page.getByRole('button', { name: 'Get Started' }).click();
    const loading = page.getByRole('progressbar', { name: 'Loading' });
    await loading.waitFor();
    const box = await loading.boundingBox();
    expect(Math.abs((box?.x ?? 0) + (box?.width ?? 0) / 2 - 195)).toBeLessThan(2);
    expect(Math.abs((box?.y ?? 0) + (box?.height ?? 0) / 2 - 422)).toBeLessThan(2);
    release();
    await page.getByLabel('Mobile number').waitFor();
    expect(await loading.count()).toBe(0);
    expect(errors).toEqual([]);
  });

  it('shows a short message and "Try again" when loading fails, which works once the network is back', async () => {
    let failing = true;
    let requests = 0;
    let checks = 0;
    const { page, errors } = await openOnboarding((p) =>
      p.route(signInChunk, (route: Route) => {
        // Imports apart from the check a failed "Try again" makes of whether the chunk can be had.
        if (route.request().resourceType() === 'script') requests++;
        else checks++;
        return failing ? route.abort('internetdisconnected') : route.continue();
      }),
    );
    await page.getByRole('button', { name: 'Get Started' }).click();
    await page.getByText("Couldn't load this screen. Check your connection.").waitFor();
    const retry = page.getByRole('button', { name: 'Try again' });
    // Still offline: it asks the network again (an engine that remembers the failed import
    // would not), fails again and says so again.
    const asked = requests;
    const checked = checks;
    await retry.click();
    await expect.poll(() => requests).toBe(asked + 1);
    // Its check too, before the network comes back: a check that reached it would reload.
    await expect.poll(() => checks).toBe(checked + 1);
    await page.getByText("Couldn't load this screen. Check your connection.").waitFor();
    failing = false;
    await retry.click();
    await page.getByLabel('Mobile number').waitFor();
    expect(errors).toEqual([]);
  });

  it('lets the back key leave a screen that failed to load', async () => {
    const { page } = await openOnboarding((p) =>
      p.route(/\/assets\/verify_otp_page-[\w-]+\.js(\?[^/]*)?$/, (route: Route) =>
        route.abort('internetdisconnected'),
      ),
    );
    await page.getByRole('button', { name: 'Get Started' }).click();
    await page.getByLabel('Mobile number').fill('9876543210');
    await page.getByRole('button', { name: 'Send OTP' }).click();
    await page.getByRole('button', { name: 'Try again' }).waitFor();
    await page.goBack();
    await expect
      .poll(() => page.locator('[data-route]').evaluateAll((p) => p.map((e) => e.dataset.route)))
      .toEqual(['/AuthPage']);
    expect(await page.getByLabel('Mobile number').inputValue()).toBe('9876543210');
  });

  it('recovers a visit that went offline as the screens loaded: "Try again" once the network is back', async () => {
    // The screens' own chunks arrived; then the network went, and every chunk they import
    // failed. An engine that remembers a failed import refuses those chunks again without
    // asking the network, whatever the screen's own chunk is loaded as.
    const sharedChunk = /\/assets\/(phone_field|request_status)-[\w-]+\.js(\?[^/]*)?$/;
    let offline = true;
    const { page, errors } = await openOnboarding((p) =>
      p.route(sharedChunk, (route: Route) =>
        offline ? route.abort('internetdisconnected') : route.continue(),
      ),
    );
    await page.getByRole('button', { name: 'Get Started' }).click();
    await page.getByText("Couldn't load this screen. Check your connection.").waitFor();
    offline = false;
    await page.getByRole('button', { name: 'Try again' }).click();
    // Under a fresh URL where the engine allows it, or through a reload that comes back here.
    await page.getByLabel('Mobile number').waitFor();
    await page.getByLabel('Mobile number').fill('9876543210');
    await page.getByRole('button', { name: 'Send OTP' }).click();
    await page.getByLabel('Enter OTP').waitFor();
    expect(errors).toEqual([]);
  });
});
