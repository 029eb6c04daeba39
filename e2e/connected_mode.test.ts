// The connected mode, end to end: the app built as shipped, served with a .env that turns it on,
// against the real demo backend on 127.0.0.1 with its request log as the evidence.
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type RunningBackend, startDemoBackend } from '../server/demo_backend.ts';
import type { RunningServer } from '../server/static_server.ts';
import { goToSignIn, settle } from './support/app_flow.ts';
import { serveConnectedApp } from './support/app_server.ts';
import { axeViolations, axeViolationsWithMoreContrast } from './support/axe.ts';
import { phonePages } from './support/phone_pages.ts';
import { swipe } from './support/touch.ts';

// Registered numbers, one per test: a number may ask for three codes in ten minutes.
const phoneFor = (test: number) => String(9_876_543_210 + test);
const [
  registered,
  away,
  paging,
  wrong,
  ended,
  pulled,
  pullFails,
  byKeyboard,
  pullWhilePaging,
  twoTabs,
  returning,
  deleting,
  largeText,
  longList,
  tabsSignIn,
  tabsSpoiled,
  tabsHalf,
  offline,
  wrongInView,
] = [
  phoneFor(0),
  phoneFor(1),
  phoneFor(2),
  phoneFor(3),
  phoneFor(4),
  phoneFor(5),
  phoneFor(6),
  phoneFor(7),
  phoneFor(8),
  phoneFor(9),
  phoneFor(10),
  phoneFor(11),
  phoneFor(12),
  phoneFor(13),
  phoneFor(14),
  phoneFor(15),
  phoneFor(16),
  phoneFor(17),
  phoneFor(18),
];
const registeredPhones = Array.from({ length: 19 }, (_, i) => phoneFor(i));
const demoCode = '123456';
let backend: RunningBackend;
let app: RunningServer;
let clock = Date.now();
/** Every request the backend received, "METHOD /path", in order. */
let log: string[] = [];
const pages = phonePages();

beforeAll(async () => {
  // The backend starts first because the app is served with its address.
  backend = await startDemoBackend({
    allowLoopbackOrigins: true,
    registeredPhones,
    demoCode,
    accessTokenTtlMs: 60_000,
    // Every tab of every test is this machine: one address, many people.
    perAddress: { codes: 1000, wrongTries: 1000 },
    now: () => clock,
    // The callback looks `log` up at each request, so entries go to the new array after a test or
    // beforeEach replaces it.
    onRequest: (method, path) => log.push(`${method} ${path}`),
  });
  app = await serveConnectedApp(backend.url);
});

afterAll(async () => {
  // Either may be undefined if beforeAll failed part of the way, and the other must still be
  // closed.
  await Promise.all([app?.close(), backend?.close()]);
});

beforeEach(() => {
  log = [];
});

afterEach(() => {
  // Tests move the clock by a minute or a month; the next one starts from the real time again.
  clock = Date.now();
});

/**
 * The whole line must match, so counting "POST /login" leaves out "POST /login/verify".
 */
const sent = (entry: string) => log.filter((line) => line === entry).length;

/**
 * Holds the requests `page` makes to `url` until the returned function is called, then sends
 * them on; from then on they go straight through.
 */
async function holdRequests(page: Page, url: string): Promise<() => void> {
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route(url, async (route) => {
    await released;
    await route.continue();
  });
  return release;
}

async function openSignIn(): Promise<Page> {
  // Service workers are blocked because requests that pass through one can escape page.route,
  // which tests below use to hold, fail or rewrite the posts.
  const page = await pages.open(app.url, {
    phone: { width: 390, height: 844, serviceWorkers: 'block' },
  });
  await goToSignIn(page);
  return page;
}

async function toCode(page: Page, phone: string): Promise<void> {
  await page.getByLabel('Mobile number').fill(phone);
  await page.getByRole('button', { name: 'Send OTP' }).click();
  await page.getByLabel('Enter OTP').waitFor();
  await settle(page);
}

/**
 * Returns without waiting for an outcome, since callers expect different ones: the posts screen,
 * registration or an error message. The click waits until "Verify" is enabled.
 */
async function enterCode(page: Page, code: string): Promise<void> {
  const field = page.getByLabel('Enter OTP');
  await field.click();
  await page.keyboard.type(code);
  await page.getByRole('button', { name: 'Verify' }).click();
}

/** Signed in with `phone` and the demo code, on the posts screen. */
async function signedInAs(phone: string): Promise<Page> {
  const page = await openSignIn();
  await toCode(page, phone);
  await enterCode(page, demoCode);
  await page.getByRole('heading', { name: 'Posts' }).waitFor();
  return page;
}

/**
 * The browser clamps scrollTop to the furthest it can go. The list grows when a page arrives, so
 * reaching the last post takes repeated calls.
 */
const scrollListToEnd = (page: Page) =>
  page.getByRole('list', { name: 'Posts' }).evaluate((list) => {
    list.scrollTop = list.scrollHeight;
  });

