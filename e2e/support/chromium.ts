import { chromium, type Browser, type BrowserContext } from 'playwright-core';
import { allOnPath, firstThatStarts, installFromDebian, starts } from './executables.ts';

const candidates = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

/** Raised when no Chromium can be found or provided; its message says what to install. */
export class ChromiumMissingError extends Error {
  override name = 'ChromiumMissingError';
  constructor() {
    super(
      'No Chromium for the browser tests: install one (Debian: apt-get install -y chromium) ' +
        'or set CHROME_PATH to its executable.',
    );
  }
}

function onPath(): string[] {
  return allOnPath(candidates);
}

/** The headless Chromium that the @sparticuz/chromium package carries, unpacked on first use. */
async function bundled(): Promise<string | undefined> {
  try {
    const { default: packaged } = await import('@sparticuz/chromium');
    const file = await packaged.executablePath();
    return starts(file) ? file : undefined;
  } catch {
    return undefined;
  }
}

/** Debian's chromium, installed with apt-get: only as root, only where apt-get is. */
function installedFromDebian(): string | undefined {
  return installFromDebian(['chromium']) ? firstThatStarts(onPath()) : undefined;
}

let resolved: Promise<string> | undefined;

/**
 * The Chromium the browser tests drive, in this order: CHROME_PATH; those on PATH; the one the
 * @sparticuz/chromium devDependency ships; Debian's, installed with apt-get when running as
 * root. Each is tried (`--version`, bounded) before it is chosen, so a stub or a launcher whose
 * browser is missing is passed over. Otherwise it fails with a message that says what to install.
 */
export function resolveChromium(): Promise<string> {
  resolved ??= (async () => {
    const given = process.env.CHROME_PATH ? [process.env.CHROME_PATH] : [];
    const found =
      firstThatStarts([...given, ...onPath()]) ?? (await bundled()) ?? installedFromDebian();
    if (!found) throw new ChromiumMissingError();
    return found;
  })();
  return resolved;
}

export async function launchChromium(): Promise<Browser> {
  return chromium.launch({
    executablePath: await resolveChromium(),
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
