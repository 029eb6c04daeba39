// The posts list as it grows, against a plain React list of the same rows (bench/posts_reference:
// one state array, every row drawn). Both at 100, 1,000 and 10,000 posts, 390 x 844, DPR 3, the
// CPU slowed 4x:
//   - adding a page: from asking for it to the list laid out with it (script, style and layout),
//     ten pages in a row from the length, per page, the median of the rounds;
//   - scrolling: the list scrolled 200 px a frame for 60 frames, the 95th percentile of the time
//     between frames;
//   - the JavaScript heap at 10,000 posts, after a collection.
//
//   npm run bench:posts          (POSTS_ROUNDS=n to change the rounds, at least 15)
//
// Targets (exit 1 on a miss, on both pinned builds): adding a page at 10,000 posts <= 1.5x adding
// one at 100; adding a page <= 1.2x the plain list at each length; heap at 10,000 <= 1.2x the
// plain list's.
import type { Browser, Page } from 'playwright-core';
import { launchChromium, newPhoneContext } from '../e2e/support/chromium.ts';
import { startStaticServer } from '../server/static_server.ts';
import { buildBenchPage } from './build_pages.ts';
import { alsoOnFloor } from './support/on_floor.ts';

const rounds = Math.max(15, Number(process.env.POSTS_ROUNDS ?? 15));
const lengths = [100, 1_000, 10_000];

interface Figures {
  /** Milliseconds to add a page, by list length. */
  add: Map<number, number>;
  /** Milliseconds between frames while scrolling, 95th percentile, by list length. */
  scroll: Map<number, number>;
  /** Bytes of JavaScript heap at the longest length. */
  heap: number;
}

const median = (samples: number[]) =>
  [...samples].sort((a, b) => a - b)[Math.floor(samples.length / 2)] ?? 0;

interface PostsHook {
  posts: { fill(count: number): void; addPage(): Promise<void> };
}

async function openList(browser: Browser, url: string, count: number): Promise<Page> {
  const context = await newPhoneContext(browser, { width: 390, height: 844 });
  const page = await context.newPage();
  await page.goto(url);
  await page.getByRole('list', { name: 'Posts' }).waitFor();
  await page.evaluate((n) => (window as unknown as PostsHook).posts.fill(n), count);
  await page.evaluate(() => new Promise((done) => setTimeout(done, 100)));
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  return page;
}

/** Pages added in a row per sample: one page's cost is below a timer's resolution. */
const pagesPerSample = 10;

/** Milliseconds per page, over pages added in a row, each until the list is laid out with it. */
function addPage(page: Page): Promise<number> {
  return page.evaluate(async (pages) => {
    const list = document.querySelector('ul[aria-label="Posts"]') as HTMLElement;
    const start = performance.now();
    for (let i = 0; i < pages; i++) {
      await (window as unknown as PostsHook).posts.addPage();
      await new Promise((done) => setTimeout(done, 0));
      void list.scrollHeight;
    }
    return (performance.now() - start) / pages;
  }, pagesPerSample);
}

/** The 95th percentile of the time between frames while the list scrolls 200 px a frame. */
function scrollFrames(page: Page): Promise<number> {
  return page.evaluate(async () => {
    const list = document.querySelector('ul[aria-label="Posts"]') as HTMLElement;
    list.scrollTop = 0;
    const gaps: number[] = [];
    let last = await new Promise<number>((done) => requestAnimationFrame(done));
    for (let i = 0; i < 60; i++) {
      list.scrollTop += 200;
      const now = await new Promise<number>((done) => requestAnimationFrame(done));
      gaps.push(now - last);
      last = now;
    }
    gaps.sort((a, b) => a - b);
    return gaps[Math.floor(gaps.length * 0.95)] ?? 0;
  });
}

async function heapBytes(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize;
}

async function measure(browser: Browser, url: string): Promise<Figures> {
  const figures: Figures = { add: new Map(), scroll: new Map(), heap: 0 };
  for (const length of lengths) {
    const page = await openList(browser, url, length);
    const samples: number[] = [];
    for (let r = 0; r < rounds; r++) {
      // Each round from the same length, so every sample adds the page at `length`.
      await page.evaluate((n) => (window as unknown as PostsHook).posts.fill(n), length);
      samples.push(await addPage(page));
    }
    figures.add.set(length, median(samples));
    figures.scroll.set(length, await scrollFrames(page));
    if (length === lengths.at(-1)) figures.heap = await heapBytes(page);
    await page.context().close();
  }
  return figures;
}

const pages = ['posts_app', 'posts_reference'].map(buildBenchPage);
const servers = await Promise.all(pages.map((root) => startStaticServer({ root })));
const [appUrl, plainUrl] = servers.map((s) => s.url) as [string, string];
const browser = await launchChromium();
console.log(browser.version());
const missed: string[] = [];
try {
  const app = await measure(browser, appUrl);
  const plain = await measure(browser, plainUrl);
  const ms = (n: number | undefined) => `${(n ?? 0).toFixed(1)} ms`.padStart(9);
  console.log(`\nThe posts list, 4x CPU (adding a page: median of ${rounds})`);
  console.log('  posts    add: app     plain   ratio   scroll p95: app     plain');
  for (const length of lengths) {
    const ratio = (app.add.get(length) ?? 0) / (plain.add.get(length) ?? 1);
    console.log(
      `  ${String(length).padStart(6)} ${ms(app.add.get(length))} ${ms(plain.add.get(length))}  ${ratio.toFixed(2)}x        ${ms(app.scroll.get(length))} ${ms(plain.scroll.get(length))}`,
    );
    if (ratio > 1.2) missed.push(`adding a page at ${length} <= 1.2x the plain list`);
  }
  const growth = (app.add.get(10_000) ?? 0) / (app.add.get(100) ?? 1);
  const heapRatio = app.heap / plain.heap;
  console.log(`  adding a page, app at 10,000 / at 100: ${growth.toFixed(2)}x (target <= 1.5x)`);
  console.log(
    `  heap at 10,000: app ${(app.heap / 1048576).toFixed(1)} MB, plain ${(plain.heap / 1048576).toFixed(1)} MB: ${heapRatio.toFixed(2)}x (target <= 1.2x)`,
  );
  if (growth > 1.5) missed.push('adding a page at 10,000 <= 1.5x at 100');
  if (heapRatio > 1.2) missed.push('heap at 10,000 <= 1.2x the plain list');
} finally {
  await browser.close();
  await Promise.all(servers.map((s) => s.close()));
}
console.log(missed.length === 0 ? '\ntargets met' : `\nTARGETS MISSED: ${missed.join('; ')}`);
const floorMet = alsoOnFloor();
process.exit(missed.length === 0 && floorMet ? 0 : 1);
