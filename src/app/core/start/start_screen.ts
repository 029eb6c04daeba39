// Which screen a start opens in the connected mode: the onboarding until the person has pressed
// "Get Started", then the sign-in screen, and the posts screen while a session is stored. It is
// kept as a flag beside the tokens, not a secret (the tokens stay encrypted), read synchronously
// so the page can decide before its first paint whether the prerendered onboarding may show.

/** The screen a start opens. */
export type StartScreen = 'onboarding' | 'signIn' | 'session';

/** Where the flag lives in the page's localStorage (and the Android WebView's). */
export const startScreenKey = 'tovrin.start';

/** The flag as stored; the onboarding when there is none or storage is blocked. */
export function readStartScreen(): StartScreen {
  try {
    const stored = localStorage.getItem(startScreenKey);
    return stored === 'signIn' || stored === 'session' ? stored : 'onboarding';
  } catch {
    return 'onboarding';
  }
}

/** Remembers what the next start opens; a blocked storage only means onboarding next time. */
export function rememberStartScreen(screen: StartScreen): void {
  try {
    localStorage.setItem(startScreenKey, screen);
  } catch {
    // Nothing to do: the next start shows the onboarding.
  }
}

/**
 * Run inline in the page's head, before the first paint (build/start_gate_script.ts): a start
 * that will not open the onboarding hides the prerendered one, so not one frame of it shows.
 * Self-contained, as the build inlines its source: it reads the key it is given.
 */
export function gateFirstScreen(key: string, resumeKey: string): void {
  try {
    // A reload that returns to a screen past the onboarding opens on the sign-in screen.
    if (sessionStorage.getItem(resumeKey) !== null) {
      document.documentElement.dataset.start = 'signIn';
      return;
    }
    const stored = localStorage.getItem(key);
    if (stored === 'signIn' || stored === 'session')
      document.documentElement.dataset.start = stored;
  } catch {
    // Storage blocked: the onboarding it is.
  }
}
