/*
 * Turns a page loader's state into markup and hands retries back to the caller, keeping no state
 * itself.
 */
import type { ReactNode } from 'react';
import { usePlatformTexts } from '#platform/i18n/platform_texts.tsx';
import type { PageLoadState } from './page_loader.ts';
import './page_loading_view.css';

/** What a page shows before its code is here: nothing at first, then progress, or the failure. */
export function PageLoadingView({
  state,
  onRetry,
}: {
  /**
   * The caller handles `loaded` itself, since this view has no component to draw.
   */
  state: Exclude<PageLoadState<unknown>, { status: 'loaded' }>;
  onRetry: () => void;
}): ReactNode {
  const texts = usePlatformTexts();
  if (state.status === 'failed') {
    return (
      <div className="page-loading">
        <p role="alert" className="page-loading__message">
          {texts.loadFailed}
        </p>
        <button type="button" className="page-loading__retry" onClick={onRetry}>
          {texts.tryAgain}
        </button>
      </div>
    );
  }
  // `PageLoader` sets `slow` after 300 ms, so a load taking 200 ms never flashes a spinner.
  if (state.status === 'loading' && state.slow) {
    return (
      <div className="page-loading">
        <div role="progressbar" aria-label={texts.loading} className="page-loading__spinner" />
      </div>
    );
  }
  // Also reached when a new attempt follows a failure: `slow` starts false again.
  return null;
}
