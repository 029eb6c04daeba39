// `npm run screenshots`: builds the app and photographs its four screens, and the posts screen
// of the connected mode against the demo backend: for the README on a 390 x 844 phone, and for
// Google Play at 1080 x 1920 (a 360 x 640 phone at 3x) with a 1024 x 500 feature graphic. The
// clock is frozen and animations are stopped, so the same build gives the same bytes every time.
import { execFileSync } from 'node:child_process';
import { mkdirSync, readdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { Browser, Page } from 'playwright-core';
import { serveApp, serveConnectedApp } from '../e2e/support/app_server.ts';
import { launchChromium, newPhoneContext, type PhoneOptions } from '../e2e/support/chromium.ts';
import { demoAccount, startDemoBackend } from '../server/demo_backend.ts';

const projectRoot = fileURLToPath(new URL('..', import.meta.url));

execFileSync(process.execPath, ['node_modules/vite/bin/vite.js', 'build'], {
  cwd: projectRoot,
  stdio: 'inherit',
});

/** The page's clock moves only here: past a page transition, and no further. */
const pastTransition = (p: Page) => p.clock.runFor(400);

/** From the first slide to the sign-in screen, as a keyboard user goes. */
const toSignIn = async (p: Page) => {
  await p.getByRole('region', { name: 'Welcome' }).focus();
  for (const slide of ['2 of 3', '3 of 3']) {
    await p.keyboard.press('ArrowRight');
    await pastTransition(p);
    await p.getByRole('tabpanel', { name: slide }).waitFor();
  }
  await pastTransition(p);
  await p.getByRole('button', { name: 'Get Started' }).click();
};

/** Walks the app on one phone and photographs each screen into `folder` (under docs/). */
async function photograph(browser: Browser, phone: PhoneOptions, folder: string): Promise<void> {
  const out = `${projectRoot}docs/${folder}`;
  mkdirSync(out, { recursive: true });
  const [server, backend] = await Promise.all([
    serveApp(),
    startDemoBackend({
      allowLoopbackOrigins: true,
      registeredPhones: [demoAccount.phone],
      demoCode: demoAccount.code,
    }),
  ]);
  const connected = await serveConnectedApp(backend.url);
  const context = await newPhoneContext(browser, phone);
  const page = await context.newPage();
  // Fixed time, and timers that run only when told to: the countdown shows 00:50.
  await page.clock.install({ time: new Date('2026-01-01T09:00:00Z') });
  await page.goto(server.url);

  const shoot = async (name: string, ready: (page: Page) => Promise<void>) => {
    await ready(page);
    await page.evaluate(() => document.fonts.ready);
    await page.screenshot({ path: `${out}/${name}.png`, animations: 'disabled', caret: 'hide' });
    console.log(`  docs/${folder}/${name}.png`);
  };

  await shoot('onboarding', (p) => p.getByRole('tabpanel', { name: '1 of 3' }).waitFor());
  await shoot('sign_in', async (p) => {
    await toSignIn(p);
    await p.getByLabel('Mobile number').waitFor();
    await p.getByLabel('Mobile number').fill('9876543210');
    await p.getByLabel('Mobile number').blur();
    await pastTransition(p);
  });
  await shoot('verify_otp', async (p) => {
    await p.getByRole('button', { name: 'Send OTP' }).click();
    await p.getByLabel('Enter OTP').waitFor();
    await pastTransition(p);
    await p.getByLabel('Enter OTP').pressSequentially('123456');
  });
  await shoot('register', async (p) => {
    await p.getByRole('button', { name: 'Verify' }).click();
    await p.getByLabel('Name').waitFor();
    await pastTransition(p);
    await p.getByLabel('Name').fill('Asha Rao');
    await p.getByLabel('Enter mobile number').fill('9876543210');
    await p.getByLabel('Enter mobile number').blur();
  });

  // The connected mode: the demo number signed in, on the posts screen.
  await page.goto(connected.url);
  await shoot('posts', async (p) => {
    await toSignIn(p);
    await p.getByLabel('Mobile number').fill(demoAccount.phone);
    await p.getByRole('button', { name: 'Send OTP' }).click();
    await p.getByLabel('Enter OTP').waitFor();
    await pastTransition(p);
    await p.getByLabel('Enter OTP').pressSequentially(demoAccount.code);
    await p.getByRole('button', { name: 'Verify' }).click();
    await p.getByRole('heading', { name: 'Posts' }).waitFor();
    await pastTransition(p);
    await p.getByRole('listitem').nth(8).waitFor();
  });

  await context.close();
  await Promise.all([server.close(), connected.close(), backend.close()]);
}

/** Google Play's feature graphic, drawn from the app's own artwork, type and colours. */
async function drawFeatureGraphic(browser: Browser): Promise<void> {
  const server = await serveApp();
  const page = await browser.newPage({ viewport: { width: 1024, height: 500 } });
  const font = (weight: number) =>
    readdirSync(`${projectRoot}dist/assets`).find(
      (file) => file.startsWith(`inter-latin-${weight}-normal-`) && file.endsWith('.woff2'),
    );
  // The page's own address, so that the build's artwork and fonts load from it.
  await page.goto(server.url);
  await page.setContent(`<!doctype html>
    <style>
      @font-face { font-family: Inter; font-weight: 400; src: url(assets/${font(400)}); }
      body { margin: 0; width: 1024px; height: 500px; display: flex; align-items: center;
        gap: 24px; padding: 0 56px; box-sizing: border-box; background: #fff4ef;
        font-family: Inter; color: #1f1b16; }
      .words { flex: 1; }
      img.logo { height: 88px; }
      p { font-size: 30px; margin: 28px 0 0; line-height: 1.3; }
      .art { display: flex; gap: 12px; }
      .art img { height: 300px; }
    </style>
    <div class="words">
      <img class="logo" src="assets/svg/logo.svg" alt="Tovrin">
      <p>Book and call wherever you go</p>
    </div>
    <div class="art">
      <img src="assets/svg/onboarding_1.svg" alt="">
      <img src="assets/svg/onboarding_3.svg" alt="">
    </div>`);
  await page.waitForLoadState('load');
  await page.evaluate(() => document.fonts.ready);
  await page.screenshot({ path: `${projectRoot}docs/play_store/feature_graphic.png` });
  console.log('  docs/play_store/feature_graphic.png');
  await page.close();
  await server.close();
}

const browser = await launchChromium();
await photograph(browser, { width: 390, height: 844 }, 'screenshots');
// 540 x 960 at a zoom of 1.5 is a 360 x 640 viewport at 3x: 1080 x 1920 pixels, 16:9.
await photograph(browser, { width: 540, height: 960, zoom: 1.5 }, 'play_store');
await drawFeatureGraphic(browser);
await browser.close();
