import { isNativeApp } from '#platform/device/native_app.ts';

/**
 * Registers the build's service worker in the browser, once the page has loaded, so the app
 * opens offline after one visit. The Android app has its files already and registers none.
 */
export function registerServiceWorker(): void {
  if (!import.meta.env.PROD || isNativeApp() || !('serviceWorker' in navigator)) return;
  window.addEventListener('load', () => {
    navigator.serviceWorker.register('./sw.js').catch((error: unknown) => {
      console.warn('The app will not work offline: its service worker did not register.', error);
    });
  });
}
