/**
 * Where focus goes as pages come and go, so a keyboard or screen-reader user is told that the
 * screen changed: a page that comes in takes focus on its heading (or on itself while it has
 * none, then on the heading once its code has drawn it); a page that is on top again gets back
 * the control that was focused when it was covered. Focus that a person has already put on the
 * page (a tap that came first) stays where it is. Focus moves without scrolling, and never to a
 * field, so no keyboard opens.
 */
export class PageFocus {
  private readonly _page: HTMLElement;
  private _lastFocused: HTMLElement | null = null;
  private _waitForHeading: MutationObserver | null = null;

  constructor(page: HTMLElement) {
    this._page = page;
    page.addEventListener('focusin', this._remember);
  }

  /** The page has come in through navigation. */
  arrived(): void {
    if (this._focusedWithin()) return;
    const heading = this._heading();
    if (heading) return focusQuietly(heading);
    focusQuietly(this._page);
    this._waitForHeading = new MutationObserver(() => {
      const late = this._heading();
      if (!late) return;
      this._stopWaiting();
      if (document.activeElement === this._page) focusQuietly(late);
    });
    this._waitForHeading.observe(this._page, { childList: true, subtree: true });
  }

  /**
   * The page is no longer on top: it lets go of focus before anything can find it resting in a
   * page that takes no input. Where focus was is remembered for `returned`.
   */
  covered(): void {
    const active = document.activeElement;
    if (active instanceof HTMLElement && this._page.contains(active)) active.blur();
  }

  /** The page is on top again after the one above it was popped. */
  returned(): void {
    if (this._focusedWithin()) return;
    const last = this._lastFocused;
    if (last && last.isConnected && this._page.contains(last) && !last.closest('[inert]')) {
      last.focus({ preventScroll: true });
    } else {
      this.arrived();
    }
  }

  dispose(): void {
    this._stopWaiting();
    this._page.removeEventListener('focusin', this._remember);
  }

  /** Whether something on the page, other than the page itself, has focus. */
  private _focusedWithin(): boolean {
    const active = document.activeElement;
    return active !== this._page && this._page.contains(active);
  }

  private _heading(): HTMLElement | null {
    for (const heading of this._page.querySelectorAll<HTMLElement>('h1')) {
      if (!heading.closest('[inert]')) return heading;
    }
    return null;
  }

  private _stopWaiting(): void {
    this._waitForHeading?.disconnect();
    this._waitForHeading = null;
  }

  private readonly _remember = (event: FocusEvent): void => {
    if (event.target instanceof HTMLElement && event.target !== this._page) {
      this._lastFocused = event.target;
    }
  };
}

/** Focuses an element that is not a control, without scrolling it into view. */
function focusQuietly(element: HTMLElement): void {
  if (!element.hasAttribute('tabindex')) element.tabIndex = -1;
  element.focus({ preventScroll: true });
}
