// `npm run screenshots`: builds the app and photographs its four screens for the README, and the
// posts screen of the connected mode against the demo backend, on a 390 x 844 phone. The clock is frozen and animations are stopped, so the same build gives the
// same bytes every time.
import { execFileSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { serveApp, serveConnectedApp } from '../e2e/support/app_server.ts';
import { demoAccount, startDemoBackend } from '../server/demo_backend.ts';
import { launchChromium, newPhoneContext } from '../e2e/support/chromium.ts';

const projectRoot = fileURLToPath(new URL('..', import.meta.url));
const out = `${projectRoot}docs/screenshots`;

execFileSync(process.execPath, ['node_modules/vite/bin/vite.js', 'build'], {
  cwd: projectRoot,
  stdio: 'inherit',
});
mkdirSync(out, { recursive: true });

const [browser, server] = await Promise.all([launchChromium(), serveApp()]);
const context = await newPhoneContext(browser, { width: 390, height: 844 });
const page = await context.newPage();
// Fixed time, and timers that run only when told to: the countdown shows 00:50.
await page.clock.install({ time: new Date('2026-01-01T09:00:00Z') });
await page.goto(server.url);

const shoot = async (name: string, ready: (page: Page) => Promise<void>) => {
  await ready(page);
  await page.evaluate(() => document.fonts.ready);
  await page.screenshot({ path: `${out}/${name}.png`, animations: 'disabled', caret: 'hide' });
  console.log(`  docs/screenshots/${name}.png`);
};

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
const backend = await startDemoBackend({
  allowLoopbackOrigins: true,
  registeredPhones: [demoAccount.phone],
  demoCode: demoAccount.code,
});
const connected = await serveConnectedApp(backend.url);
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

await browser.close();
await Promise.all([server.close(), connected.close(), backend.close()]);
