import { isNativeApp } from './native_app.ts';

/** What following Android's font size asks of the text-zoom plugin. */
export interface TextZoomFacility {
  /** The zoom the WebView's text has now, 1 for 100%. */
  get(): Promise<{ value: number }>;
  /** The system's font scale, 2 for Android's largest font size. */
  getPreferred(): Promise<{ value: number }>;
  set(options: { value: number }): Promise<void>;
}

/**
 * Gives the WebView's text the system's font scale, as native Android text in `sp` has it. Not
 * every WebView takes it by itself. A font size changed while the app runs restarts its activity,
 * so reading it once at start is enough. The text size is a comfort: when the plugin fails to
 * load or to answer, text stays at its size and the app starts all the same.
 */
export async function followSystemTextSizeWith(
  loadTextZoom: () => Promise<TextZoomFacility>,
): Promise<void> {
  try {
    const textZoom = await loadTextZoom();
    const [current, preferred] = await Promise.all([textZoom.get(), textZoom.getPreferred()]);
    if (preferred.value > 0 && preferred.value !== current.value) {
      await textZoom.set({ value: preferred.value });
    }
  } catch (error) {
    console.warn('The system font size could not be applied:', error);
  }
}

/** In the Android app only; the plugin is loaded there alone, so the web build does not carry it. */
export async function followSystemTextSize(): Promise<void> {
  if (!isNativeApp()) return;
  await followSystemTextSizeWith(async () => (await import('@capacitor/text-zoom')).TextZoom);
}
