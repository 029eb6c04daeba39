// How the app feels once it is open, against bench/feel_reference: the same screens written in
// plain React with nothing of the project's code, drawing the same DOM with the same CSS, fonts,
// images, code cells, animations, page transitions and focus moves (their screenshots at rest
// are checked to match first). Both are built with the project's Vite in this run and measured
// in the same Chromium at 390 x 844, DPR 3, touch, the CPU slowed 4x once the page is alive.
//
//   npm run bench:feel          (FEEL_ROUNDS=n: the rounds first run, at least 10;
//                                FEEL_MAX_ROUNDS=n: at most this many, 30 unless said)
//
// Each interaction is traced: its busy time is the main thread's work from the task that took
// its first input event to the end of the next frame's main-thread work (microsecond
// timestamps); a push also gives the time from that start to the first frame that shows the new
// page's heading. Pages take turns, the order reversing every other round; samples of all rounds
// are pooled. Event Timing's figure is printed beside, for information.
//
// Targets: each interaction's busy time p50 <= 1.15x the reference's; a push's tap-to-content
// p50 <= 1.25x, the first push included; frames dropped during a push within 2 percentage points
// of the reference's. The p95 of each busy time is printed beside, for information: a round
// gives one to three samples of an interaction, too few for a tail that rounds can narrow. Each
// ratio gate is decided on a 95% bootstrap interval over the rounds (paired: a resample takes a
// round of both pages): met when the interval lies at or below the target, missed when it lies
// above. Rounds are added while any interval straddles its target, up to FEEL_MAX_ROUNDS; one
// that still straddles it there is undecided, neither met nor missed. Exit 0 when every gate is
// met, 1 when one is missed, 2 when none is missed but one is undecided.
import type { Browser, CDPSession, Page } from 'playwright-core';
import { launchChromium } from '../e2e/support/chromium.ts';
import { nextFrames, swipe } from '../e2e/support/touch.ts';
import { startStaticServer } from '../server/static_server.ts';
import { buildAppAndReference, projectRoot } from './build_pages.ts';
import {
  eventMark,
  hasInput,
  interactionCost,
  type TraceEvent,
} from './support/main_thread_trace.ts';
import { alsoOnFloor, onFloor } from './support/on_floor.ts';
import { bootstrap, decide, percentile, said, type Verdict } from './support/statistics.ts';

const rounds = Math.max(10, Number(process.env.FEEL_ROUNDS ?? 10));
/** Rounds are added, up to this many, while a gate's interval straddles its target. */
const maxRounds = Math.max(rounds, Number(process.env.FEEL_MAX_ROUNDS ?? 30));

type Measure =
  | 'a digit in the number field'
  | 'a digit in the code field'
  | 'Send OTP, first push'
  | 'Send OTP, later pushes'
  | 'back'
  | 'a slide-changing swipe';

const measures: Measure[] = [
  'a digit in the number field',
  'a digit in the code field',
  'Send OTP, first push',
  'Send OTP, later pushes',
  'back',
  'a slide-changing swipe',
];
const pushes: Measure[] = ['Send OTP, first push', 'Send OTP, later pushes'];

const inputs = {
  key: ['keydown', 'keypress', 'beforeinput', 'input', 'keyup'],
  tap: ['pointerdown', 'pointerup', 'mousedown', 'mouseup', 'click', 'touchstart', 'touchend'],
  swipe: ['pointerdown', 'pointermove', 'pointerup', 'touchstart', 'touchmove', 'touchend'],
  back: ['popstate'],
};

/** The mark the page sets when the code page's heading is first in the document, shown. */
const contentMark = 'feel: Enter OTP shown';

interface Sample {
  busy: number;
  toContent?: number;
  eventTiming: number;
}

interface PageSamples {
  /** Per round, per measure. */
  rounds: Record<Measure, Sample[]>[];
  pushFrames: { drawn: number; dropped: number }[];
}

/**
 * Installed before any script of the page: Event Timing, a frame counter, a content watch, and
 * a mark on popstate (which the trace shows no dispatch for), set before the page's own
 * listeners run.
 */
