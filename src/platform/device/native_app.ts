interface NativeBridge {
  isNativePlatform?: () => boolean;
}

/**
 * Whether the app runs inside its Android shell rather than in a browser. Read from the bridge
 * the shell puts on the page, so asking needs none of Capacitor's code in the web build.
 */
export function isNativeApp(): boolean {
  const bridge = (globalThis as { Capacitor?: NativeBridge }).Capacitor;
  return bridge?.isNativePlatform?.() === true;
}

/**
 * Marks the page as the Android app's (the `native-app` class on the root element), for styles
 * that differ there; called first thing at start, before the first screen takes over.
 */
export function markNativeApp(): void {
  if (isNativeApp()) document.documentElement.classList.add('native-app');
}
