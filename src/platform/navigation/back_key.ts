import { isNativeApp } from '../native_app.ts';
import type { Navigator } from './navigator.ts';

/** Android's back key: pop the current page, or leave the app on the bottom one. */
export function onAndroidBack(navigator: Navigator, exitApp: () => void): void {
  if (!navigator.pop()) exitApp();
}

/** The plugin is loaded only inside the Android app, so the web build does not carry it. */
async function attachAndroidBackKey(navigator: Navigator): Promise<void> {
  const { App } = await import('@capacitor/app');
  await App.addListener('backButton', () => onAndroidBack(navigator, () => void App.exitApp()));
}

/**
 * The browser's back button. While the stack holds more than one page, one extra history entry
 * stands above the app's own; the back button consumes it and the navigator pops. On the bottom
 * page there is no extra entry, so back leaves the app as it would leave any page.
 */
function attachBrowserBackKey(navigator: Navigator): () => void {
  let guarded = false;
  let ownBackPending = false;

  const sync = () => {
    if (navigator.canPop && !guarded) {
      history.pushState({ navGuard: true }, '');
      guarded = true;
    } else if (!navigator.canPop && guarded && !ownBackPending) {
      ownBackPending = true;
      guarded = false;
      history.back();
    }
  };

  const onPopState = (event: PopStateEvent) => {
    if (ownBackPending) {
      ownBackPending = false;
      sync();
      return;
    }
    if ((event.state as { navGuard?: boolean } | null)?.navGuard) {
      // Forward onto an old guard entry: adopt it, or drop it again on the bottom page.
      guarded = true;
      sync();
      return;
    }
    guarded = false;
    navigator.pop();
    sync();
  };

  window.addEventListener('popstate', onPopState);
  const unsubscribe = navigator.subscribe(sync);
  sync();
  return () => {
    window.removeEventListener('popstate', onPopState);
    unsubscribe();
  };
}

/** Wires the platform's back action to the navigator. */
export function attachBackKey(navigator: Navigator): void {
  if (isNativeApp()) void attachAndroidBackKey(navigator);
  else if (typeof window !== 'undefined') attachBrowserBackKey(navigator);
}
