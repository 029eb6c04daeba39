// How the app feels once it is open, beside a bare React page with the same kinds of controls
// (bench/feel_reference), both built with the project's Vite in this run and measured in the same
// Chromium, pages taking turns: 390 x 844 at DPR 3, touch, the CPU slowed 4x once the page is
// alive. Each interaction's figure is Event Timing's largest duration for it; back is the time
// from the popstate event to the frame after it; frames are counted during each push and pop;
// one push per page is traced for its style recalculations and paints.
//
//   npm run bench:feel
//
// Targets: every p95 ratio <= 1.25x; no push drops more frames than the reference's; a push's
// style and paint work <= 1.5x the reference's.
import type { Browser, CDPSession, Page } from 'playwright-core';
import { startStaticServer } from '../scripts/static_server.ts';
import { launchChromium } from '../e2e/support/chromium.ts';
import { nextFrames, swipe } from '../e2e/support/touch.ts';
import { buildAppAndReference, projectRoot } from './build_pages.ts';

const rounds = Number(process.env.FEEL_ROUNDS ?? 6);
const cycles = 3;

type Measure = 'number digit' | 'code digit' | 'Send OTP' | 'back' | 'swipe';
const measures: Measure[] = ['number digit', 'code digit', 'Send OTP', 'back', 'swipe'];

interface Samples {
  times: Record<Measure, number[]>;
  /** Per push and per pop: frames drawn and frames dropped. */
  pushFrames: { drawn: number; dropped: number; longest: number }[];
  popFrames: { drawn: number; dropped: number; longest: number }[];
  trace?: { styles: number; paints: number };
}

/** Installed before any script of the page: Event Timing entries and a frame counter. */
function instrument(): void {
  const w = window as unknown as {
    feel: {
      events: { id: number; start: number; duration: number }[];
      frames(ms: number): Promise<{ drawn: number; dropped: number; longest: number }>;
      afterPopstate: Promise<number> | null;
    };
  };
  const events: { id: number; start: number; duration: number }[] = [];
  new PerformanceObserver((list) => {
    for (const e of list.getEntries() as PerformanceEventTiming[]) {
      if (e.interactionId)
        events.push({ id: e.interactionId, start: e.startTime, duration: e.duration });
    }
  }).observe({ type: 'event', durationThreshold: 16, buffered: true } as PerformanceObserverInit);
  w.feel = {
    events,
    frames: (ms) =>
      new Promise((resolve) => {
        const stamps: number[] = [];
        const until = performance.now() + ms;
        const tick = (t: number) => {
          stamps.push(t);
          if (t < until) requestAnimationFrame(tick);
          else {
            let dropped = 0;
            let longest = 0;
            for (let i = 1; i < stamps.length; i++) {
              const gap = (stamps[i] as number) - (stamps[i - 1] as number);
              longest = Math.max(longest, gap);
              dropped += Math.max(0, Math.round(gap / (1000 / 60)) - 1);
            }
            resolve({ drawn: stamps.length - 1, dropped, longest });
          }
        };
        requestAnimationFrame(tick);
      }),
    afterPopstate: null,
  };
  addEventListener('popstate', (event) => {
    w.feel.afterPopstate = new Promise((resolve) =>
      requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - event.timeStamp))),
    );
  });
}

/** The largest Event Timing duration of the interactions that began while `act` ran. */
async function timed(page: Page, act: () => Promise<void>): Promise<number> {
  const from = await page.evaluate(() => performance.now());
  await act();
  await nextFrames(page);
  await page.waitForTimeout(50);
  const to = await page.evaluate(() => performance.now());
  const durations = await page.evaluate(
    ([a, b]) =>
      (window as unknown as { feel: { events: { start: number; duration: number }[] } }).feel.events
        .filter((e) => e.start >= a && e.start <= b)
        .map((e) => e.duration),
    [from, to] as const,
  );
  // Below the 16 ms threshold Event Timing reports nothing: count it as 16.
  return Math.max(16, ...durations);
}

async function trace(
  cdp: CDPSession,
  act: () => Promise<void>,
): Promise<{ styles: number; paints: number }> {
  const events: { name: string }[] = [];
  cdp.on('Tracing.dataCollected', (data) => {
    for (const event of data.value) events.push({ name: String(event.name) });
  });
  const done = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()));
  await cdp.send('Tracing.start', {
    categories: 'devtools.timeline',
    transferMode: 'ReportEvents',
  });
  await act();
  await cdp.send('Tracing.end');
  await done;
  return {
    styles: events.filter((e) => e.name === 'UpdateLayoutTree').length,
    paints: events.filter((e) => e.name === 'Paint').length,
  };
}