/**
 * The list is windowed, so this finds the rows drawn now and not every post loaded. Tests
 * therefore ask for more than a few rows, not for an exact count.
 */
const postTitles = (page: Page) => page.getByRole('list', { name: 'Posts' }).getByRole('listitem');

/** The titles of the posts the list draws now, by their places in it. */
const drawnPosts = (page: Page): Promise<Map<number, string>> =>
  page
    .getByRole('list', { name: 'Posts' })
    .evaluate((list) =>
      [...list.querySelectorAll('li[aria-posinset]')].map(
        (row) => [Number(row.getAttribute('aria-posinset')), row.textContent ?? ''] as const,
      ),
    )
    .then((rows) => new Map(rows));

/**
 * Every post's title by its place in the list, read by scrolling the windowed list from top to
 * bottom half a view at a time: a place with two titles, or none, fails.
 */
function everyRow(page: Page): Promise<string[]> {
  // The whole walk runs inside the page, so scrolling and reading follow each other without a
  // round trip. An error thrown in it rejects the evaluate call and fails the test.
  return page.getByRole('list', { name: 'Posts' }).evaluate(async (list) => {
    const byPlace = new Map<number, string>();
    // The second callback runs a frame after the first, which gives the list a chance to draw the
    // rows for the new scroll position.
    const frame = () =>
      new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
    list.scrollTop = 0;
    for (;;) {
      await frame();
      for (const row of list.querySelectorAll('li[aria-posinset]')) {
        const place = Number(row.getAttribute('aria-posinset'));
        const title = row.textContent ?? '';
        // Half-view steps show many rows twice. That is fine as long as the place keeps its title.
        if (byPlace.has(place) && byPlace.get(place) !== title)
          throw new Error(`two posts at ${place}`);
        byPlace.set(place, title);
      }
      // Scroll positions can be fractional, so within one pixel of the end counts as the end; an
      // exact comparison might never come true.
      if (list.scrollTop + list.clientHeight >= list.scrollHeight - 1) break;
      list.scrollTop += list.clientHeight / 2;
    }
    // Without the comparison function the numbers would sort as text, with 10 before 2.
    const places = [...byPlace.keys()].sort((a, b) => a - b);
    // Places count from 1 without gaps: for 1, 2, 4 the third entry should be 3, so the walk fails
    // and lists what it saw.
    if (places.some((place, i) => place !== i + 1))
      throw new Error(`places missing: ${places.join()}`);
    return places.map((place) => byPlace.get(place) ?? '');
  });
}

