/*
 * Draws a page loader's state until the code is here: a failure gives an alert with a retry
 * button, a slow load a progress bar, and the rest nothing.
 */
import type { ReactNode } from 'react';
import type { PageLoadState } from './page_loader.ts';
import './page_loading_view.css';

export const loadFailedMessage = "Couldn't load this screen. Check your connection.";

/** What a page shows before its code is here: nothing at first, then progress, or the failure. */
export function PageLoadingView({
  state,
  onRetry,
}: {
  state: Exclude<PageLoadState<unknown>, { status: 'loaded' }>;
  onRetry: () => void;
}): ReactNode {
  if (state.status === 'failed') {
    return (
      <div className="page-loading">
        <p role="alert" className="page-loading__message">
          {loadFailedMessage}
        </p>
        <button type="button" className="page-loading__retry" onClick={onRetry}>
          Try again
        </button>
      </div>
    );
  }
  if (state.status === 'loading' && state.slow) {
    return (
      <div className="page-loading">
        <div role="progressbar" aria-label="Loading" className="page-loading__spinner" />
      </div>
    );
  }
  // Idle, or loading for less than `slowLoadMs` (300 ms), so a quick load passes without a flash
  // of the spinner.
  return null;
}
