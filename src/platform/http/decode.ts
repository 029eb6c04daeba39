/** JSON content types: application/json, text/json, and any subtype ending in "+json". */
export function isJsonContentType(contentType: string | undefined): boolean {
  if (!contentType) return false;
  const mime = (contentType.split(';')[0] ?? '').trim().toLowerCase();
  return mime === 'application/json' || mime === 'text/json' || /^[^/]+\/[^/]*\+json$/.test(mime);
}

/**
 * Decodes a body by its content type: JSON (an empty body decodes to nothing; malformed JSON
 * throws), otherwise UTF-8 text with malformed sequences replaced.
 */
export function decodeBody(bytes: Uint8Array, contentType: string | undefined): unknown {
  const text = new TextDecoder('utf-8').decode(bytes);
  if (!isJsonContentType(contentType)) return text;
  return text.length === 0 ? undefined : (JSON.parse(text) as unknown);
}
