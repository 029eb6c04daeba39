// Build step: puts the early-input recorder (src/platform/widgets/early_input_recorder.ts) into
// the page's head as an inline script, so swipes on the prerendered first screen are recorded
// from the moment it shows, not from when the module scripts arrive.
import { readFileSync } from 'node:fs';
import { transformWithOxc, type Plugin } from 'vite';

const recorder = 'src/platform/widgets/early_input_recorder.ts';
const declaration = 'export function recordEarlyInput(';

/** The recorder as the page carries it: compiled, its export dropped, called at once. */
export async function earlyInputScript(): Promise<string> {
  const { code } = await transformWithOxc(readFileSync(recorder, 'utf8'), recorder, {
    lang: 'ts',
  });
  if (!code.includes(declaration)) {
    throw new Error(`${recorder} no longer declares ${declaration}…): the page cannot call it`);
  }
  return `(function(){${code.replace(declaration, 'function recordEarlyInput(')}recordEarlyInput();})();`;
}

/** Inlines the recorder in the page's head, in the dev server's page as in the build's. */
export function earlyInputScriptTag(): Plugin {
  return {
    name: 'early-input-script',
    transformIndexHtml: {
      order: 'pre',
      async handler() {
        return [{ tag: 'script', children: await earlyInputScript(), injectTo: 'head' as const }];
      },
    },
  };
}