async function round(
  browser: Browser,
  url: string,
  samples: Samples,
  traced: boolean,
): Promise<void> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
  });
  await context.addInitScript(instrument);
  const page = await context.newPage();
  await page.goto(url);
  await page.getByRole('region', { name: 'Welcome' }).waitFor();
  await page.waitForLoadState('networkidle');
  await nextFrames(page);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });

  for (let i = 0; i < 2; i++) {
    samples.times.swipe.push(
      await timed(page, () =>
        swipe(page, { x: 312, y: 340 }, { x: 72, y: 340 }, { steps: 8, stepMs: 0 }),
      ),
    );
    await page.waitForTimeout(700);
  }
  await page.getByRole('button', { name: 'Get Started' }).click();
  const number = page.getByLabel('Mobile number');
  await number.waitFor();
  await page.waitForTimeout(700);
  await number.click();
  for (const digit of '9876543210') {
    samples.times['number digit'].push(await timed(page, () => page.keyboard.type(digit)));
  }
  for (let cycle = 0; cycle < cycles; cycle++) {
    const send = page.getByRole('button', { name: 'Send OTP' });
    const frames = page.evaluate(() =>
      (
        window as unknown as {
          feel: { frames(ms: number): Promise<Samples['pushFrames'][number]> };
        }
      ).feel.frames(400),
    );
    samples.times['Send OTP'].push(await timed(page, () => send.click()));
    samples.pushFrames.push(await frames);
    const code = page.getByLabel('Enter OTP');
    await code.waitFor();
    await page.waitForTimeout(300);
    await code.click();
    for (const digit of '12345') {
      samples.times['code digit'].push(await timed(page, () => page.keyboard.type(digit)));
    }
    const popFrames = page.evaluate(() =>
      (
        window as unknown as {
          feel: { frames(ms: number): Promise<Samples['pushFrames'][number]> };
        }
      ).feel.frames(400),
    );
    await page.evaluate(() => history.back());
    samples.times.back.push(
      await page.evaluate(async () => {
        const feel = (window as unknown as { feel: { afterPopstate: Promise<number> | null } })
          .feel;
        while (!feel.afterPopstate) await new Promise((r) => setTimeout(r, 5));
        const ms = await feel.afterPopstate;
        feel.afterPopstate = null;
        return ms;
      }),
    );
    samples.popFrames.push(await popFrames);
    await page.waitForTimeout(500);
  }
  if (traced) {
    samples.trace = await trace(cdp, async () => {
      await page.getByRole('button', { name: 'Send OTP' }).click();
      await page.waitForTimeout(400);
    });
  }
  await context.close();
}

const percentile = (values: number[], p: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? 0;
};

/**
 * How many interactions took each reported duration. Event Timing reports in 8 ms steps and
 * nothing below 16 ms, so against a reference at 16 ms a p95 ratio moves in steps of 0.5x.
 */
const steps = (values: number[]) => {
  const counts = new Map<number, number>();
  for (const value of values) counts.set(value, (counts.get(value) ?? 0) + 1);
  return [...counts]
    .sort(([a], [b]) => a - b)
    .map(([ms, n]) => `${ms} ms x${n}`)
    .join(', ');
};

const emptySamples = (): Samples => ({
  times: Object.fromEntries(measures.map((m) => [m, []])) as unknown as Samples['times'],
  pushFrames: [],
  popFrames: [],
});

if (import.meta.url === `file://${process.argv[1]}`) {
  const referenceOut = buildAppAndReference('feel_reference');
  const [app, reference] = await Promise.all([
    startStaticServer({ root: `${projectRoot}dist` }),
    startStaticServer({ root: referenceOut, contentSecurityPolicy: false }),
  ]);
  const browser = await launchChromium();
  const appSamples = emptySamples();
  const refSamples = emptySamples();
  for (let r = 0; r < rounds; r++) {
    console.log(`round ${r + 1} of ${rounds}`);
    await round(browser, app.url, appSamples, r === 0);
    await round(browser, reference.url, refSamples, r === 0);
  }
  await browser.close();
  await Promise.all([app.close(), reference.close()]);

  let healthy = true;
  console.log('\nmeasure (ms)          app p50 / p95     reference p50 / p95   ratio p50 / p95');
  for (const m of measures) {
    const a = appSamples.times[m];
    const b = refSamples.times[m];
    const [a50, a95, b50, b95] = [
      percentile(a, 50),
      percentile(a, 95),
      percentile(b, 50),
      percentile(b, 95),
    ];
    const r95 = a95 / b95;
    healthy &&= r95 <= 1.25;
    console.log(
      `  ${m.padEnd(18)} ${a50.toFixed(1).padStart(6)} / ${a95.toFixed(1).padStart(6)}   ${b50.toFixed(1).padStart(8)} / ${b95.toFixed(1).padStart(6)}     ${(a50 / b50).toFixed(2)}x / ${r95.toFixed(2)}x ${r95 <= 1.25 ? '' : '  (target <= 1.25x)'}`,
    );
    if (m !== 'back') console.log(`      app: ${steps(a)}\n      reference: ${steps(b)}`);
  }
  const dropped = (frames: Samples['pushFrames']) => {
    const drawn = frames.reduce((n, f) => n + f.drawn, 0);
    const lost = frames.reduce((n, f) => n + f.dropped, 0);
    return {
      share: lost / Math.max(1, drawn + lost),
      longest: Math.max(...frames.map((f) => f.longest)),
    };
  };
  for (const [name, a, b] of [
    ['push', dropped(appSamples.pushFrames), dropped(refSamples.pushFrames)],
    ['pop', dropped(appSamples.popFrames), dropped(refSamples.popFrames)],
  ] as const) {
    console.log(
      `  frames dropped, ${name}: app ${(a.share * 100).toFixed(1)} % (longest ${a.longest.toFixed(0)} ms), reference ${(b.share * 100).toFixed(1)} % (longest ${b.longest.toFixed(0)} ms)`,
    );
    if (name === 'push') healthy &&= a.share <= b.share;
  }
  const at = appSamples.trace;
  const rt = refSamples.trace;
  if (at && rt) {
    const work = (t: { styles: number; paints: number }) => t.styles + t.paints;
    const ratio = work(at) / Math.max(1, work(rt));
    console.log(
      `  a push's style recalculations + paints: app ${at.styles} + ${at.paints}, reference ${rt.styles} + ${rt.paints}: ${ratio.toFixed(2)}x (target <= 1.5x)`,
    );
    healthy &&= ratio <= 1.5;
  }
  console.log(healthy ? '\nall targets met' : '\nTARGETS MISSED');
  process.exit(healthy ? 0 : 1);
}
