/*
 * Checks that the browserslist query, the build's floor, the Capacitor setting and the error page
 * agree on one minimum Chrome version, and that the page's script parses as ES5. Paths are
 * relative, so the tests must run from the project root.
 */
import { readFileSync } from 'node:fs';
import { parse } from 'acorn';
import browserslist from 'browserslist';
import { describe, expect, it } from 'vitest';
import { chromiumFloor } from '../build/browser_floor.ts';
import config from '../capacitor.config.ts';

const packageJson = JSON.parse(readFileSync('package.json', 'utf8')) as { browserslist: string[] };

describe('the WebView floor', () => {
  it('is the Chrome version of the one browserslist query, and Capacitor refuses older WebViews', () => {
    // Entries read like "chrome 120", so the number follows the space, and the lowest one is the
    // floor.
    const chrome = browserslist(packageJson.browserslist)
      .filter((b) => b.startsWith('chrome '))
      .map((b) => Number(b.split(' ')[1]));
    expect(chromiumFloor()).toBe(Math.min(...chrome));
    expect(config.android?.minWebViewVersion).toBe(chromiumFloor());
  });

  it('has an error page that an old WebView can draw: no inline script, its own script in ES5', () => {
    const page = readFileSync(`public/${config.server?.errorPath}`, 'utf8');
    expect(page).toContain('Update Android System WebView');
    // The page tells a too-old WebView from a failed load by the same floor.
    expect(page).toContain(`data-webview-floor="${chromiumFloor()}"`);
    const scripts = [...page.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/g)];
    // A single empty body shows two things at once: the page has exactly one script element, and
    // nothing is inline.
    expect(scripts.map(([, , body]) => body?.trim())).toEqual(['']);
    const src = /src="([^"]+)"/.exec(scripts[0]?.[1] ?? '')?.[1];
    const source = readFileSync(`public/${src}`, 'utf8');
    expect(() => parse(source, { ecmaVersion: 5 })).not.toThrow();
    // The parser does refuse what ES5 lacks.
    expect(() => parse('const a = () => 1;', { ecmaVersion: 5 })).toThrow();
  });
});
