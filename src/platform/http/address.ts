/**
 * The address of a request. A path that is a whole address stands alone; otherwise it is
 * appended to the base address as plain text, and doubled slashes after the scheme collapse, so a
 * base address may end with or without a slash. Dot segments are resolved.
 */
export function requestAddress(baseUrl: string, path: string): URL {
  if (/^https?:/i.test(path)) return new URL(path);
  const joined = baseUrl + path;
  const parts = joined.split(':/');
  const text =
    parts.length === 2 ? `${parts[0]}:/${(parts[1] as string).replaceAll('//', '/')}` : joined;
  return new URL(text);
}
