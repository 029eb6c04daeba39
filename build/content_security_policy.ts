// The Content-Security-Policy the app runs under. The app loads no third-party script, and the
// browser token protection relies on that, so the browser is told to enforce it.
import { createHash } from 'node:crypto';
import { parseEnv } from '../src/app/core/config/parse_env.ts';

/**
 * The origin of the backend named by a `.env` text, or none when it names no usable one. The
 * backend is only known from `.env`, so `connect-src` is worked out from the same file the app
 * reads: at build time from `public/.env` for the page's own policy, and when the static server
 * starts from the `.env` it serves.
 */
export function backendOrigin(envText: string): string | undefined {
  try {
    const base = parseEnv(envText).get('BASE_URL');
    return base && URL.canParse(base) ? new URL(base).origin : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The policy: scripts, workers and everything else only from the app's own origin, no plugins,
 * no `<base>`, and calls only to the app itself and its backend. Styles may be inline, since
 * style attributes carry the design-frame sizes; scripts may not, but for the page's own inline
 * scripts named by their hash (`inlineScripts`, sources like 'sha256-…'). `frame-ancestors` is
 * honoured only in a header, so the page's own copy leaves it out.
 */
export function contentSecurityPolicy(
  backend: string | undefined,
  asHeader: boolean,
  inlineScripts: readonly string[],
): string {
  const directives = [
    "default-src 'self'",
    ['script-src', "'self'", ...inlineScripts].join(' '),
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob:",
    `connect-src 'self'${backend ? ` ${backend}` : ''}`,
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'none'",
  ];
  if (asHeader) directives.push("frame-ancestors 'none'");
  return directives.join('; ');
}

/** The policy source that lets exactly `script` run inline: its hash. */
export function inlineScriptSource(script: string): string {
  return `'sha256-${createHash('sha256').update(script).digest('base64')}'`;
}

/** The sources for a page's own inline scripts (those without `src`), read from its HTML. */
export function inlineScriptSources(html: string): string[] {
  return [...html.matchAll(/<script>([\s\S]*?)<\/script>/g)].map(([, script]) =>
    inlineScriptSource(script ?? ''),
  );
}
