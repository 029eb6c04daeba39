// The app's whole stylesheet. The built page inlines only what the first screen and the first
// script draw (build/first_screen_css.ts) and names the rest here, so that it loads once the
// first screen is idle, before any later screen is drawn.

/** The meta tag that names the stylesheet, as the build writes it. */
export const appStylesheetMeta = 'app-stylesheet';

let loading: Promise<void> | null = null;

/**
 * Resolves once the whole stylesheet applies: at once where the page names none (the dev server,
 * a build without its first screen drawn). A failed load lets the next call try again.
 */
export function appStylesheetReady(): Promise<void> {
  if (loading) return loading;
  const meta = document.querySelector<HTMLMetaElement>(`meta[name="${appStylesheetMeta}"]`);
  if (!meta) return Promise.resolve();
  const href = meta.content;
  loading = new Promise<void>((resolve, reject) => {
    const link = document.createElement('link');
    link.rel = 'stylesheet';
    link.href = href;
    link.onload = () => resolve();
    link.onerror = () => {
      link.remove();
      loading = null;
      reject(new Error(`The stylesheet ${href} did not load`));
    };
    document.head.append(link);
  });
  return loading;
}
