// Build step: puts the start gates into the page's head as an inline script, so that before the
// first paint a start that opens the sign-in or posts screen hides the prerendered onboarding
// (gateFirstScreen in src/app/core/start/start_screen.ts), and the page takes the language the
// start shows (gateLanguage in src/app/core/texts/languages.ts).
import { minifySync } from 'rolldown/experimental';
import type { Plugin } from 'vite';
import { gateFirstScreen, startScreenKey } from '../src/app/core/start/start_screen.ts';
import { gateLanguage, gateLanguageArguments } from '../src/app/core/texts/languages.ts';
import { rightToLeftLanguages } from '../src/platform/i18n/direction.ts';
import { resumeRouteKey } from '../src/platform/navigation/resume.ts';

/**
 * A function's source, called at once with `args`, minified: every start downloads it, inline
 * in the page.
 */
export const calledWith = (gate: (...args: never[]) => void, args: readonly unknown[]): string =>
  minifySync(
    'gate.js',
    `(${gate.toString()})(${args.map((arg) => JSON.stringify(arg)).join(',')});`,
  ).code;

/** The gates as the page carries them: their source, called at once with the keys they read. */
export function startGateScript(): string {
  return (
    calledWith(gateLanguage, gateLanguageArguments(rightToLeftLanguages)) +
    calledWith(gateFirstScreen, [startScreenKey, resumeRouteKey])
  );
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
