// The posts list as it grows, against a plain React list of the same rows and CSS windowed
// with the same library (bench/posts_windowed), and, for information, one that draws every row
// (bench/posts_reference). All at 100, 1,000 and 10,000 posts, 390 x 844, DPR 3, the CPU slowed
// 4x, the three pages taking turns each round, the order reversed every other round:
//   - adding a page: from asking for it to the list laid out with it (script, style and layout),
//     ten pages in a row from the length, per page; every sample checks that the list did grow
//     by those ten pages, and the run fails if it did not;
//   - scrolling: the list scrolled 200 px a frame for 60 frames, the 95th percentile of the time
//     between frames, for information;
//   - the JavaScript heap at each length, after a collection.
//
//   npm run bench:posts          (POSTS_ROUNDS=n to change the rounds, at least 15)
//
// Targets (exit 1 on a miss, on both pinned builds): adding a page <= 1.1x the windowed list at
// each length, decided on the 95% bootstrap interval of the ratio of medians over the rounds,
// rounds added while it straddles 1.1x (POSTS_MAX_ROUNDS, 60 unless said; still straddling
// there, undecided: exit 2); the heap's growth from 100 posts to 10,000 <= 1.1x the windowed
// list's (what the list costs, not what each page's code does).
import type { Browser, Page } from 'playwright-core';
import { launchChromium, newPhoneContext } from '../e2e/support/chromium.ts';
import { startStaticServer } from '../server/static_server.ts';
import { buildBenchPage } from './build_pages.ts';
import { alsoOnFloor } from './support/on_floor.ts';
import { bootstrap, decide, everyRound, median, said, type Verdict } from './support/statistics.ts';

const rounds = Math.max(15, Number(process.env.POSTS_ROUNDS ?? 15));
/** Rounds are added, up to this many, while a length's interval straddles its target. */
const maxRounds = Math.max(rounds, Number(process.env.POSTS_MAX_ROUNDS ?? 60));
const addTarget = 1.1;
const lengths = [100, 1_000, 10_000];

const contenders = ['app', 'windowed', 'every row'] as const;
type Contender = (typeof contenders)[number];

interface Figures {
  /** Milliseconds to add a page, per round, by list length. */
  add: Map<number, number[]>;
  /** Milliseconds between frames while scrolling, 95th percentile, by list length. */
  scroll: Map<number, number>;
  /** Bytes of JavaScript heap, after a collection, by list length. */
  heap: Map<number, number>;
}