describe('the connected mode', () => {
  it('takes a new number through registration to the posts screen', async () => {
    const page = await openSignIn();
    await toCode(page, '9123456780');
    await enterCode(page, demoCode);
    await page.getByLabel('Name').waitFor();
    // The number the code was sent to is the one the account is for: shown, not a field.
    expect(await page.getByLabel('Enter mobile number').count()).toBe(0);
    expect(await page.getByText('Account for').textContent()).toBe('Account for +91 91234 56780');
    // It greets someone new, and its button says what it does.
    await page.getByRole('heading', { name: 'Welcome! Create your account' }).waitFor();
    expect(await page.getByRole('button', { name: 'Send OTP' }).count()).toBe(0);
    // Back from registration, "Verify" opens it again: the code is not sent twice.
    await page.goBack();
    await settle(page);
    await page.getByRole('button', { name: 'Verify' }).click();
    await page.getByLabel('Name').waitFor();
    await settle(page);
    // A name of 101 characters is too long for the backend, and the form says so.
    await page.getByLabel('Name').fill('a'.repeat(101));
    await page.getByRole('button', { name: 'Create account' }).click();
    await expect
      .poll(() => page.getByRole('alert').textContent())
      .toBe('Use at most 100 characters for your name');
    const message = page.getByRole('alert').locator('span');
    expect(await message.evaluate((e) => getComputedStyle(e).fontFamily)).toMatch(/^"?Inter/);
    await page.getByLabel('Name').fill('Asha Rao');
    // While it works, a screen reader hears what it is doing, not only a busy button.
    const answer = await holdRequests(page, '**/register');
    await page.getByRole('button', { name: 'Create account' }).click();
    await expect.poll(() => page.getByRole('status').textContent()).toBe('Creating account…');
    answer();
    await page.getByRole('heading', { name: 'Posts' }).waitFor();
    await expect.poll(() => postTitles(page).first().textContent()).toMatch(/#1$/);
    expect(log.filter((l) => l.startsWith('POST'))).toEqual([
      'POST /login',
      'POST /login/verify',
      'POST /register',
      'POST /register',
    ]);
  });

  it('signs the registered number straight in, one code request for a double tap', async () => {
    const page = await openSignIn();
    await page.getByLabel('Mobile number').fill(registered);
    const sending = await holdRequests(page, '**/login');
    await page.getByRole('button', { name: 'Send OTP' }).dblclick();
    await expect.poll(() => page.getByRole('status').textContent()).toBe('Sending…');
    sending();
    await page.getByLabel('Enter OTP').waitFor();
    expect(sent('POST /login')).toBe(1);
    await settle(page);
    const verifying = await holdRequests(page, '**/login/verify');
    await enterCode(page, demoCode);
    await expect.poll(() => page.getByRole('status').textContent()).toBe('Verifying…');
    verifying();
    await page.getByRole('heading', { name: 'Posts' }).waitFor();
    // Signed in replaces the stack: back leaves the app.
    await settle(page);
    expect(await page.locator('[data-route]').count()).toBe(1);
  });

  it('names the number the code went to, and "Change number" goes back to it, caret at its end', async () => {
    const page = await openSignIn();
    await toCode(page, '9123456781');
    const change = page.getByRole('button', { name: 'Change number' });
    expect(await change.textContent()).toBe('+91 91234 56781 ');
    expect(await page.getByText('Code sent to').textContent()).toMatch(
      /^Code sent to \+91 91234 56781/,
    );
    await change.click();
    const number = page.getByLabel('Mobile number');
    await expect.poll(() => number.evaluate((e) => document.activeElement === e)).toBe(true);
    expect(await number.inputValue()).toBe('9123456781');
    // Offset 10 is just after the tenth digit, so Backspace would correct the number from its end.
    expect(await number.evaluate((e: HTMLInputElement) => e.selectionStart)).toBe(10);
  });

  it("shows a wrong code's message on the screen and keeps the code screen", async () => {
    const page = await openSignIn();
    // This number is used by no other test, so the wrong code below is its first and the message
    // can be exact about the tries left.
    await toCode(page, wrong);
    await enterCode(page, '000000');
    await expect
      .poll(() => page.getByRole('alert').textContent())
      .toBe('That code is not right. 4 tries left.');
    expect(await page.getByLabel('Enter OTP').inputValue()).toBe('000000');
  });

  it.each([
    [320, 568, 32],
    [320, 568, 16],
    [390, 844, 32],
  ])(
    "brings a wrong code's message into view on a %i x %i phone at text size %i, focus kept",
    async (width, height, textSize) => {
      const page = await pages.open(app.url, { phone: { width, height, serviceWorkers: 'block' } });
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Page.setFontSizes', { fontSizes: { standard: textSize } });
      await page.reload();
      await goToSignIn(page);
      await toCode(page, wrongInView);
      await page.getByLabel('Enter OTP').click();
      await page.keyboard.type('000000');
      // The finished code hands the focus to "Verify"; Enter there verifies.
      const focused = () =>
        page.evaluate(() => (document.activeElement as HTMLElement | null)?.textContent);
      await expect.poll(focused).toBe('Verify');
      await page.keyboard.press('Enter');
      const alert = page.getByRole('alert');
      await expect.poll(() => alert.textContent()).toMatch(/^That code is not right/);
      // Whole, and clear of the fade at the bottom edge that says there is more.
      await expect
        .poll(() =>
          alert.evaluate((e) => {
            const box = e.getBoundingClientRect();
            return box.top >= 0 && box.bottom <= window.innerHeight - 32;
          }),
        )
        .toBe(true);
      expect(await focused()).toBe('Verify');
    },
  );

  it('says what failed while the backend is away, and "Try again" loads once it is back', async () => {
    const page = await openSignIn();
    await toCode(page, away);
    // Set before the code is entered, because the posts are asked for as soon as their screen
    // opens. Only requests for posts fail; the verification still gets through.
    await page.route(`${backend.url}/posts*`, (route) => route.abort('connectionrefused'));
    await enterCode(page, demoCode);
    await page.getByRole('heading', { name: 'Posts' }).waitFor();
    await expect.poll(() => page.getByRole('alert').textContent()).toBe('No internet connection');
    expect(await axeViolations(page)).toEqual([]);
    // The pattern must be the same one the route was set with, or the requests would go on
    // failing.
    await page.unroute(`${backend.url}/posts*`);
    await page.getByRole('button', { name: 'Try again' }).click();
    await expect.poll(() => postTitles(page).count()).toBeGreaterThan(2);
    expect(await page.getByRole('alert').count()).toBe(0);
  });

  it('loads again by itself once the browser is back online, the message replaced by the list', async () => {
    const page = await signedInAs(offline);
    await expect.poll(() => postTitles(page).count()).toBeGreaterThan(2);
    await page.context().setOffline(true);
    await page.getByRole('button', { name: 'Refresh' }).click();
    await expect.poll(() => page.getByRole('alert').textContent()).toBe('No internet connection');
    // Still signed in: a network that went away ends no session.
    expect(await page.getByRole('button', { name: 'Sign out' }).isVisible()).toBe(true);
    const starts = pagesAskedFor(page);
    await page.context().setOffline(false);
    await expect.poll(() => page.getByRole('alert').count()).toBe(0);
    // The refresh that failed, from the first post, and no page asked for twice.
    await expect.poll(() => starts[0]).toBe(0);
    expect(await postTitles(page).count()).toBeGreaterThan(2);
    expect(new Set(starts).size).toBe(starts.length);
  });

  it('pages on with one refresh for an expired token, stays signed in on reload, and signs out', async () => {
    const page = await signedInAs(paging);
    await expect.poll(() => postTitles(page).count()).toBeGreaterThan(4);
    // Pages fill the screen first; then the list rests until it is scrolled.
    const list = page.getByRole('list', { name: 'Posts' });
    // At rest means not busy and the same number of rows 300 ms apart. A page still loading here
    // would blur which request the expired token meets.
    await expect
      .poll(async () => {
        const count = await postTitles(page).count();
        await page.waitForTimeout(300);
        return (
          (await list.getAttribute('aria-busy')) === 'false' &&
          count === (await postTitles(page).count())
        );
      })
      .toBe(true);
    // The access token expires while the person reads; the next page still arrives.
    log = [];
    // One second past the 60 seconds an access token lasts. The log was emptied just before, so
    // the refresh counted below can only come from this expiry.
    clock += 61_000;
    // Listening starts before the scroll, or the request it causes could be missed.
    const asked = pagesAskedFor(page);
    await scrollListToEnd(page);
    await expect.poll(() => asked.length).toBeGreaterThan(0);
    // Its first post drawn: only a page that arrived has rows.
    const next = (asked[0] ?? 0) + 1;
    // Offsets count from 0 and places from 1: a page asked for with _start=30 begins at place 31.
    await expect.poll(async () => (await drawnPosts(page)).has(next)).toBe(true);
    expect(sent('POST /refresh-token')).toBe(1);
    expect(await page.getByRole('alert').count()).toBe(0);

    // The reload discards the app's memory, so the session has to come back from what the browser
    // stored.
    await page.reload();
    await page.getByRole('heading', { name: 'Posts' }).waitFor();

    await page.getByRole('button', { name: 'Sign out' }).click();
    await page.getByLabel('Mobile number').waitFor();
    // Signing out must leave no key with "token" in its name in the browser's storage.
    const stored = await page.evaluate(() =>
      Object.keys(localStorage).filter((key) => /token/.test(key)),
    );
    expect(stored).toEqual([]);
  });

  it('returns to the sign-in screen, saying so, when the backend ends the session', async () => {
    const page = await signedInAs(ended);
    await settle(page);
    // A month later both tokens have expired: the refresh is turned down.
    clock += 31 * 24 * 60 * 60_000;
    // Moving the backend's clock does nothing on the screen by itself; the scroll makes the app
    // send a request, and that is when it learns the session is over.
    await scrollListToEnd(page);
    await page.getByLabel('Mobile number').waitFor();
    await expect
      .poll(() => page.getByRole('alert').textContent())
      .toBe('Your session has ended. Sign in again.');
    expect(await page.locator('[data-route]').count()).toBeGreaterThan(0);
  });

  it('refreshes the list on a pull down from its top, the indicator spinning meanwhile', async () => {
    const page = await signedInAs(pulled);
    await expect.poll(() => postTitles(page).count()).toBeGreaterThan(4);
    await settle(page);
    const asked = pagesAskedFor(page);
    let release!: () => void;
    // A promise runs its function at once, so `release` is set before anything can call it; the
    // `!` above tells TypeScript so.
    const held = new Promise<void>((resolve) => (release = resolve));
    // Holding the first page's answer keeps the refresh under way for as long as the checks need,
    // so the spinning state cannot pass unseen.
    await page.route(`${backend.url}/posts?_limit=10&_start=0`, async (route) => {
      await held;
      await route.continue();
    });
    await pullDown(page);
    const indicator = page.locator('.pull-indicator');
    await expect.poll(() => indicator.getAttribute('data-refreshing')).toBe('true');
    await expect.poll(() => indicator.evaluate((e) => getComputedStyle(e).opacity)).toBe('1');
    release();
    await expect.poll(() => indicator.getAttribute('data-refreshing')).toBe('false');
    await expect.poll(() => postTitles(page).first().textContent()).toMatch(/#1$/);
    // Offset 0 shows that the pull asked for the list from its start, not for the next page.
    expect(asked[0]).toBe(0);
  });

  it('shows a failed refresh where the person looks, keeps the list, and tries the refresh again', async () => {
    const page = await signedInAs(pullFails);
    await expect.poll(() => postTitles(page).count()).toBeGreaterThan(4);
    await settle(page);
    // Taken before the failure, to be compared by place with what is drawn after it.
    const shown = await drawnPosts(page);
    await page.route(`${backend.url}/posts*`, (route) => route.abort('connectionrefused'));
    await pullDown(page);
    const alert = page.getByRole('alert');
    await expect.poll(() => alert.textContent()).toBe('No internet connection');
    expect(await alert.isVisible()).toBe(true);
    // Playwright calls an element visible even when it is scrolled out of the window, so its
    // position is checked as well.
    expect(await inView(page, alert)).toBe(true);
    // The same posts in the same places. How many rows the windowed list draws changes as it
    // measures them, which a busy machine may do after the first look.
    const kept = await drawnPosts(page);
    const both = [...shown.keys()].filter((place) => kept.has(place));
    // Without enough shared places the comparison below could pass on next to nothing.
    expect(both.length).toBeGreaterThan(4);
    expect(both[0]).toBe(1);
    expect(both.map((place) => kept.get(place))).toEqual(both.map((place) => shown.get(place)));
    expect(await axeViolations(page)).toEqual([]);
    await page.unroute(`${backend.url}/posts*`);
    const asked = pagesAskedFor(page);
    await page.getByRole('button', { name: 'Try again' }).click();
    await expect.poll(() => page.getByRole('alert').count()).toBe(0);
    // "Try again" repeats what failed: it asks from offset 0, as the refresh did, and not for a
    // further page.
    expect(asked[0]).toBe(0);
  });

  it('refreshes by keyboard, and the list itself scrolls by keyboard', async () => {
    const page = await signedInAs(byKeyboard);
    await expect.poll(() => postTitles(page).count()).toBeGreaterThan(4);
    await settle(page);
    const asked = pagesAskedFor(page);
    // Focus and Enter, with no pointer, show that the button works from the keyboard alone.
    await page.getByRole('button', { name: 'Refresh' }).focus();
    await page.keyboard.press('Enter');
    await expect.poll(() => asked[0]).toBe(0);
    const list = page.getByRole('list', { name: 'Posts' });
    // The refresh has settled and the list has paged past the window again.
    await expect
      .poll(() =>
        list.evaluate(
          (e) => e.getAttribute('aria-busy') === 'false' && e.scrollHeight > e.clientHeight,
        ),
      )
      .toBe(true);
    // Focus must land on the list itself for the keys pressed below to scroll it.
    await list.focus();
    expect(await list.evaluate((e) => document.activeElement === e)).toBe(true);
    // The key is pressed again at each try, and the position may still be 0 right after the first
    // press.
    await expect
      .poll(async () => {
        await page.keyboard.press('PageDown');
        return list.evaluate((e) => e.scrollTop);
      })
      .toBeGreaterThan(0);
  });

  it('loses nothing to a pull made while the next page loads, and pages on to the last post', async () => {
    const page = await signedInAs(pullWhilePaging);
    await expect.poll(() => postTitles(page).count()).toBeGreaterThan(4);
    await settle(page);
    const asked = pagesAskedFor(page);
    // The next page the list asks for is held until the pull has been made.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    let holding = false;
    await page.route(`${backend.url}/posts*`, async (route) => {
      const start = new URL(route.request().url()).searchParams.get('_start');
      // Only the first request beyond offset 0 is held. The refresh, at offset 0, and the pages
      // after it pass, so the refresh can overtake the held page.
      if (start !== '0' && !holding) {
        holding = true;
        await held;
      }
      // The app may have dropped the held request by the time it is released; continuing it would
      // then reject, which is no failure of this test.
      await route.continue().catch(() => {});
    });
    await scrollListToEnd(page);
    await expect.poll(() => holding).toBe(true);
    // A pull refreshes from the top of the list, so it goes back there while the page is still
    // held.
    await page.getByRole('list', { name: 'Posts' }).evaluate((list) => (list.scrollTop = 0));
    await pullDown(page);
    // The refresh has gone out exactly once while the older page is still waiting. Releasing that
    // page afterwards puts a late answer in the way of the new list.
    await expect.poll(() => asked.filter((start) => start === 0)).toHaveLength(1);
    release();
    // Scrolled to the end page after page, the list ends at the last post, each post once.
    await expect
      .poll(async () => {
        // Each page that arrives makes the list longer, so every try scrolls to the new end until
        // the closing line appears.
        await scrollListToEnd(page);
        return page.getByText('That is every post.').count();
      })
      .toBe(1);
    expect(await axeViolations(page)).toEqual([]);
    // A title that does not end in # and digits becomes NaN and fails the comparison, as a
    // missing, repeated or misplaced post does.
    const numbers = (await everyRow(page)).map((title) => Number(/#(\d+)$/.exec(title)?.[1]));
    expect(numbers).toEqual(Array.from({ length: 100 }, (_, i) => i + 1));
  });
});

describe('a list of 1,000 posts', () => {
  // A hundred pages through the routed backend is work a machine busy with other things
  // stretches several times over: the bounds only catch a list that stopped paging.
  const pagingBoundMs = 180_000;
  // The test may run a minute longer than the poll inside it, which leaves time for signing in and
  // for reading every row.
  const longRun = { timeout: pagingBoundMs + 60_000 };

  it(
    'keeps keyboard focus while it pages to the end, drawing only the rows in view',
    longRun,
    async () => {
      const page = await signedInAs(longList);
      await expect.poll(() => postTitles(page).count()).toBeGreaterThan(4);
      // The backend's answers, widened to 1,000 posts.
      await page.route(`${backend.url}/posts*`, async (route) => {
        // Only reads of the list are rewritten; other methods go to the backend as they are.
        if (route.request().method() !== 'GET') return route.continue();
        const url = new URL(route.request().url());
        const start = Number(url.searchParams.get('_start'));
        const limit = Number(url.searchParams.get('_limit'));
        // The request still reaches the backend, so the answer keeps its real status and headers
        // and only the body is replaced below.
        const answer = await route.fetch();
        // With a limit of 10, offset 990 gives posts 991 to 1000 and offset 1000 gives an empty
        // page. Math.max keeps the length from going below zero past the end.
        const posts = Array.from(
          { length: Math.max(0, Math.min(limit, 1000 - start)) },
          (_, i) => ({
            id: start + i + 1,
            title: `Post #${start + i + 1}`,
          }),
        );
        await route.fulfill({ response: answer, json: posts });
      });
      // The first pages were loaded before the route was in place, so the list is asked for again
      // from its start.
      await page.getByRole('button', { name: 'Refresh' }).click();
      await expect.poll(() => postTitles(page).first().textContent()).toBe('Post #1');
      const list = page.getByRole('list', { name: 'Posts' });
      // Focused once, before the paging. The check near the end shows that drawing and removing
      // rows did not take the focus away.
      await list.focus();
      await expect
        .poll(
          async () => {
            // Each press goes to the end of what has loaded so far, which brings in the next page.
            await page.keyboard.press('End');
            return page.getByText('That is every post.').count();
          },
          { timeout: pagingBoundMs },
        )
        .toBe(1);
      // The last page may have come in below a press made before it arrived: on to its end.
      const last = list.locator('li[aria-posinset="1000"]');
      await expect
        .poll(async () => {
          await page.keyboard.press('End');
          return last.count();
        })
        .toBe(1);
      expect(await last.textContent()).toBe('Post #1000');
      expect(await list.evaluate((e) => document.activeElement === e)).toBe(true);
      const drawn = await list.evaluate((e) => e.querySelectorAll('li[aria-posinset]').length);
      // Far fewer than the 1,000 posts loaded, which shows that rows out of view are not kept in
      // the document.
      expect(drawn).toBeLessThan(60);
      // With few rows in the document, a screen reader learns the real length of the list from
      // this attribute.
      expect(await last.getAttribute('aria-setsize')).toBe('1000');
      const numbers = (await everyRow(page)).map((title) => Number(/#(\d+)$/.exec(title)?.[1]));
      expect(numbers).toEqual(Array.from({ length: 1000 }, (_, i) => i + 1));
    },
  );
});

/**
 * From the moment the page starts, whether any frame drew the onboarding: sampled in every
 * animation frame, before it paints.
 */
async function watchForOnboarding(page: Page): Promise<() => Promise<boolean>> {
  // An init script runs before the page's own scripts on every later load, not on the page already
  // open, so call this before the reload to be watched.
  await page.addInitScript(() => {
    const seen = { onboarding: false };
    // The record lives on the window, so each load starts a new one and the reader returned below
    // reports on the latest load.
    (window as unknown as { framesSeen: typeof seen }).framesSeen = seen;
    const sample = () => {
      const root = document.getElementById('root');
      const carousel = document.querySelector('[aria-roledescription="carousel"]');
      // The onboarding may be in the document while its root is hidden. It counts as seen only
      // when the root is not hidden, and an early frame may have no root yet.
      if (carousel && root && getComputedStyle(root).visibility !== 'hidden')
        seen.onboarding = true;
      requestAnimationFrame(sample);
    };
    requestAnimationFrame(sample);
  });
  return () =>
    page.evaluate(
      () => (window as unknown as { framesSeen: { onboarding: boolean } }).framesSeen.onboarding,
    );
}

describe('where a start opens', () => {
  it('a signed-in start opens the posts screen without one frame of the onboarding', async () => {
    const page = await signedInAs(returning);
    const sawOnboarding = await watchForOnboarding(page);
    await page.reload();
    await page.getByRole('heading', { name: 'Posts' }).waitFor();
    await expect.poll(() => postTitles(page).count()).toBeGreaterThan(0);
    // Read after the posts are drawn, so the answer covers the whole start.
    expect(await sawOnboarding()).toBe(false);
  });

  it('shows the onboarding until "Get Started" is first pressed, then opens on the sign-in screen', async () => {
    // Opening the sign-in screen has already taken this browser context past the onboarding, so
    // the reload is a later start.
    const page = await openSignIn();
    const sawOnboarding = await watchForOnboarding(page);
    await page.reload();
    await page.getByLabel('Mobile number').waitFor();
    expect(await sawOnboarding()).toBe(false);
  });
});

describe('links and the account', () => {
  it('opens the pages .env names from "Need Help?", "Terms" and "Policy", in a new tab', async () => {
    // The links come from .env, so this test serves the app a second time with the three addresses
    // added, on the same backend.
    const linked = await serveConnectedApp(
      backend.url,
      'TERMS_URL=https://tovrin.example/terms\nPRIVACY_URL=https://tovrin.example/privacy\n' +
        'HELP_URL=https://tovrin.example/help\n',
    );
    try {
      // Opened directly, because openSignIn goes to the shared app, which has no links.
      const page = await pages.open(linked.url, { phone: { width: 390, height: 844 } });
      await goToSignIn(page);
      // The links are read in document order, which the expected list has to follow.
      const links = await page
        .getByRole('link')
        .evaluateAll((all) =>
          all.map((a) => [a.textContent, a.getAttribute('href'), a.getAttribute('target')]),
        );
      expect(links).toEqual([
        ['Need Help?', 'https://tovrin.example/help', '_blank'],
        ['Terms', 'https://tovrin.example/terms', '_blank'],
        ['Policy', 'https://tovrin.example/privacy', '_blank'],
      ]);
    } finally {
      await linked.close();
    }
  });

  it('deletes the account once confirmed, and every tab signs out', async () => {
    const first = await signedInAs(deleting);
    const second = await first.context().newPage();
    await second.goto(app.url);
    await second.getByRole('heading', { name: 'Posts' }).waitFor();
    await first.getByRole('button', { name: 'Delete account' }).click();
    const dialog = first.getByRole('dialog', { name: 'Delete your account?' });
    await dialog.waitFor();
    expect(await axeViolations(first)).toEqual([]);
    // Cancelled, nothing is sent.
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await expect.poll(() => dialog.isVisible()).toBe(false);
    expect(sent('DELETE /account')).toBe(0);
    // A failure is said in the dialog, which stays, and the account with it.
    await first.route('**/account', (route) =>
      route.fulfill({
        status: 503,
        contentType: 'application/json',
        body: JSON.stringify({ error: { message: 'Down for a moment' } }),
      }),
    );
    await first.getByRole('button', { name: 'Delete account' }).click();
    const deleteButton = dialog.getByRole('button', { name: 'Delete' });
    // A destructive action in the scheme's error red, not the grey of every other button.
    expect(await deleteButton.evaluate((e) => getComputedStyle(e).backgroundColor)).toBe(
      'rgb(147, 0, 10)',
    );
    expect(await axeViolations(first)).toEqual([]);
    await deleteButton.click();
    await expect.poll(() => dialog.getByRole('alert').textContent()).toBe('Service unavailable');
    expect(await dialog.isVisible()).toBe(true);
    expect(await axeViolationsWithMoreContrast(first)).toEqual([]);
    await first.unroute('**/account');
    // Under way, it says so and nothing closes it: a deletion cannot be called back.
    const answer = await holdRequests(first, '**/account');
    await deleteButton.click();
    await dialog.getByRole('button', { name: 'Deleting…' }).waitFor();
    await expect.poll(() => dialog.getByRole('status').textContent()).toBe('Deleting…');
    expect(await dialog.getByRole('button', { name: 'Cancel' }).isDisabled()).toBe(true);
    await first.keyboard.press('Escape');
    await first.keyboard.press('Escape');
    await dialog.getByRole('button', { name: 'Cancel' }).click({ force: true });
    expect(await dialog.isVisible()).toBe(true);
    answer();
    await first.getByLabel('Mobile number').waitFor();
    await second.getByLabel('Mobile number').waitFor();
    expect(sent('DELETE /account')).toBe(1);
    // The tab that deleted says what it did; the other, that its session ended.
    await expect
      .poll(() => first.getByRole('alert').textContent())
      .toBe('Your account was deleted.');
    await expect
      .poll(() => second.getByRole('alert').textContent())
      .toBe('Your session has ended. Sign in again.');
    // The number is new again: its next code leads to registration.
    await toCode(first, deleting);
    await enterCode(first, demoCode);
    await first.getByLabel('Name').waitFor();
  });
});

describe('the posts screen at a large text size', () => {
  it('doubles every text with the browser font size of 32', async () => {
    const page = await signedInAs(largeText);
    await expect.poll(() => postTitles(page).count()).toBeGreaterThan(2);
    const sizes = () =>
      page.evaluate((): Record<string, number> =>
        Object.fromEntries(
          [
            ['title', 'h1'],
            ['post', '.posts-page__post'],
            ['button', '.posts-page__text-button'],
          ].map(([name, selector]) => {
            // A selector that matches nothing makes getComputedStyle throw, so a renamed class
            // fails the test instead of dropping out of it.
            const element = document.querySelector(selector as string) as Element;
            return [name, parseFloat(getComputedStyle(element).fontSize)];
          }),
        ),
      );
    const normal = await sizes();
    const cdp = await page.context().newCDPSession(page);
    // The usual standard size is 16, so 32 doubles it. This goes through the DevTools protocol,
    // and the reload lays the page out with the new size.
    await cdp.send('Page.setFontSizes', { fontSizes: { standard: 32 } });
    await page.reload();
    await expect.poll(() => postTitles(page).count()).toBeGreaterThan(2);
    const large = await sizes();
    for (const [name, px] of Object.entries(normal)) {
      // A text fixed in pixels would give 1. From 1.8 up passes, which leaves room for sizes that
      // do not double exactly; a missing size counts as 0 and fails.
      expect((large[name] ?? 0) / px, name).toBeGreaterThanOrEqual(1.8);
    }
  });
});

describe('two tabs of the connected app', () => {
  it('a sign-out in one returns the other to the sign-in screen, saying the session ended', async () => {
    const first = await signedInAs(twoTabs);
    const second = await first.context().newPage();
    await second.goto(app.url);
    await second.getByRole('heading', { name: 'Posts' }).waitFor();
    await first.getByRole('button', { name: 'Sign out' }).click();
    await first.getByLabel('Mobile number').waitFor();
    // Nothing is pressed in the second tab: the sign-out in the first has to reach it.
    await second.getByLabel('Mobile number').waitFor();
    await expect
      .poll(() => second.getByRole('alert').textContent())
      .toBe('Your session has ended. Sign in again.');
    // The tab that signed out says nothing: the person chose it.
    expect(await first.getByText('Your session has ended').count()).toBe(0);
  });

  it('a sign-in in one brings the other from the sign-in screen to the posts', async () => {
    const first = await openSignIn();
    const second = await first.context().newPage();
    await second.goto(app.url);
    await second.getByLabel('Mobile number').waitFor();
    await toCode(first, tabsSignIn);
    await enterCode(first, demoCode);
    await first.getByRole('heading', { name: 'Posts' }).waitFor();
    await second.getByRole('heading', { name: 'Posts' }).waitFor();
    expect(sent('POST /login')).toBe(1);
  });

  it.each([
    ['removed', (key: string) => localStorage.removeItem(key)],
    ['overwritten', (key: string) => localStorage.setItem(key, 'v1:bm90IHNlYWxlZA==')],
  ])('a refresh token %s in one tab ends the session in both, saying so', async (_how, spoil) => {
    const first = await signedInAs(tabsSpoiled);
    const second = await first.context().newPage();
    await second.goto(app.url);
    await second.getByRole('heading', { name: 'Posts' }).waitFor();
    await first.evaluate(spoil, 'CapacitorStorage.refresh_token');
    for (const page of [first, second]) {
      await expect
        .poll(() => page.getByRole('alert').textContent())
        .toBe('Your session has ended. Sign in again.');
    }
    // Nothing of the session is left for a reload to find.
    await first.reload();
    await first.getByLabel('Mobile number').waitFor();
    expect(
      await first.evaluate(() =>
        Object.keys(localStorage).filter((key) => key.startsWith('CapacitorStorage.')),
      ),
    ).toEqual([]);
  });

  it('a reload that finds the refresh token gone and the access token kept signs out', async () => {
    const page = await signedInAs(tabsHalf);
    // A page never hears of its own writes to localStorage: only the reload finds the change.
    await page.evaluate(() => localStorage.removeItem('CapacitorStorage.refresh_token'));
    await page.reload();
    await expect
      .poll(() => page.getByRole('alert').textContent())
      .toBe('Your session has ended. Sign in again.');
    expect(await page.getByLabel('Mobile number').isVisible()).toBe(true);
    expect(await page.getByRole('heading', { name: 'Posts' }).count()).toBe(0);
  });
});

/** The pages of posts `page` asks for from now on, as `_start` offsets, in order. */
function pagesAskedFor(page: Page): number[] {
  // The caller gets this array at once and it goes on filling, so tests poll it or read its first
  // entry later.
  const starts: number[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    // The path must be exactly /posts. Requests are noted when they are sent, so those a route
    // holds or aborts count too.
    if (url.pathname === '/posts') starts.push(Number(url.searchParams.get('_start')));
  });
  return starts;
}

/** A pull down from the top of the posts list, by touch. */
async function pullDown(page: Page): Promise<void> {
  // The box is null when the list is not visible, and there would be nothing to pull.
  const box = await page.getByRole('list', { name: 'Posts' }).boundingBox();
  if (!box) throw new Error('The list is not drawn');
  const middle = box.x + box.width / 2;
  // A straight 180-pixel stroke that begins 20 pixels inside the list. The list must be scrolled
  // to its top first, or the stroke would scroll it.
  await swipe(page, { x: middle, y: box.y + 20 }, { x: middle, y: box.y + 200 });
}

/** Whether `locator` lies inside the window, where the person is looking. */
function inView(page: Page, locator: ReturnType<Page['locator']>): Promise<boolean> {
  return locator.evaluate((e) => {
    const box = e.getBoundingClientRect();
    // The whole height has to fit: an element cut off at the top or bottom edge is not in view.
    // Left and right are not checked.
    return box.top >= 0 && box.bottom <= window.innerHeight;
  });
}
