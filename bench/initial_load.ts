// Start-up as a person waits for it, on a phone with a slow CPU and a mobile network: the time
// to the first screen drawn, and the time until it is alive (a swipe made as soon as it shows,
// and made again every half second while nothing moves, as a person would, has moved the
// carousel). Measured against pages built in the same run:
//   - a static HTML page of the first screen: the app's own prerendered page without scripts;
//   - a bare React page drawing the same first screen (bench/feel_reference), nothing else.
// 390 x 844, 4x CPU throttling, 150 ms round trip at 1.6 Mbit/s down, empty caches; the pages
// take turns and the order reverses every other round; the app is visited twice in each, on a
// device in English and on one in Hindi. Then Lighthouse (mobile) on the app,
// three times.
//
//   npm run bench:load          (LOAD_ROUNDS=n to change the rounds, at least 9)
//
// Then the first screens again on loopback, with no network emulated.
//
// Targets (on both pinned builds): first screen <= 1.2x the static page, on the mobile network
// and on loopback; alive <= 1.3x the app's own first screen and <= 0.7x the bare React page's
// alive; the app in Hindi alive <= 1.1x the app in English; the carousel's engine live (`data-live`, the app's own drag, settling and keys) <= 1.0x
// the bare React page's alive; the initial script <= 1.1x the bare React page's, gzip; the
// start's download (its JS, CSS, fonts and HTML, not what is fetched once the page is idle)
// <= 130 KB gzip; Lighthouse performance and accessibility (newest build only) at 100 in each
// run. Each ratio of times is the median of the rounds' paired ratios, decided on its 95%
// bootstrap interval over the rounds: met at or below the target, missed above it, undecided
// while it straddles it. Exit 0 when all are met, 1 on a miss, 2 when one is undecided.
import { execFile } from 'node:child_process';
import { cpSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { gzipSync } from 'node:zlib';
import type { Browser } from 'playwright-core';
import { launchChromium, newPhoneContext, resolveChromium } from '../e2e/support/chromium.ts';
import { swipe } from '../e2e/support/touch.ts';
import { startStaticServer } from '../server/static_server.ts';
import { buildAppAndReference } from './build_pages.ts';
import { alsoOnFloor, onFloor } from './support/on_floor.ts';
import { bootstrap, decide, everyRound, median, said, type Verdict } from './support/statistics.ts';

const root = fileURLToPath(new URL('..', import.meta.url));
const rounds = Math.max(9, Number(process.env.LOAD_ROUNDS ?? 9));
const out = (name: string) => `${root}bench/.out/${name}`;

function build(): void {
  buildAppAndReference('feel_reference');
  // The static page: the same first screen as plain HTML and CSS, with no script at all.
  rmSync(out('static'), { recursive: true, force: true });
  cpSync(`${root}dist`, out('static'), { recursive: true });
  const html = readFileSync(`${out('static')}/index.html`, 'utf8')
    .replace(/<script\b[^>]*><\/script>/g, '')
    .replace(/<link rel="modulepreload"[^>]*>/g, '');
  writeFileSync(`${out('static')}/index.html`, html);
  rmSync(`${out('static')}/sw.js`);
}

interface Download {
  /** Scripts the start needs: requested before the page's load event. */
  js: number;
  /** Scripts fetched once the page is idle, ahead of the screens that need them. */
  ahead: number;
  css: number;
  fonts: number;
  /** What the start downloads: its scripts, CSS, fonts and HTML. */
  total: number;
}

/** Gzip bytes of every script, stylesheet and font a first visit fetches, by kind. */
async function measureDownload(browser: Browser, url: string, locale = 'en-US'): Promise<Download> {
  const context = await newPhoneContext(browser, { width: 390, height: 844, locale });
  const page = await context.newPage();
  const bodies: Promise<{ kind: string; bytes: number; early: boolean }>[] = [];
  let loaded = false;
  page.once('load', () => (loaded = true));
  page.on('response', (response) => {
    const kind = response.request().resourceType();
    if (!['script', 'stylesheet', 'font', 'document'].includes(kind)) return;
    const early = !loaded;
    bodies.push(response.body().then((body) => ({ kind, bytes: gzipSync(body).length, early })));
  });
  await page.goto(url, { waitUntil: 'networkidle' });
  const sizes = await Promise.all(bodies);
  await context.close();
  const sum = (kind: string, early = true) =>
    sizes.filter((s) => s.kind === kind && s.early === early).reduce((a, s) => a + s.bytes, 0);
  const download = {
    js: sum('script'),
    ahead: sum('script', false),
    css: sum('stylesheet'),
    fonts: sum('font'),
    total: 0,
  };
  download.total = download.js + download.css + download.fonts + sum('document');
  return download;
}

/**
 * Gzip bytes of the page's initial script: the module script its HTML loads and every chunk that
 * imports statically, read from the built files. Chunks loaded with import() are left out.
 */
function initialScript(outDir: string): number {
  const html = readFileSync(`${outDir}/index.html`, 'utf8');
  const entry = /<script type="module"[^>]*src="\.?\/([^"]+)"/.exec(html)?.[1];
  if (!entry) throw new Error(`${outDir}/index.html loads no module script`);
  const seen = new Set<string>();
  const visit = (file: string) => {
    if (seen.has(file)) return;
    seen.add(file);
    const code = readFileSync(`${outDir}/${file}`, 'utf8');
    const folder = file.slice(0, file.lastIndexOf('/') + 1);
    for (const [, imported] of code.matchAll(
      /(?:^|[;}\s])import\s*(?:[^'"()]*?from\s*)?["']\.\/([^"']+)["']/g,
    )) {
      visit(`${folder}${imported}`);
    }
  };
  visit(entry);
  return [...seen].reduce(
    (sum, file) => sum + gzipSync(readFileSync(`${outDir}/${file}`)).length,
    0,
  );
}

/** Installed before the page's scripts: when the first screen is drawn and when it moved. */
function watchStart(): void {
  const start = { drawn: 0, moved: 0, live: 0 };
  Object.assign(window, { start });
  // Live: the app's engine has taken the carousel over from the browser's own.
  new MutationObserver((_changes, observer) => {
    if (!document.querySelector('.pager[data-live]')) return;
    start.live = performance.now();
    observer.disconnect();
  }).observe(document, { attributes: true, attributeFilter: ['data-live'], subtree: true });
  new PerformanceObserver((list) => {
    const paint = list.getEntriesByName('first-contentful-paint')[0];
    if (paint) start.drawn = paint.startTime;
  }).observe({ type: 'paint', buffered: true });
  // Moved: the first slide's box has left the carousel's left edge, whoever moved it (the
  // browser's own scrolling, or a script painting a transform or a scroll offset). Read once a
  // frame from the first paint on.
  const watch = () => {
    const pager = document.querySelector('.pager');
    const first = document.querySelector('.pager__page');
    if (pager && first) {
      const shift = pager.getBoundingClientRect().left - first.getBoundingClientRect().left;
      if (shift > 1) start.moved = performance.now();
    }
    if (!start.moved) requestAnimationFrame(watch);
  };
  requestAnimationFrame(watch);
}

interface Start {
  /** Milliseconds from navigation to the first screen drawn. */
  drawn: number;
  /** Milliseconds from navigation until a swipe made at once had moved the carousel. */
  alive?: number;
  /** How many swipes that took: more than one when the page let the first ones go. */
  swipes?: number;
  /** Milliseconds from navigation until the carousel's engine was live; the app's alone. */
  live?: number;
}

/** How long a person waits for a swipe to show before swiping again. */
const personRetriesAfterMs = 500;

/** One visit on an empty cache: when its first screen showed, and when it answered a swipe. */
async function visit(
  browser: Browser,
  url: string,
  swipes: boolean,
  network: 'mobile' | 'loopback' = 'mobile',
  /** Whether the page has the app's engine to wait for. */
  engine = false,
  /** The device's language. */
  locale = 'en-US',
): Promise<Start> {
  const context = await newPhoneContext(browser, {
    width: 390,
    height: 844,
    serviceWorkers: 'block',
    locale,
  });
  await context.addInitScript(watchStart);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  if (network === 'mobile') {
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 150,
      downloadThroughput: (1.6 * 1024 * 1024) / 8,
      uploadThroughput: (750 * 1024) / 8,
    });
  }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const read = () =>
    page.evaluate(
      () => (window as unknown as { start: { drawn: number; moved: number; live: number } }).start,
    );
  // The browser says when the first screen is drawn: a watch in the page would hear of it only
  // once the page's busy main thread got round to it, and the person's swipe would come late.
  await cdp.send('Page.enable');
  await cdp.send('Page.setLifecycleEventsEnabled', { enabled: true });
  const painted = new Promise<void>((resolve) => {
    const heard = (event: { name: string }) => {
      if (event.name !== 'firstContentfulPaint') return;
      cdp.off('Page.lifecycleEvent', heard);
      resolve();
    };
    cdp.on('Page.lifecycleEvent', heard);
  });
  await page.goto(url, { waitUntil: 'commit' });
  await painted;
  if (!swipes) {
    await page.waitForFunction(
      () => (window as unknown as { start: { drawn: number } }).start.drawn > 0,
    );
    const { drawn } = await read();
    await context.close();
    return { drawn };
  }
  // As a person does: swipe as soon as the screen shows, and again while nothing has moved.
  let made = 0;
  const moved = () =>
    page.evaluate(() => (window as unknown as { start: { moved: number } }).start.moved > 0);
  do {
    if (made === 60) throw new Error(`${url} answered none of ${made} swipes`);
    made++;
    await swipe(page, { x: 312, y: 340 }, { x: 72, y: 340 }, { steps: 6, stepMs: 0 });
    await page
      .waitForFunction(
        () => (window as unknown as { start: { moved: number } }).start.moved > 0,
        undefined,
        { timeout: personRetriesAfterMs },
      )
      .catch(() => undefined);
  } while (!(await moved()));
  const times = await read();
  let live: number | undefined;
  if (engine) {
    await page
      .waitForFunction(
        () => (window as unknown as { start: { live: number } }).start.live > 0,
        undefined,
        { timeout: 30_000 },
      )
      .catch(() => undefined);
    live =
      (await page.evaluate(() => (window as unknown as { start: { live: number } }).start.live)) ||
      undefined;
  }
  await context.close();
  return { drawn: times.drawn, alive: times.moved, swipes: made, live };
}

