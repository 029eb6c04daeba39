// Build step: puts the Content-Security-Policy into the built page.
import type { Plugin } from 'vite';
import type { BuildEnv } from './build_env.ts';
import { contentSecurityPolicy, inlineScriptSource } from './content_security_policy.ts';
import { firstScreenSwapScript } from './prerender_first_screen.ts';
import { startGateScript } from './start_gate_script.ts';

/**
 * Puts the Content-Security-Policy into the built page, first in its head so it covers every
 * script. The dev server goes without: its hot reload runs inline scripts.
 */
export function contentSecurityPolicyMeta(env: () => BuildEnv): Plugin {
  return {
    name: 'content-security-policy',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler() {
        const inlineScripts = [startGateScript(), firstScreenSwapScript()].map(inlineScriptSource);
        return [
          {
            tag: 'meta',
            attrs: {
              'http-equiv': 'Content-Security-Policy',
              content: contentSecurityPolicy(env().backendOrigin, false, inlineScripts),
            },
            injectTo: 'head-prepend' as const,
          },
        ];
      },
    },
  };
}
