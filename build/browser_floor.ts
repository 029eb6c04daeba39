// The oldest Chromium (and so Android System WebView) the app supports, read from the one
// browserslist query in package.json. Vite's build target, the ESLint compatibility check and
// Capacitor's minimum WebView all follow it.
import browserslist from 'browserslist';

/** The lowest Chrome version the query admits. */
export function chromiumFloor(path = process.cwd()): number {
  const versions = browserslist(undefined, { path })
    .filter((browser) => browser.startsWith('chrome '))
    .map((browser) => Number.parseInt(browser.slice('chrome '.length), 10));
  if (versions.length === 0) {
    throw new Error('The browserslist query in package.json admits no version of Chrome.');
  }
  return Math.min(...versions);
}