// Asynchronous: the servers it audits run in this same process.
async function lighthouse(url: string): Promise<Record<string, number>> {
  const flags = [
    '--headless=new',
    '--disable-background-networking',
    '--disable-component-update',
    '--no-first-run',
  ];
  if (process.getuid?.() === 0) flags.push('--no-sandbox');
  const { stdout: report } = await promisify(execFile)(
    process.execPath,
    [
      `${root}node_modules/lighthouse/cli/index.js`,
      url,
      '--quiet',
      '--output=json',
      '--form-factor=mobile',
      '--only-categories=performance,accessibility,best-practices',
      `--chrome-flags=${flags.join(' ')}`,
    ],
    { env: { ...process.env, CHROME_PATH: resolveChromium() }, maxBuffer: 64 * 1024 * 1024 },
  );
  const parsed = JSON.parse(report) as {
    categories: Record<string, { score: number | null }>;
    audits: Record<string, { score: number | null; title: string }>;
  };
  const failing = Object.entries(parsed.audits)
    .filter(([, audit]) => audit.score !== null && audit.score < 1)
    .map(([id, audit]) => `${id} (${audit.title})`);
  if (failing.length > 0) console.log(`  audits below full score: ${failing.join(', ')}`);
  return Object.fromEntries(
    Object.entries(parsed.categories).map(([id, c]) => [id, Math.round((c.score ?? 0) * 100)]),
  );
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
/** Every gate's verdict in this run. */
const verdicts: Verdict[] = [];

/** Gates the median of the rounds' ratios at `target` on its interval, and says so. */
function gate(label: string, ratios: readonly number[], target: number): void {
  const over = (chosen: readonly number[]) => median(chosen.map((i) => ratios[i] ?? 0));
  const interval = bootstrap(ratios.length, over);
  const verdict = decide(interval, target);
  verdicts.push(verdict);
  console.log(
    `  ${label.padEnd(44)} ${over(everyRound(ratios.length)).toFixed(2)}x [${interval[0].toFixed(2)}, ${interval[1].toFixed(2)}]   ${said(verdict)} (<= ${target}x)`,
  );
}

const check = (met: boolean) => verdicts.push(met ? 'met' : 'missed');

build();
const servers = await Promise.all(
  [`${root}dist`, out('feel_reference'), out('static')].map((dir) =>
    startStaticServer({ root: dir, contentSecurityPolicy: !dir.includes('feel_reference') }),
  ),
);
const [app, bare, plain] = servers.map((s) => s.url) as [string, string, string];
const browser = await launchChromium();
console.log(browser.version());
try {
  const appDownload = await measureDownload(browser, app);
  console.log('\nDownload of a first visit (gzip), for information unless a target is named');
  const [appScript, bareScript] = [
    initialScript(`${root}dist`),
    initialScript(out('feel_reference')),
  ];
  const scriptMet = appScript <= 1.1 * bareScript;
  verdicts.push(scriptMet ? 'met' : 'missed');
  console.log(
    `  initial script: app ${kb(appScript)}, bare React ${kb(bareScript)}: ${(appScript / bareScript).toFixed(2)}x ${scriptMet ? 'met' : 'MISSED'} (<= 1.1x)`,
  );
  console.log(
    `  the start: scripts ${kb(appDownload.js)}, CSS ${kb(appDownload.css)}, fonts ${kb(appDownload.fonts)}, all with the HTML ${kb(appDownload.total)} (target <= 130 KB)`,
  );
  console.log(`  fetched once idle, ahead of the next screens: scripts ${kb(appDownload.ahead)}`);
  check(appDownload.total <= 130 * 1024);
  const hindiDownload = await measureDownload(browser, app, 'hi-IN');
  console.log(
    `  the start in Hindi: scripts ${kb(hindiDownload.js)}, CSS ${kb(hindiDownload.css)}, fonts ${kb(hindiDownload.fonts)}, all with the HTML ${kb(hindiDownload.total)}`,
  );

  const pages = [
    { name: 'app', url: app, swipes: true, engine: true },
    { name: 'app in Hindi', url: app, swipes: true, engine: true, locale: 'hi-IN' },
    { name: 'bare React', url: bare, swipes: true },
    { name: 'static HTML', url: plain, swipes: false },
  ];
  const samples = new Map(pages.map((p) => [p.name, [] as Start[]]));
  for (let r = 0; r < rounds; r++) {
    process.stdout.write(`round ${r + 1} of ${rounds}\r`);
    for (const p of r % 2 === 0 ? pages : [...pages].reverse()) {
      samples
        .get(p.name)
        ?.push(await visit(browser, p.url, p.swipes, 'mobile', p.engine, p.locale));
    }
  }
  const of = (name: string) => samples.get(name) ?? [];
  const drawn = (name: string) => median(of(name).map((s) => s.drawn));
  const alive = (name: string) => median(of(name).map((s) => s.alive ?? 0));
  console.log(
    `\nStart-up, 4x CPU, 150 ms round trip at 1.6 Mbit/s (median of ${rounds}, ms from navigation)`,
  );
  for (const p of pages) {
    console.log(
      `  ${p.name.padEnd(36)} first screen ${drawn(p.name).toFixed(0).padStart(5)}${p.swipes ? `   alive ${alive(p.name).toFixed(0).padStart(5)}` : ''}${
        p.engine
          ? `   engine live ${median(of(p.name).map((s) => s.live ?? Infinity))
              .toFixed(0)
              .padStart(5)}`
          : ''
      }`,
    );
  }
  console.log('  ratio, median of the rounds [95% interval]');
  gate(
    'first screen, app / static HTML',
    of('app').map((s, i) => s.drawn / (of('static HTML')[i]?.drawn ?? s.drawn)),
    1.2,
  );
  gate(
    'alive, app / bare React',
    of('app').map((s, i) => (s.alive ?? 0) / (of('bare React')[i]?.alive ?? 1)),
    0.7,
  );
  gate(
    'alive / first screen, app',
    of('app').map((s) => (s.alive ?? 0) / s.drawn),
    1.3,
  );
  gate(
    'alive, app in Hindi / app in English',
    of('app in Hindi').map((s, i) => (s.alive ?? 0) / (of('app')[i]?.alive ?? 1)),
    1.1,
  );
  gate(
    'engine live, app / alive, bare React',
    of('app').map((s, i) => (s.live ?? Infinity) / (of('bare React')[i]?.alive ?? 1)),
    1.0,
  );
  for (const p of pages.filter((page) => page.swipes)) {
    const lost = of(p.name).filter((s) => (s.swipes ?? 1) > 1).length;
    if (lost > 0) {
      console.log(
        `  ${p.name}: alive only after the person had swiped again in ${lost} of ${rounds} visits`,
      );
    }
  }

  // On loopback the network costs nothing: what is left of the first screen is the page's own
  // parsing, style and layout against the static page's.
  const loopback = new Map<string, number[]>([
    ['app', []],
    ['static HTML', []],
  ]);
  for (let r = 0; r < rounds; r++) {
    const order = r % 2 === 0 ? [app, plain] : [plain, app];
    for (const url of order) {
      const { drawn: time } = await visit(browser, url, false, 'loopback');
      loopback.get(url === app ? 'app' : 'static HTML')?.push(time);
    }
  }
  const onLoopback = (name: string) => median(loopback.get(name) ?? []);
  console.log(
    `\nFirst screen on loopback, 4x CPU (median of ${rounds}): app ${onLoopback('app').toFixed(0)} ms, static HTML ${onLoopback('static HTML').toFixed(0)} ms`,
  );
  gate(
    'first screen on loopback, app / static HTML',
    (loopback.get('app') ?? []).map((t, i) => t / ((loopback.get('static HTML') ?? [])[i] ?? t)),
    1.2,
  );
} finally {
  await browser.close();
}

for (let run = 1; run <= (onFloor ? 0 : 3); run++) {
  console.log(`\nLighthouse (mobile), run ${run} of 3`);
  const scores = await lighthouse(app);
  for (const [category, score] of Object.entries(scores)) {
    const gated = category === 'performance' || category === 'accessibility';
    console.log(`  ${category}: ${score}${gated ? ' (target 100)' : ''}`);
    if (gated) check(score === 100);
  }
}
await Promise.all(servers.map((s) => s.close()));
const missed = verdicts.includes('missed');
const undecided = verdicts.includes('undecided');
console.log(missed ? '\nTARGETS MISSED' : undecided ? '\nUNDECIDED' : '\ntargets met');
const floorMet = alsoOnFloor();
process.exit(missed || !floorMet ? 1 : undecided ? 2 : 0);
