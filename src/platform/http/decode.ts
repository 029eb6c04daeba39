/** The last content type looked at, and what it was: answers from one API share theirs. */
let lastType: string | undefined;
let lastTypeIsJson = false;

/** JSON content types: application/json, text/json, and any subtype ending in "+json". */
export function isJsonContentType(contentType: string | undefined): boolean {
  if (!contentType) return false;
  if (contentType === lastType) return lastTypeIsJson;
  const mime = (contentType.split(';')[0] ?? '').trim().toLowerCase();
  lastType = contentType;
  lastTypeIsJson =
    mime === 'application/json' || mime === 'text/json' || /^[^/]+\/[^/]*\+json$/.test(mime);
  return lastTypeIsJson;
}

/** The deepest nesting of arrays and objects a JSON body may have. */
export const maxJsonDepth = 512;

/** Raised for a JSON body nested deeper than `maxJsonDepth`, before it is decoded. */
export class NestingTooDeepError extends Error {
  override name = 'NestingTooDeepError';
  constructor() {
    super(`The JSON body is nested deeper than ${maxJsonDepth} levels`);
  }
}

const openBracket = 0x5b;
const closeBracket = 0x5d;
const openBrace = 0x7b;
const closeBrace = 0x7d;
const quote = 0x22;
const backslash = 0x5c;

/**
 * Whether `text` nests arrays and objects deeper than `limit`, in one pass that builds nothing:
 * a few megabytes of "[[[[…" would otherwise decode into hundreds of megabytes of heap. Brackets
 * inside strings do not count.
 */
export function nestsDeeperThan(text: string, limit: number): boolean {
  // Each level takes an opening and a closing bracket: a shorter text cannot be that deep.
  if (text.length <= 2 * limit) return false;
  let depth = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === backslash) i++;
      else if (c === quote) inString = false;
    } else if (c === quote) {
      inString = true;
    } else if (c === openBracket || c === openBrace) {
      if (++depth > limit) return true;
    } else if (c === closeBracket || c === closeBrace) {
      depth--;
    }
  }
  return false;
}

const utf8 = new TextDecoder('utf-8');

/**
 * Decodes a body by its content type: JSON (an empty body decodes to nothing; malformed JSON
 * throws, nesting past `maxJsonDepth` throws `NestingTooDeepError`), otherwise UTF-8 text with
 * malformed sequences replaced.
 */
export function decodeBody(bytes: Uint8Array, contentType: string | undefined): unknown {
  const text = utf8.decode(bytes);
  if (!isJsonContentType(contentType)) return text;
  if (text.length === 0) return undefined;
  if (nestsDeeperThan(text, maxJsonDepth)) throw new NestingTooDeepError();
  return JSON.parse(text) as unknown;
}
