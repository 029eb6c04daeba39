import type { Page } from 'playwright-core';

/**
 * What is wrong with the shown page's text: a text box past the window's sides, cut by a box that
 * hides what overflows it, or overlapping another text box. Scrolling boxes may hold more than
 * they show; that is the scroll cue's business.
 */
export const layoutFaults = (page: Page, screen: string): Promise<string[]> =>
  page.evaluate((screen) => {
    const shown = document.querySelector('.nav-page:not([inert])') ?? document.body;
    const texts = [...shown.querySelectorAll<HTMLElement>('*')].filter(
      (e) =>
        e.checkVisibility() &&
        !e.closest('[aria-hidden="true"], .pager__announcement') &&
        [...e.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && n.textContent?.trim()),
    );
    const faults: string[] = [];
    const name = (e: Element) => `${screen}: "${e.textContent?.trim().slice(0, 24)}"`;
    for (const e of texts) {
      const box = e.getBoundingClientRect();
      if (box.left < -1 || box.right > window.innerWidth + 1) faults.push(`${name(e)} runs off`);
      if (
        getComputedStyle(e).overflowX !== 'visible' &&
        !['auto', 'scroll'].includes(getComputedStyle(e).overflowY) &&
        (e.scrollWidth > e.clientWidth + 1 || e.scrollHeight > e.clientHeight + 1)
      ) {
        faults.push(`${name(e)} is cut`);
      }
    }
    // A text that wraps is a box per line: an inline one's bounding box spans lines it does not
    // fill, so each line's box is compared.
    const overlap = (p: DOMRect, q: DOMRect) =>
      Math.min(p.right, q.right) - Math.max(p.left, q.left) > 1 &&
      Math.min(p.bottom, q.bottom) - Math.max(p.top, q.top) > 1;
    texts.forEach((a, i) => {
      for (const b of texts.slice(i + 1)) {
        if (a.contains(b) || b.contains(a)) continue;
        const [p, q] = [[...a.getClientRects()], [...b.getClientRects()]];
        if (p.some((line) => q.some((other) => overlap(line, other)))) {
          faults.push(`${name(a)} overlaps ${name(b)}`);
        }
      }
    });
    return faults;
  }, screen);

/**
 * The shown page's controls a finger cannot reach: scrolled into view, the point at a control's
 * middle must land on it, not on something drawn over it or nothing at all.
 */
export const unreachableTargets = (page: Page, screen: string): Promise<string[]> =>
  page.evaluate((screen) => {
    const shown = document.querySelector('.nav-page:not([inert])') ?? document.body;
    const targets = [
      ...shown.querySelectorAll<HTMLElement>('button, a[href], input, select, [role="tab"]'),
    ].filter(
      (e) => e.checkVisibility() && !e.closest('[inert]') && !(e as HTMLButtonElement).disabled,
    );
    const faults: string[] = [];
    for (const target of targets) {
      target.scrollIntoView({ block: 'center', inline: 'nearest' });
      const box = target.getBoundingClientRect();
      const x = box.left + box.width / 2;
      const y = box.top + box.height / 2;
      const hit = document.elementFromPoint(x, y);
      const inside = x >= 0 && x <= window.innerWidth && y >= 0 && y <= window.innerHeight;
      if (!inside || !hit || !(target.contains(hit) || hit.contains(target))) {
        const name =
          target.getAttribute('aria-label') ??
          (target as HTMLInputElement).labels?.[0]?.textContent?.trim() ??
          target.textContent?.trim().slice(0, 24);
        const over = hit ? `${hit.tagName.toLowerCase()}.${hit.className}` : 'nothing';
        faults.push(`${screen}: "${name}" cannot be reached (${over} is there)`);
      }
    }
    return faults;
  }, screen);