function instrument({ mark, popstateMark }: { mark: string; popstateMark: string }): void {
  let popstates = 0;
  addEventListener('popstate', () => {
    popstates++;
    performance.mark(popstateMark);
  });
  const events: { start: number; duration: number }[] = [];
  new PerformanceObserver((list) => {
    for (const e of list.getEntries() as PerformanceEventTiming[]) {
      if (e.interactionId) events.push({ start: e.startTime, duration: e.duration });
    }
  }).observe({ type: 'event', durationThreshold: 16, buffered: true } as PerformanceObserverInit);
  let watcher: MutationObserver | undefined;
  Object.assign(window, {
    feel: {
      events,
      popstates: () => popstates,
      /** Marks the first time the code page's heading is in the document outside inert pages. */
      watch() {
        performance.clearMarks(mark);
        watcher?.disconnect();
        watcher = new MutationObserver(() => {
          const shown = [...document.querySelectorAll('h1')].some(
            (h) => h.textContent === 'Enter OTP' && !h.closest('[inert]'),
          );
          if (!shown) return;
          performance.mark(mark);
          watcher?.disconnect();
        });
        watcher.observe(document, { childList: true, subtree: true, attributes: true });
      },
      frames: (ms: number) =>
        new Promise((resolve) => {
          const stamps: number[] = [];
          const until = performance.now() + ms;
          const tick = (t: number) => {
            stamps.push(t);
            if (t < until) {
              requestAnimationFrame(tick);
              return;
            }
            let dropped = 0;
            for (let i = 1; i < stamps.length; i++) {
              const gap = (stamps[i] as number) - (stamps[i - 1] as number);
              dropped += Math.max(0, Math.round(gap / (1000 / 60)) - 1);
            }
            resolve({ drawn: stamps.length - 1, dropped });
          };
          requestAnimationFrame(tick);
        }),
    },
  });
}

interface Feel {
  events: { start: number; duration: number }[];
  popstates(): number;
  watch(): void;
  frames(ms: number): Promise<{ drawn: number; dropped: number }>;
}

/**
 * What a sample waits for in the page once its input is sent: the input's own event has been
 * handled (`handled`, true once the input's dispatch has returned unless said otherwise), then
 * two frames, so the frame that shows the result is in the trace.
 */
type Handled = (page: Page) => Promise<boolean>;

const dispatched: Handled = async () => true;

/** Traces `act` and the frames after it; the main-thread events of the trace. */
async function trace(cdp: CDPSession, page: Page, act: () => Promise<void>, handled: Handled) {
  const events: TraceEvent[] = [];
  const collect = (data: { value: object[] }) => events.push(...(data.value as TraceEvent[]));
  cdp.on('Tracing.dataCollected', collect);
  const done = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()));
  await cdp.send('Tracing.start', {
    categories:
      'devtools.timeline,disabled-by-default-devtools.timeline,blink.user_timing,toplevel',
    transferMode: 'ReportEvents',
  });
  await act();
  // Bounded, so a sample whose event never came is tried again rather than waited on.
  for (let tries = 0; tries < 100 && !(await handled(page)); tries++) await nextFrames(page);
  await nextFrames(page);
  await cdp.send('Tracing.end');
  await done;
  cdp.off('Tracing.dataCollected', collect);
  return events;
}

/**
 * How many times a sample is taken when its input never reached the page (the trace holds none
 * of its events), so that taking it again changes nothing the round goes on from.
 */
const sampleTries = 3;

