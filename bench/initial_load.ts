// The app's initial download and time to its first drawn screen, beside a bare React + Vite page
// built and measured in the same run, then Lighthouse (mobile) on the app.
//
//   npm run bench:load
//
// Targets: initial JS within 1.25x of the bare page, first screen within 1.3x of it, and
// Lighthouse performance, accessibility and best practices at 100.
import { execFile, execFileSync } from 'node:child_process';
import { promisify } from 'node:util';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import type { Browser } from 'playwright-core';
import { startStaticServer } from '../scripts/static_server.ts';
import { launchChromium, newPhoneContext, resolveChromium } from '../e2e/support/chromium.ts';

const root = fileURLToPath(new URL('..', import.meta.url));
const vite = `${root}node_modules/vite/bin/vite.js`;
const runs = 11;

function build(): void {
  execFileSync(process.execPath, [vite, 'build', '--logLevel', 'warn'], {
    cwd: root,
    stdio: 'inherit',
  });
  execFileSync(
    process.execPath,
    [
      vite,
      'build',
      'bench/bare',
      '--outDir',
      '../.out/bare',
      '--emptyOutDir',
      '--logLevel',
      'warn',
    ],
    { cwd: root, stdio: 'inherit' },
  );
}

interface Download {
  /** Scripts the first screen needs: requested before it was drawn. */
  js: number;
  /** Every script the first visit fetched, including what loads after the first screen. */
  allJs: number;
  css: number;
  fonts: number;
  total: number;
}

/** Gzip bytes of every script, stylesheet and font a first visit fetches, by kind. */
async function measureDownload(browser: Browser, url: string): Promise<Download> {
  const context = await newPhoneContext(browser, { width: 390, height: 844 });
  const page = await context.newPage();
  const bodies: Promise<{ kind: string; bytes: number; at: number }>[] = [];
  page.on('response', (response) => {
    const kind = response.request().resourceType();
    if (!['script', 'stylesheet', 'font', 'document'].includes(kind)) return;
    const at = performance.now();
    bodies.push(response.body().then((body) => ({ kind, bytes: gzipSync(body).length, at })));
  });
  const started = performance.now();
  await page.goto(url, { waitUntil: 'networkidle' });
  const firstPaint = await page.evaluate(
    () => performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? Infinity,
  );
  const sizes = await Promise.all(bodies);
  await context.close();
  const sum = (kind: string, before = Infinity) =>
    sizes
      .filter((s) => s.kind === kind && s.at - started < before)
      .reduce((a, s) => a + s.bytes, 0);
  const download = {
    js: sum('script', firstPaint),
    allJs: sum('script'),
    css: sum('stylesheet'),
    fonts: sum('font'),
    total: 0,
  };
  download.total = download.allJs + download.css + download.fonts + sum('document');
  return download;
}

async function firstContentfulPaint(browser: Browser, url: string): Promise<number> {
  const context = await newPhoneContext(browser, { width: 390, height: 844 });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.goto(url, { waitUntil: 'load' });
  const fcp = await page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        new PerformanceObserver((list) => {
          const entry = list.getEntriesByName('first-contentful-paint')[0];
          if (entry) resolve(entry.startTime);
        }).observe({ type: 'paint', buffered: true });
      }),
  );
  await context.close();
  return fcp;
}

const median = (samples: number[]) =>
  [...samples].sort((a, b) => a - b)[Math.floor(samples.length / 2)] as number;

/**
 * Median first contentful paint of each page, in ms, on a CPU slowed four times. The pages take
 * turns, so a machine that gets busier part-way through slows both alike.
 */
async function measureFirstScreens(browser: Browser, urls: string[]): Promise<number[]> {
  const samples = urls.map(() => [] as number[]);
  for (let i = 0; i < runs; i++) {
    for (const [j, url] of urls.entries())
      samples[j]?.push(await firstContentfulPaint(browser, url));
  }
  return samples.map(median);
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
  const { stdout: out } = await promisify(execFile)(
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
    { env: { ...process.env, CHROME_PATH: await resolveChromium() }, maxBuffer: 64 * 1024 * 1024 },
  );
  const report = JSON.parse(out) as {
    categories: Record<string, { score: number | null }>;
    audits: Record<string, { score: number | null; title: string }>;
  };
  const failing = Object.entries(report.audits)
    .filter(([, audit]) => audit.score !== null && audit.score < 1)
    .map(([id, audit]) => `${id} (${audit.title})`);
  if (failing.length > 0) console.log(`  audits below full score: ${failing.join(', ')}`);
  return Object.fromEntries(
    Object.entries(report.categories).map(([id, c]) => [id, Math.round((c.score ?? 0) * 100)]),
  );
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
/** The targets this run missed; any makes the run fail. */
const missed: string[] = [];
const check = (met: boolean, target: string) => {
  if (!met) missed.push(target);
};
const ratio = (a: number, b: number) => `${(a / b).toFixed(2)}x`;

build();
const [app, bare] = await Promise.all([
  startStaticServer({ root: `${root}dist` }),
  startStaticServer({ root: `${root}bench/.out/bare` }),
]);
const browser = await launchChromium();
try {
  const appDownload = await measureDownload(browser, app.url);
  const bareDownload = await measureDownload(browser, bare.url);
  const row = (label: string, a: number, b: number, target = '') =>
    console.log(
      `  ${label.padEnd(24)} ${kb(a).padStart(9)}  ${kb(b).padStart(10)}   ${b > 0 ? ratio(a, b) : '  -  '}   ${target}`,
    );
  console.log('\nInitial download (gzip)          app   bare React   ratio   target');
  row('JS for the first screen', appDownload.js, bareDownload.js, '<= 1.25x');
  check(appDownload.js <= 1.25 * bareDownload.js, 'JS for the first screen <= 1.25x');
  row('JS of the first visit', appDownload.allJs, bareDownload.allJs);
  row('CSS', appDownload.css, bareDownload.css);
  row('fonts', appDownload.fonts, bareDownload.fonts);
  row('all', appDownload.total, bareDownload.total);

  const [appFirst = 0, bareFirst = 0] = await measureFirstScreens(browser, [app.url, bare.url]);
  console.log('\nFirst screen drawn, 4x CPU throttling (median of ' + runs + ')');
  console.log(
    `  app ${appFirst.toFixed(0)} ms, bare React ${bareFirst.toFixed(0)} ms: ${ratio(appFirst, bareFirst)} (target <= 1.3x)`,
  );
  check(appFirst <= 1.3 * bareFirst, 'first screen <= 1.3x bare React');
} finally {
  await browser.close();
}

console.log('\nLighthouse (mobile)');
const scores = await lighthouse(app.url);
for (const [category, score] of Object.entries(scores)) {
  console.log(`  ${category}: ${score} (target 100)`);
  check(score === 100, `Lighthouse ${category} 100`);
}
await Promise.all([app.close(), bare.close()]);
console.log(missed.length === 0 ? '\ntargets met' : `\nTARGETS MISSED: ${missed.join('; ')}`);
process.exit(missed.length === 0 ? 0 : 1);