interface PostsHook {
  posts: { fill(count: number): void; addPage(): Promise<void>; length(): number };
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

/**
 * Milliseconds per page, over pages added in a row, each until the list is laid out with it;
 * throws unless the list grew by every one of them.
 */
async function addPage(page: Page): Promise<number> {
  const { perPage, grew } = await page.evaluate(async (pages) => {
    const { posts } = window as unknown as PostsHook;
    const list = document.querySelector('ul[aria-label="Posts"]') as HTMLElement;
    const before = posts.length();
    const start = performance.now();
    for (let i = 0; i < pages; i++) {
      await posts.addPage();
      await new Promise((done) => setTimeout(done, 0));
      void list.scrollHeight;
    }
    return { perPage: (performance.now() - start) / pages, grew: posts.length() - before };
  }, pagesPerSample);
  if (grew !== pagesPerSample * 10) {
    throw new Error(`${page.url()}: the list grew by ${grew} posts, not ${pagesPerSample * 10}`);
  }
  return perPage;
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

/** Adding a page at `length`, app over windowed: the ratio of the medians and its interval. */
function addRatio(figures: Record<Contender, Figures>, length: number) {
  const a = figures.app.add.get(length) ?? [];
  const b = figures.windowed.add.get(length) ?? [];
  const over = (chosen: readonly number[]) =>
    median(chosen.map((i) => a[i] ?? 0)) / median(chosen.map((i) => b[i] ?? 0));
  return { point: over(everyRound(a.length)), interval: bootstrap(a.length, over) };
}

const addVerdict = (figures: Record<Contender, Figures>, length: number): Verdict =>
  decide(addRatio(figures, length).interval, addTarget);

/** Every contender's figures, the three measured in turn at each length and in each round. */
async function measure(browser: Browser, urls: Record<Contender, string>) {
  const figures = Object.fromEntries(
    contenders.map((c) => [c, { add: new Map(), scroll: new Map(), heap: new Map() } as Figures]),
  ) as Record<Contender, Figures>;
  for (const length of lengths) {
    const pages = new Map<Contender, Page>();
    for (const c of contenders) pages.set(c, await openList(browser, urls[c], length));
    for (
      let r = 0;
      r < rounds || (r < maxRounds && addVerdict(figures, length) === 'undecided');
      r++
    ) {
      process.stdout.write(`${length} posts, round ${r + 1}\r`);
      for (const c of r % 2 === 0 ? contenders : [...contenders].reverse()) {
        const page = pages.get(c) as Page;
        // Each round from the same length, so every sample adds the page at `length`.
        await page.evaluate((n) => (window as unknown as PostsHook).posts.fill(n), length);
        const samples = figures[c].add.get(length) ?? [];
        samples.push(await addPage(page));
        figures[c].add.set(length, samples);
      }
    }
    for (const c of contenders) {
      const page = pages.get(c) as Page;
      figures[c].scroll.set(length, await scrollFrames(page));
      figures[c].heap.set(length, await heapBytes(page));
      await page.context().close();
    }
  }
  return figures;
}

const built = {
  app: buildBenchPage('posts_app'),
  windowed: buildBenchPage('posts_windowed'),
  'every row': buildBenchPage('posts_reference'),
};
const servers = await Promise.all(contenders.map((c) => startStaticServer({ root: built[c] })));
const urls = Object.fromEntries(contenders.map((c, i) => [c, servers[i]?.url])) as Record<
  Contender,
  string
>;
const browser = await launchChromium();
console.log(browser.version());
const verdicts: Verdict[] = [];
try {
  const figures = await measure(browser, urls);
  const app = figures.app;
  const windowed = figures.windowed;
  const all = figures['every row'];
  const ms = (n: number | undefined) => `${(n ?? 0).toFixed(1)} ms`.padStart(9);
  const mid = (f: Figures, length: number) => median(f.add.get(length) ?? []);
  console.log(
    `\nThe posts list, 4x CPU (adding a page: median of ${rounds}; ratio, then its 95% interval)`,
  );
  console.log(
    '  posts     app  windowed  every row   app / windowed              scroll p95: app  windowed  every row',
  );
  for (const length of lengths) {
    const { point, interval } = addRatio(figures, length);
    const verdict = decide(interval, addTarget);
    verdicts.push(verdict);
    console.log(
      `  ${String(length).padStart(6)} ${ms(mid(app, length))} ${ms(mid(windowed, length))} ${ms(mid(all, length))}   ${point.toFixed(2)}x [${interval[0].toFixed(2)}, ${interval[1].toFixed(2)}] ${said(verdict)} (${app.add.get(length)?.length} rounds)   ${ms(app.scroll.get(length))} ${ms(windowed.scroll.get(length))} ${ms(all.scroll.get(length))}`,
    );
  }
  // What the list itself holds: the heap's growth from 100 posts to 10,000. The heap at 10,000
  // includes each page's code and its fixed state, printed beside for information.
  const mb = (bytes: number) => `${(bytes / 1048576).toFixed(1)} MB`;
  const [shortest, longest] = [lengths[0] ?? 0, lengths.at(-1) ?? 0];
  const heapAt = (f: Figures, length: number) => f.heap.get(length) ?? 0;
  const growth = (f: Figures) => heapAt(f, longest) - heapAt(f, shortest);
  const heapRatio = growth(app) / growth(windowed);
  const heapMet = heapRatio <= addTarget;
  verdicts.push(heapMet ? 'met' : 'missed');
  console.log(
    `  heap from ${shortest} to ${longest} posts: app +${mb(growth(app))}, windowed +${mb(growth(windowed))}, every row +${mb(growth(all))}: app / windowed ${heapRatio.toFixed(2)}x ${heapMet ? 'met' : 'MISSED'} (<= ${addTarget}x)`,
  );
  console.log(
    `  heap at ${longest}, for information: app ${mb(heapAt(app, longest))}, windowed ${mb(heapAt(windowed, longest))}, every row ${mb(heapAt(all, longest))}`,
  );
} finally {
  await browser.close();
  await Promise.all(servers.map((s) => s.close()));
}
const missed = verdicts.includes('missed');
const undecided = verdicts.includes('undecided');
console.log(missed ? '\nTARGETS MISSED' : undecided ? '\nUNDECIDED' : '\ntargets met');
const floorMet = alsoOnFloor();
process.exit(missed || !floorMet ? 1 : undecided ? 2 : 0);
