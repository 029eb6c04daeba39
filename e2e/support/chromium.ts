import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';
import { chromium, type Browser, type BrowserContext } from 'playwright-core';

const candidates = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

/** Chromium from CHROME_PATH, or the first one on PATH. */
export function findChromium(): string {
  if (process.env.CHROME_PATH) return process.env.CHROME_PATH;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of candidates) {
      const file = join(dir, name);
      try {
        accessSync(file, constants.X_OK);
        return file;
      } catch {
        // not here
      }
    }
  }
  throw new Error(
    'No Chromium found: install it (apt-get install -y chromium) or set CHROME_PATH.',
  );
}

export function launchChromium(): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    // Keep Chromium off the network: tests only talk to servers they start on 127.0.0.1.
    args: [
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
      '--disable-quic',
      '--js-flags=--expose-gc',
    ],
  });
}

export interface PhoneOptions {
  width: number;
  height: number;
  reducedMotion?: 'reduce' | 'no-preference';
  /** 'block' keeps the service worker out, so every request reaches the network (and routes). */
  serviceWorkers?: 'allow' | 'block';
}

/** A phone-like context: the given viewport, touch, and a mobile user agent. */
export function newPhoneContext(browser: Browser, phone: PhoneOptions): Promise<BrowserContext> {
  return browser.newContext({
    viewport: { width: phone.width, height: phone.height },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    reducedMotion: phone.reducedMotion ?? 'no-preference',
    serviceWorkers: phone.serviceWorkers ?? 'allow',
    userAgent:
      'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) ' +
      'Chrome/130.0.0.0 Mobile Safari/537.36',
  });
}