/** Measures one interaction: traced busy time, and Event Timing's largest duration beside. */
async function measure(
  page: Page,
  cdp: CDPSession,
  types: readonly string[],
  act: () => Promise<void>,
  handled: Handled = dispatched,
  mark?: string,
): Promise<Sample> {
  for (let attempt = 1; ; attempt++) {
    const from = await page.evaluate(() => performance.now());
    const events = await trace(cdp, page, act, handled);
    const cost = interactionCost(events, types, mark);
    if (!cost) {
      if (!hasInput(events, types) && attempt < sampleTries) continue;
      throw new Error(`The trace holds no ${types.join('/')} followed by a frame.`);
    }
    const durations = await page.evaluate(
      (a) =>
        (window as unknown as { feel: Feel }).feel.events
          .filter((e) => e.start >= a)
          .map((e) => e.duration),
      from,
    );
    return {
      busy: cost.busy,
      ...(cost.toContent !== undefined && { toContent: cost.toContent }),
      eventTiming: Math.max(16, ...durations),
    };
  }
}

/** The pager at rest on a whole slide: no drag or settling under way. */
const pagerResting: Handled = (page) =>
  page.evaluate(() => {
    const pager = document.querySelector<HTMLElement>('.pager');
    const track = document.querySelector<HTMLElement>('.pager__track');
    if (!pager || !track) return false;
    const transform = track.style.transform;
    if (transform !== '') return /^translate3d\(-?\d+%, 0px, 0px\)$/.test(transform);
    const width = pager.clientWidth;
    return Math.abs(pager.scrollLeft - Math.round(pager.scrollLeft / width) * width) < 1;
  });

/** The code page's heading has been shown. */
const contentShown: Handled = (page) =>
  page.evaluate((m) => performance.getEntriesByName(m).length > 0, contentMark);

async function round(browser: Browser, url: string, samples: PageSamples): Promise<void> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
  });
  await context.addInitScript(instrument, {
    mark: contentMark,
    popstateMark: eventMark('popstate'),
  });
  const page = await context.newPage();
  await page.goto(url);
  await page.getByRole('region', { name: 'Welcome' }).waitFor();
  await page.waitForLoadState('networkidle');
  await nextFrames(page);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const these = Object.fromEntries(measures.map((m) => [m, []])) as unknown as Record<
    Measure,
    Sample[]
  >;
  samples.rounds.push(these);

  // To the last slide, back to the first and to the last again: six slide changes a round.
  for (const toLeft of [true, true, false, false, true, true]) {
    const [from, to] = toLeft ? [312, 72] : [72, 312];
    these['a slide-changing swipe'].push(
      await measure(
        page,
        cdp,
        inputs.swipe,
        () => swipe(page, { x: from, y: 340 }, { x: to, y: 340 }, { steps: 8, stepMs: 0 }),
        pagerResting,
      ),
    );
  }
  await page.getByRole('button', { name: 'Get Started' }).click();
  const number = page.getByLabel('Mobile number');
  await number.waitFor();
  await page.waitForTimeout(700);
  await number.click();
  for (const digit of '9876543210') {
    these['a digit in the number field'].push(
      await measure(page, cdp, inputs.key, () => page.keyboard.type(digit)),
    );
  }
  for (let cycle = 0; cycle < 3; cycle++) {
    await page.evaluate(() => (window as unknown as { feel: Feel }).feel.watch());
    const frames = page.evaluate(() => (window as unknown as { feel: Feel }).feel.frames(400));
    const send = page.getByRole('button', { name: 'Send OTP' });
    these[cycle === 0 ? 'Send OTP, first push' : 'Send OTP, later pushes'].push(
      await measure(page, cdp, inputs.tap, () => send.click(), contentShown, contentMark),
    );
    samples.pushFrames.push(await frames);
    const code = page.getByLabel('Enter OTP');
    await code.waitFor();
    await page.waitForTimeout(300);
    await code.click();
    for (const digit of '12345') {
      these['a digit in the code field'].push(
        await measure(page, cdp, inputs.key, () => page.keyboard.type(digit)),
      );
    }
    const popstates = await page.evaluate(() =>
      (window as unknown as { feel: Feel }).feel.popstates(),
    );
    these.back.push(
      await measure(
        page,
        cdp,
        inputs.back,
        () => page.evaluate(() => history.back()),
        (p) =>
          p.evaluate((n) => (window as unknown as { feel: Feel }).feel.popstates() > n, popstates),
      ),
    );
    await page.waitForTimeout(500);
  }
  await context.close();
}

