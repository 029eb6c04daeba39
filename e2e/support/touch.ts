import type { Page } from 'playwright-core';

/** A one-finger swipe through the browser's own touch input, as a phone delivers it. */
export async function swipe(
  page: Page,
  from: { x: number; y: number },
  to: { x: number; y: number },
  options: { steps?: number; stepMs?: number } = {},
): Promise<void> {
  const steps = options.steps ?? 10;
  const stepMs = options.stepMs ?? 16;
  const cdp = await page.context().newCDPSession(page);
  const point = (x: number, y: number) => [{ x, y, id: 1, radiusX: 4, radiusY: 4, force: 1 }];
  await cdp.send('Input.dispatchTouchEvent', {
    type: 'touchStart',
    touchPoints: point(from.x, from.y),
  });
  for (let i = 1; i <= steps; i++) {
    const x = from.x + ((to.x - from.x) * i) / steps;
    const y = from.y + ((to.y - from.y) * i) / steps;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(x, y) });
    await page.waitForTimeout(stepMs);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** Two animation frames, so what changed just now has been drawn. */
export async function nextFrames(page: Page): Promise<void> {
  await page.evaluate(
    () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
  );
}

/**
 * Waits until the carousel rests on a whole slide: its scroll offset a whole number of pages, the
 * same over two frames. Unless `live` is false, its engine must be live too: before it is, the
 * browser's own scroll snapping moves it.
 */
export async function pagerSettled(page: Page, { live = true } = {}): Promise<void> {
  await page.evaluate(
    (selector) =>
      new Promise<void>((resolve) => {
        let last = Number.NaN;
        const check = () => {
          const pager = document.querySelector<HTMLElement>(selector);
          const at = pager?.scrollLeft ?? Number.NaN;
          const width = pager?.clientWidth ?? 0;
          const whole = width > 0 && Math.abs(at - Math.round(at / width) * width) < 1;
          if (whole && at === last) resolve();
          else requestAnimationFrame(check);
          last = at;
        };
        requestAnimationFrame(check);
      }),
    live ? '.pager[data-live]' : '.pager',
  );
}
