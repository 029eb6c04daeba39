// The app's initial download and time to its first drawn screen, beside a bare React + Vite page
// and a static HTML page of the same screen (the app's own prerendered page without its
// scripts), built and measured in the same run, then Lighthouse (mobile) on the app, three times.
//
//   npm run bench:load
//
// Targets, all in one run: first screen <= 0.85x the bare React page and <= 1.6x the static
// page; the initial script (the page's module script and what it imports statically, not what
// it fetches beside the .env) <= 1.15x the bare page's; JS of the start <= 1.30x; initial download (JS, CSS, fonts, HTML) <= 130 KB
// gzip; Lighthouse performance and accessibility at 100 in each run.
import { execFile } from 'node:child_process';
import { cpSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { promisify } from 'node:util';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import type { Browser } from 'playwright-core';
import { startStaticServer } from '../scripts/static_server.ts';
import { launchChromium, newPhoneContext, resolveChromium } from '../e2e/support/chromium.ts';
import { buildAppAndReference } from './build_pages.ts';

const root = fileURLToPath(new URL('..', import.meta.url));
const runs = 11;

function build(): void {
  buildAppAndReference('bare');
  // The static reference: the same first screen as plain HTML and CSS, with no script at all.
  const staticOut = `${root}bench/.out/static`;
  rmSync(staticOut, { recursive: true, force: true });
  cpSync(`${root}dist`, staticOut, { recursive: true });
  const html = readFileSync(`${staticOut}/index.html`, 'utf8')
    .replace(/<script\b[^>]*><\/script>/g, '')
    .replace(/<link rel="modulepreload"[^>]*>/g, '');
  writeFileSync(`${staticOut}/index.html`, html);
  rmSync(`${staticOut}/sw.js`);
}

interface Download {
  /** Scripts the start needs: requested before the page's load event. */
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
  let loaded = Infinity;
  page.once('load', () => (loaded = performance.now() - started));
  await page.goto(url, { waitUntil: 'networkidle' });
  const sizes = await Promise.all(bodies);
  await context.close();
  const sum = (kind: string, before = Infinity) =>
    sizes
      .filter((s) => s.kind === kind && s.at - started < before)
      .reduce((a, s) => a + s.bytes, 0);
  const download = {
    js: sum('script', loaded),
    allJs: sum('script'),
    css: sum('stylesheet'),
    fonts: sum('font'),
    total: 0,
  };
  download.total = download.allJs + download.css + download.fonts + sum('document');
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
const [app, bare, plain] = await Promise.all([
  startStaticServer({ root: `${root}dist` }),
  startStaticServer({ root: `${root}bench/.out/bare` }),
  startStaticServer({ root: `${root}bench/.out/static` }),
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
  const appInitial = initialScript(`${root}dist`);
  const bareInitial = initialScript(`${root}bench/.out/bare`);
  row('initial script', appInitial, bareInitial, '<= 1.15x');
  check(appInitial <= 1.15 * bareInitial, 'initial script <= 1.15x bare React');
  row('JS of the start', appDownload.js, bareDownload.js, '<= 1.30x');
  check(appDownload.js <= 1.3 * bareDownload.js, 'JS of the start <= 1.30x bare React');
  row('JS of the first visit', appDownload.allJs, bareDownload.allJs);
  row('CSS', appDownload.css, bareDownload.css);
  row('fonts', appDownload.fonts, bareDownload.fonts);
  row('all', appDownload.total, bareDownload.total, '<= 130 KB');
  check(appDownload.total <= 130 * 1024, 'initial download <= 130 KB');

  console.log(`\nFirst screen drawn, 4x CPU throttling (median of ${runs}, pages taking turns)`);
  const [appFirst = 0, bareFirst = 0, plainFirst = 0] = await measureFirstScreens(browser, [
    app.url,
    bare.url,
    plain.url,
  ]);
  console.log(
    `  app ${appFirst.toFixed(0)} ms, bare React ${bareFirst.toFixed(0)} ms, static HTML ${plainFirst.toFixed(0)} ms`,
  );
  console.log(`  app / bare React: ${ratio(appFirst, bareFirst)} (target <= 0.85x)`);
  console.log(`  app / static HTML: ${ratio(appFirst, plainFirst)} (target <= 1.6x)`);
  check(appFirst <= 0.85 * bareFirst, 'first screen <= 0.85x bare React');
  check(appFirst <= 1.6 * plainFirst, 'first screen <= 1.6x static HTML');
} finally {
  await browser.close();
}

for (let run = 1; run <= 3; run++) {
  console.log(`\nLighthouse (mobile), run ${run} of 3`);
  const scores = await lighthouse(app.url);
  for (const [category, score] of Object.entries(scores)) {
    const gated = category === 'performance' || category === 'accessibility';
    console.log(`  ${category}: ${score}${gated ? ' (target 100)' : ''}`);
    if (gated) check(score === 100, `Lighthouse ${category} 100 in run ${run}`);
  }
}
await Promise.all([app.close(), bare.close(), plain.close()]);
console.log(missed.length === 0 ? '\ntargets met' : `\nTARGETS MISSED: ${missed.join('; ')}`);
process.exit(missed.length === 0 ? 0 : 1);
