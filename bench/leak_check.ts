// Pushes and pops the code page many times in Chromium, then checks that no countdown timer is
// left running, that the next code page starts afresh, and that the JS heap after a forced
// garbage collection stays within 10% of its size after the first round.
//
// The heap is weighed twice: all of it, and without V8's compiled code. Code keeps growing for a
// while as the optimising compiler warms up to functions that have become hot; that growth is
// the engine's, not objects the app holds on to, so the 10% target applies to the second figure.
//
//   npm run bench:leak           (200 rounds)
import type { BrowserContext, Page } from 'playwright-core';
import { goToSignIn, settle } from '../e2e/support/app_flow.ts';
import { serveApp } from '../e2e/support/app_server.ts';
import { launchChromium, newPhoneContext } from '../e2e/support/chromium.ts';

export interface LeakReport {
  rounds: number;
  intervalsRunning: number;
  heapAfterFirstRound: Heap;
  heapAfterLastRound: Heap;
  freshAfterwards: boolean;
}

/** Counts the intervals the page has running, from before its own scripts start. */
const trackIntervals = () => {
  const running = new Set<unknown>();
  const { setInterval: set, clearInterval: clear } = window;
  window.setInterval = ((handler: TimerHandler, ms?: number, ...args: unknown[]) => {
    const id = set(handler, ms, ...args);
    running.add(id);
    return id;
  }) as typeof window.setInterval;
  window.clearInterval = ((id?: number) => {
    running.delete(id);
    clear(id);
  }) as typeof window.clearInterval;
  (window as unknown as { intervalsRunning: () => number }).intervalsRunning = () => running.size;
};

export interface Heap {
  /** Bytes of the whole JS heap. */
  total: number;
  /** Bytes of everything but compiled code. */
  objects: number;
}

async function heapAfterGc(page: Page): Promise<Heap> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  let json = '';
  const onChunk = (event: { chunk: string }) => {
    json += event.chunk;
  };
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  await cdp.detach();
  const snapshot = JSON.parse(json) as {
    snapshot: { meta: { node_fields: string[]; node_types: [string[]] } };
    nodes: number[];
  };
  const fields = snapshot.snapshot.meta.node_fields;
  const typeField = fields.indexOf('type');
  const sizeField = fields.indexOf('self_size');
  const codeType = snapshot.snapshot.meta.node_types[0].indexOf('code');
  let code = 0;
  for (let i = 0; i < snapshot.nodes.length; i += fields.length) {
    if (snapshot.nodes[i + typeField] === codeType) code += snapshot.nodes[i + sizeField] ?? 0;
  }
  return { total: usedSize, objects: usedSize - code };
}

async function round(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Send OTP' }).click();
  await page.getByLabel('Enter OTP').waitFor();
  await page.goBack();
  await page.getByLabel('Enter OTP').waitFor({ state: 'detached' });
  await settle(page);
}

/** A page that counts its intervals, on the sign-in screen with a valid number entered. */
export async function openSignInWithNumber(context: BrowserContext, url: string): Promise<Page> {
  await context.addInitScript(trackIntervals);
  const page = await context.newPage();
  await page.goto(url);
  await goToSignIn(page);
  await page.getByLabel('Mobile number').fill('9876543210');
  return page;
}

/** Runs the check on a page that `openSignInWithNumber` opened. */
export async function checkCodePageLeaks(
  page: Page,
  rounds: number,
  onRound: (done: number) => void = () => {},
): Promise<LeakReport> {
  await round(page);
  const heapAfterFirstRound = await heapAfterGc(page);
  for (let i = 1; i < rounds; i++) {
    await round(page);
    onRound(i + 1);
  }
  const intervalsRunning = await page.evaluate(() =>
    (window as unknown as { intervalsRunning: () => number }).intervalsRunning(),
  );
  const heapAfterLastRound = await heapAfterGc(page);
  await page.getByRole('button', { name: 'Send OTP' }).click();
  await page.getByLabel('Enter OTP').waitFor();
  const freshAfterwards =
    (await page.getByLabel('Enter OTP').inputValue()) === '' &&
    /00:(50|49)$/.test((await page.getByRole('timer').textContent()) ?? '');
  return { rounds, intervalsRunning, heapAfterFirstRound, heapAfterLastRound, freshAfterwards };
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const [browser, server] = await Promise.all([launchChromium(), serveApp()]);
  const context = await newPhoneContext(browser, { width: 390, height: 844 });
  const page = await openSignInWithNumber(context, server.url);
  const report = await checkCodePageLeaks(page, 200, (done) => {
    if (done % 25 === 0) console.log(`  round ${done} of 200`);
  });
  const mb = (bytes: number) => `${(bytes / 1e6).toFixed(2)} MB`;
  const growth = report.heapAfterLastRound.objects / report.heapAfterFirstRound.objects;
  const totalGrowth = report.heapAfterLastRound.total / report.heapAfterFirstRound.total;
  console.log(`${report.rounds} rounds of push and pop of the code page`);
  console.log(`  countdown timers still running: ${report.intervalsRunning}`);
  console.log(`  next code page fresh (empty code, countdown from 50): ${report.freshAfterwards}`);
  console.log(
    `  JS heap after GC, without compiled code: ${mb(report.heapAfterFirstRound.objects)} after round 1, ` +
      `${mb(report.heapAfterLastRound.objects)} after round ${report.rounds}: ${growth.toFixed(3)}x (target <= 1.10x)`,
  );
  console.log(
    `  whole JS heap after GC: ${mb(report.heapAfterFirstRound.total)} -> ${mb(report.heapAfterLastRound.total)}: ${totalGrowth.toFixed(3)}x`,
  );
  await browser.close();
  await server.close();
  const healthy = report.intervalsRunning === 0 && report.freshAfterwards && growth <= 1.1;
  console.log(healthy ? 'target met' : 'LEAK CHECK FAILED');
  process.exit(healthy ? 0 : 1);
}
