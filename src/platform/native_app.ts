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
