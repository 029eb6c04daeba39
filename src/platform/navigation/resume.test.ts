/*
 * Checks that a module's address is read from differently worded import errors, query included,
 * and that null comes back without one.
 */
import { describe, expect, it } from 'vitest';
import { failedModuleUrl } from './resume.ts';

describe('failedModuleUrl', () => {
  it.each([
    [
      'Chromium',
      'Failed to fetch dynamically imported module: http://127.0.0.1:5173/assets/auth_page-Ab1.js?retry=1',
      'http://127.0.0.1:5173/assets/auth_page-Ab1.js?retry=1',
    ],
    [
      'Firefox',
      'error loading dynamically imported module: https://localhost/assets/posts_page-x.js',
      'https://localhost/assets/posts_page-x.js',
    ],
    ['WebKit, which names none', 'Importing a module script failed.', null],
  ])("reads the module from %s's message", (_engine, message, url) => {
    expect(failedModuleUrl(new TypeError(message))).toBe(url);
  });

  // The string holds an address the pattern would match, so null here comes from the `instanceof
  // Error` check.
  it('reads nothing from what is not an error', () => {
    expect(failedModuleUrl('http://127.0.0.1/assets/a.js')).toBeNull();
  });
});
