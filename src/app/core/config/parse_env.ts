// The configuration's line format, on its own so that build steps can read a .env without the
// app's loader and what it imports.

import { EnvLimitError, envLimits } from './env_file.ts';

const exportPrefix = /^ *export ?/;
// A quote, then the shortest run of at least one character not ending in a backslash, then the
// same quote again.
const quotedValue = /^(['"])([\s\S]*?[^\\])\1/;
const reference = /(\\)?\$\{?([A-Za-z_][A-Za-z0-9_]*)\}?/g;

function stripComment(line: string): string {
  // A "#" starts a comment only where no quote follows it on the line.
  const lastQuote = Math.max(line.lastIndexOf("'"), line.lastIndexOf('"'));
  const hash = line.indexOf('#', lastQuote + 1);
  return (hash === -1 ? line : line.slice(0, hash)).trim();
}

/** The length `substitute` would produce, worked out without building it. */
function substitutedLength(value: string, accepted: ReadonlyMap<string, string>): number {
  let length = value.length;
  for (const [match, escaped, name = ''] of value.matchAll(reference)) {
    if (!escaped) length += (accepted.get(name)?.length ?? 0) - match.length;
  }
  return length;
}

function substitute(value: string, accepted: ReadonlyMap<string, string>): string {
  return value
    .replace(reference, (match, escaped: string | undefined, name: string) =>
      escaped ? match : (accepted.get(name) ?? ''),
    )
    .replaceAll('\\$', '$');
}

function parseValue(key: string, raw: string, accepted: ReadonlyMap<string, string>): string {
  const quoted = quotedValue.exec(raw);
  let text: string;
  if (!quoted) {
    const hash = raw.indexOf('#');
    text = (hash === -1 ? raw : raw.slice(0, hash)).trim();
  } else {
    const [, quote, body = ''] = quoted;
    if (quote === "'") return withinLimit(key, body.replaceAll("\\'", "'"));
    text = body.replaceAll('\\"', '"').replaceAll('\\n', '\n');
  }
  // Checked before substituting, so an oversized value is never built.
  if (substitutedLength(text, accepted) > envLimits.valueChars) throw new EnvLimitError(key);
  return withinLimit(key, substitute(text, accepted));
}

function withinLimit(key: string, value: string): string {
  if (value.length > envLimits.valueChars) throw new EnvLimitError(key);
  return value;
}

/**
 * Parses configuration text: `KEY=value` lines, optionally after `export`, with `#` comments,
 * single quotes (literal), double quotes (`\"`, `\n` and references) and `$NAME` / `${NAME}`
 * references to keys of earlier lines. The first definition of a key wins. A value longer than
 * `envLimits.valueChars` after substitution throws `EnvLimitError`; nothing else throws.
 */
export function parseEnv(text: string): Map<string, string> {
  const result = new Map<string, string>();
  for (const rawLine of text.split('\n')) {
    const line = stripComment(rawLine);
    const equals = line.indexOf('=');
    if (equals === -1) continue;
    const key = line.slice(0, equals).replace(exportPrefix, '').trim();
    if (key === '' || result.has(key)) continue;
    result.set(key, parseValue(key, line.slice(equals + 1).trim(), result));
  }
  return result;
}