const pooledOf = (s: PageSamples, m: Measure, pick: (x: Sample) => number | undefined) =>
  s.rounds.flatMap((r) => r[m].map(pick)).filter((v): v is number => v !== undefined);

/** The app's and the reference's screenshots at rest on each first-run screen, side by side. */
async function screensMatch(browser: Browser, appUrl: string, referenceUrl: string) {
  const shots = async (url: string) => {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 3,
      isMobile: true,
      hasTouch: true,
      reducedMotion: 'reduce',
    });
    const page = await context.newPage();
    await page.goto(url);
    const carousel = page.getByRole('region', { name: 'Welcome' });
    await carousel.waitFor();
    await page.waitForLoadState('networkidle');
    const rest = async () => {
      await page.waitForTimeout(600);
      return page.screenshot({ mask: [page.getByRole('timer')] });
    };
    const taken = [await rest()];
    await carousel.focus();
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('ArrowRight');
    await page.getByRole('button', { name: 'Get Started' }).click();
    await page.getByLabel('Mobile number').waitFor();
    taken.push(await rest());
    await page.getByLabel('Mobile number').fill('9876543210');
    await page.getByRole('button', { name: 'Send OTP' }).click();
    await page.getByLabel('Enter OTP').waitFor();
    taken.push(await rest());
    await context.close();
    return taken;
  };
  const [app, reference] = [await shots(appUrl), await shots(referenceUrl)];
  return app.map((shot, i) => shot.equals(reference[i] as Buffer));
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const referenceOut = buildAppAndReference('feel_reference');
  const [app, reference] = await Promise.all([
    startStaticServer({ root: `${projectRoot}dist` }),
    startStaticServer({ root: referenceOut, contentSecurityPolicy: false }),
  ]);
  const browser = await launchChromium();
  console.log(`${browser.version()}, ${rounds} rounds`);
  const same = await screensMatch(browser, app.url, reference.url);
  console.log(
    `screens at rest, app against reference: ${['first slide', 'sign-in', 'code'].map((s, i) => `${s} ${same[i] ? 'identical' : 'DIFFER'}`).join(', ')}`,
  );
  const appSamples: PageSamples = { rounds: [], pushFrames: [] };
  const refSamples: PageSamples = { rounds: [], pushFrames: [] };
  const runRound = async (r: number) => {
    const order: [string, PageSamples][] = [
      [app.url, appSamples],
      [reference.url, refSamples],
    ];
    for (const [url, samples] of r % 2 === 0 ? order : order.reverse()) {
      await round(browser, url, samples);
    }
  };
  let done = 0;
  for (; done < rounds; done++) {
    process.stdout.write(`round ${done + 1} of ${rounds}\r`);
    await runRound(done);
  }
  const undecided = () =>
    gates().some((g) => g.target !== undefined && decide(g.interval, g.target) === 'undecided');
  for (; done < maxRounds && undecided(); done++) {
    process.stdout.write(`round ${done + 1} (more, up to ${maxRounds})\r`);
    await runRound(done);
  }
  await browser.close();
  await Promise.all([app.close(), reference.close()]);

  const verdicts: Verdict[] = [same.every(Boolean) ? 'met' : 'missed'];
  console.log(`\n${done} rounds; ratio, then its 95% interval over the rounds`);
  console.log(
    '\nbusy time (ms)                              app p50 / p95      ref p50 / p95    ratio [interval]',
  );
  let section = '';
  for (const gate of gates()) {
    if (gate.section !== section) {
      section = gate.section;
      if (section === 'content') console.log('\ntap to the first frame showing "Enter OTP" (ms)');
    }
    const target = gate.target;
    const verdict = target === undefined ? undefined : decide(gate.interval, target);
    if (verdict) verdicts.push(verdict);
    const saying = verdict === undefined ? 'for information' : `${said(verdict)} (<= ${target}x)`;
    console.log(
      `  ${gate.label.padEnd(44)} ${gate.app.toFixed(2).padStart(6)}   ${gate.ref.toFixed(2).padStart(6)}   ${gate.point.toFixed(2)}x [${gate.interval[0].toFixed(2)}, ${gate.interval[1].toFixed(2)}]   ${saying}`,
    );
  }

  /** Every ratio gate with its point estimate and interval over the rounds so far. */
  function gates() {
    const picked = (pick: (x: Sample) => number | undefined) => (m: Measure, r: number) =>
      [appSamples, refSamples].map((s) =>
        (s.rounds[r]?.[m] ?? []).map(pick).filter((v): v is number => v !== undefined),
      ) as [number[], number[]];
    const all = [];
    for (const m of measures) {
      for (const [p, target] of [
        [50, 1.15],
        [95, undefined],
      ] as const) {
        all.push(
          gateOf(
            'busy',
            `${m}, p${p}`,
            picked((x) => x.busy),
            m,
            p,
            target,
          ),
        );
      }
    }
    for (const m of pushes) {
      all.push(
        gateOf(
          'content',
          `${m}, p50`,
          picked((x) => x.toContent),
          m,
          50,
          1.25,
        ),
      );
    }
    return all;
  }

  function gateOf(
    section: string,
    label: string,
    samplesOf: (m: Measure, round: number) => [number[], number[]],
    m: Measure,
    p: number,
    /** None for a figure printed for information. */
    target: number | undefined,
  ) {
    const count = Math.min(appSamples.rounds.length, refSamples.rounds.length);
    const perRound = Array.from({ length: count }, (_, r) => samplesOf(m, r));
    const ratioOf = (chosen: readonly number[]) => {
      const a = chosen.flatMap((r) => perRound[r]?.[0] ?? []);
      const b = chosen.flatMap((r) => perRound[r]?.[1] ?? []);
      return percentile(a, p) / percentile(b, p);
    };
    const everyRound = Array.from({ length: count }, (_, r) => r);
    return {
      section,
      label,
      target,
      app: percentile(
        everyRound.flatMap((r) => perRound[r]?.[0] ?? []),
        p,
      ),
      ref: percentile(
        everyRound.flatMap((r) => perRound[r]?.[1] ?? []),
        p,
      ),
      point: ratioOf(everyRound),
      interval: bootstrap(count, ratioOf),
    };
  }
  const droppedShare = (frames: PageSamples['pushFrames']) => {
    const drawn = frames.reduce((n, f) => n + f.drawn, 0);
    const lost = frames.reduce((n, f) => n + f.dropped, 0);
    return (100 * lost) / Math.max(1, drawn + lost);
  };
  const [appDropped, refDropped] = [
    droppedShare(appSamples.pushFrames),
    droppedShare(refSamples.pushFrames),
  ];
  const framesMet = appDropped <= refDropped + 2;
  verdicts.push(framesMet ? 'met' : 'missed');
  console.log(
    `\nframes dropped during a push: app ${appDropped.toFixed(1)} %, reference ${refDropped.toFixed(1)} %${framesMet ? '' : '   MISSED (within 2 points)'}`,
  );
  console.log(
    '\nEvent Timing, for information (ms, 8 ms steps, nothing below 16): app / reference p50',
  );
  for (const m of measures) {
    const pick = (x: Sample) => x.eventTiming;
    console.log(
      `  ${m.padEnd(40)} ${percentile(pooledOf(appSamples, m, pick), 50)} / ${percentile(pooledOf(refSamples, m, pick), 50)}`,
    );
  }
  if (onFloor) {
    console.log('\n(information only on this build)');
    process.exit(0);
  }
  const missed = verdicts.includes('missed');
  const straddling = verdicts.includes('undecided');
  console.log(
    missed ? '\nTARGETS MISSED' : straddling ? '\nUNDECIDED at the round cap' : '\nall targets met',
  );
  alsoOnFloor();
  process.exit(missed ? 1 : straddling ? 2 : 0);
}
