import { isNativeApp } from '#platform/device/native_app.ts';
import { background } from '#platform/lang/background.ts';
import type { Navigator } from './navigator.ts';

/** What the Android back key needs of the app plugin. */
export interface AndroidBackFacility {
  addListener(event: 'backButton', listener: () => void): Promise<unknown>;
  toggleBackButtonHandler(options: { enabled: boolean }): Promise<void>;
}

/**
 * Android's back key. While the navigator can pop, the app takes the key and pops; on the bottom
 * page it hands the key back to the system, which goes home with Android's own (predictive)
 * animation and keeps the app alive for a warm return, instead of finishing the activity.
 */
export async function attachAndroidBackKeyTo(
  navigator: Navigator,
  app: AndroidBackFacility,
): Promise<() => void> {
  await app.addListener('backButton', () => void navigator.pop());
  let handling: boolean | undefined;
  const sync = () => {
    if (handling === navigator.canPop) return;
    handling = navigator.canPop;
    background(app.toggleBackButtonHandler({ enabled: handling }), 'Handing the back key over');
  };
  sync();
  return navigator.subscribe(sync);
}

/** The plugin is loaded only inside the Android app, so the web build does not carry it. */
async function attachAndroidBackKey(navigator: Navigator): Promise<void> {
  const { App } = await import('@capacitor/app');
  await attachAndroidBackKeyTo(navigator, App);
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
  // A reload on a page above the first keeps that load's guard entry, while the app starts
  // again on its first page: drop it, or the first back press would only consume it.
  if ((history.state as { navGuard?: boolean } | null)?.navGuard && !navigator.canPop) {
    ownBackPending = true;
    history.back();
  }
  sync();
  return () => {
    window.removeEventListener('popstate', onPopState);
    unsubscribe();
  };
}

/** Wires the platform's back action to the navigator. */
export function attachBackKey(navigator: Navigator): void {
  if (isNativeApp()) background(attachAndroidBackKey(navigator), 'Listening to the back key');
  else if (typeof window !== 'undefined') attachBrowserBackKey(navigator);
}
