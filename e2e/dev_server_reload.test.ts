/*
 * Runs a real Vite dev server over a throwaway copy of the project and checks in Chromium that
 * source edits reach an open page without losing its state. The hooks build one copy, server and
 * browser, which the helpers share through module variables. The single test opens the sign-in
 * screen once, then rewrites files in the copy and waits for each change to show. Its edits build
 * on one another, so their order matters: later steps look for the button name that the first edit
 * produced.
 */
import { cpSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser, Page } from 'playwright-core';
import { createServer, type ViteDevServer } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { goToSignIn } from './support/app_flow.ts';
import { launchChromium, newPhoneContext } from './support/chromium.ts';

const projectRoot = fileURLToPath(new URL('..', import.meta.url));
let copy: string;
let server: ViteDevServer;
let browser: Browser;

beforeAll(async () => {
  // A copy of the source tree, so the test can edit it freely.
  copy = mkdtempSync(join(tmpdir(), 'dev-reload-'));
  for (const entry of [
    'src',
    'public',
    'build',
    'scripts',
    'server',
    'index.html',
    'vite.config.ts',
    'package.json',
    'tsconfig.json',
  ]) {
    cpSync(join(projectRoot, entry), join(copy, entry), { recursive: true });
  }
  // Dependencies are linked rather than copied, so imports in the copy resolve through the
  // project's own installed packages.
  symlinkSync(join(projectRoot, 'node_modules'), join(copy, 'node_modules'), 'dir');
  server = await createServer({
    root: copy,
    configFile: join(copy, 'vite.config.ts'),
    logLevel: 'error',
    server: { host: '127.0.0.1', port: 0, strictPort: false },
  });
  await server.listen();
  browser = await launchChromium();
}, 60_000);

afterAll(async () => {
  // The optional calls cover a setup that failed partway. The server is closed before its root
  // directory is removed.
  await Promise.all([browser?.close(), server?.close()]);
  if (copy) rmSync(copy, { recursive: true, force: true });
});

/**
 * Checks that the old text is present before writing, because a replace that matches nothing would
 * leave the file unchanged and the test waiting for an update that never comes. With a string
 * pattern, only the first occurrence is replaced.
 */
function edit(file: string, from: string, to: string): void {
  const path = join(copy, file);
  const text = readFileSync(path, 'utf8');
  expect(text).toContain(from);
  writeFileSync(path, text.replace(from, to));
}

async function openSignIn(): Promise<{ page: Page; errors: string[] }> {
  const context = await newPhoneContext(browser, { width: 390, height: 844 });
  const page = await context.newPage();
  const errors: string[] = [];
  // Both listeners are attached before navigation, so errors during the first load are collected
  // as well. The array keeps filling after the return, which lets the test check it at the end.
  page.on('pageerror', (error) => errors.push(error.message));
  page.on('console', (m) => m.type() === 'error' && errors.push(m.text()));
  const address = server.resolvedUrls?.local[0] ?? '';
  await page.goto(address);
  await goToSignIn(page);
  return { page, errors };
}

describe('the dev server', () => {
  it('applies edits of a screen, a shared widget and a controller in place', async () => {
    const { page, errors } = await openSignIn();
    await page.getByLabel('Mobile number').fill('98765');

    edit(
      'src/app/modules/auth/pages/auth_page.tsx',
      "text={t('signIn.sendOtp')}",
      "text={t('register.create')}",
    );
    await page.getByRole('button', { name: 'Create account' }).waitFor();
    // The screen was redrawn, its controller kept: the digits typed are still there.
    expect(await page.getByLabel('Mobile number').inputValue()).toBe('98765');

    edit(
      'src/app/modules/widgets/help_link.tsx',
      "{t('signIn.help')}",
      "{t('signIn.help').toUpperCase()}",
    );
    await page.getByRole('button', { name: 'NEED HELP?' }).waitFor();

    edit(
      'src/app/modules/auth/controllers/auth_controller.ts',
      'this.phoneController.text.trim().length >= 10',
      'this.phoneController.text.trim().length >= 5',
    );
    // Five digits are enough once the edited controller is in use: the module graph is rebuilt
    // and re-sent first, which takes seconds on a busy machine.
    await expect
      .poll(
        async () => {
          // The field is filled again on every poll, so the new rule is tried even if the update
          // cleared the input. Five digits fail the old limit of 10 and meet the edited limit of
          // 5.
          await page.getByLabel('Mobile number').fill('12345');
          return page.getByRole('button', { name: 'Create account' }).isEnabled();
        },
        { timeout: 15_000 },
      )
      .toBe(true);
    expect(await page.getByRole('alert').count()).toBe(0);
    expect(errors).toEqual([]);
  }, 60_000);
});
