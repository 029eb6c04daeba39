// Build step: puts the start gate (gateFirstScreen in src/app/core/start/start_screen.ts) into the
// page's head as an inline script, so a start that opens the sign-in or posts screen hides the
// prerendered onboarding before the first paint.
import type { Plugin } from 'vite';
import { gateFirstScreen, startScreenKey } from '../src/app/core/start/start_screen.ts';
import { resumeRouteKey } from '../src/platform/navigation/resume.ts';

/** The gate as the page carries it: its source, called at once with the flag's key. */
export function startGateScript(): string {
  return `(${gateFirstScreen.toString()})(${JSON.stringify(startScreenKey)},${JSON.stringify(resumeRouteKey)});`;
}

/** Inlines the gate in the page's head, in the dev server's page as in the build's. */
export function startGateScriptTag(): Plugin {
  return {
    name: 'start-gate-script',
    transformIndexHtml: {
      order: 'pre',
      handler: () => [{ tag: 'script', children: startGateScript(), injectTo: 'head' as const }],
    },
  };
}
