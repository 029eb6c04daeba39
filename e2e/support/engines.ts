// The browser engines beside Chromium that the first-run walk runs in: Firefox, driven over
// WebDriver BiDi by puppeteer-core, and WebKit, through WebKitGTK's own WebDriver under a
// virtual display. Found on the machine, then from Debian's packages when running as root; a
// machine that has neither skips that engine's walk and says so.
import { type ChildProcess, spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { allOnPath, firstThatStarts, installFromDebian } from '../../build/executables.ts';
import { freePort } from '../../tests/support/loopback.ts';

const firefoxNames = ['firefox-esr', 'firefox'];

/** The engines the person running the tests asked to leave out: SKIP_ENGINES=firefox,webkit. */
export function skippedEngines(): Set<string> {
  return new Set(
    (process.env.SKIP_ENGINES ?? '')
      .split(',')
      .map((name) => name.trim().toLowerCase())
      .filter(Boolean),
  );
}

/** Firefox for the walk: FIREFOX_PATH, one on PATH, or Debian's firefox-esr; else undefined. */
export function findFirefox(): string | undefined {
  const given = process.env.FIREFOX_PATH;
  if (given) return given;
  return (
    firstThatStarts(allOnPath(firefoxNames)) ??
    (installFromDebian(['firefox-esr']) ? firstThatStarts(allOnPath(firefoxNames)) : undefined)
  );
}

const miniBrowsers = [
  '/usr/lib/x86_64-linux-gnu/webkit2gtk-4.1/MiniBrowser',
  '/usr/lib/aarch64-linux-gnu/webkit2gtk-4.1/MiniBrowser',
  '/usr/lib/x86_64-linux-gnu/webkitgtk-6.0/MiniBrowser',
];

export interface WebKitTools {
  driver: string;
  browser: string;
  xvfbRun: string;
}

function webKitOnMachine(): WebKitTools | undefined {
  const [driver] = allOnPath(['WebKitWebDriver']);
  const [xvfbRun] = allOnPath(['xvfb-run']);
  const browser = miniBrowsers.find((file) => existsSync(file));
  return driver && xvfbRun && browser ? { driver, browser, xvfbRun } : undefined;
}

/** WebKitGTK's WebDriver, its MiniBrowser and xvfb-run, or Debian's; else undefined. */
export function findWebKit(): WebKitTools | undefined {
  return (
    webKitOnMachine() ??
    (installFromDebian(['webkit2gtk-driver', 'xvfb', 'xauth']) ? webKitOnMachine() : undefined)
  );
}

/** A WebKitWebDriver on a virtual display, answering on `port` once it is up. */
export async function startWebKitDriver(
  tools: WebKitTools,
): Promise<{ url: string; stop(): void }> {
  const port = await freePort();
  const child: ChildProcess = spawn(tools.xvfbRun, ['-a', tools.driver, `--port=${port}`], {
    stdio: 'ignore',
    detached: true,
  });
  const url = `http://127.0.0.1:${port}`;
  const deadline = Date.now() + 20_000;
  for (;;) {
    try {
      if ((await fetch(`${url}/status`)).ok) break;
    } catch {
      // not up yet
    }
    if (Date.now() > deadline) throw new Error('WebKitWebDriver did not start within 20 s');
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  return {
    url,
    stop: () => {
      if (child.pid) process.kill(-child.pid, 'SIGTERM');
    },
  };
}
