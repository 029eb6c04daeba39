import { BoundedMemo } from '#platform/lang/bounded_memo.ts';

/** Joined addresses by base and path: an app sends the same few paths over and over. */
const joined = new BoundedMemo<string>(256);

/**
 * The address of a request. A path that is a whole address stands alone; otherwise it is
 * appended to the base address as plain text, and doubled slashes after the scheme collapse, so a
 * base address may end with or without a slash. Dot segments are resolved. Only the join is
 * normalised: the path's query and fragment are sent as the caller wrote them.
 */
export function requestAddress(baseUrl: string, path: string): URL {
  return new URL(joined.get(`${baseUrl}\n${path}`, () => join(baseUrl, path)));
}

function join(baseUrl: string, path: string): string {
  if (/^https?:/i.test(path)) return path;
  const split = path.search(/[?#]/);
  const pathPart = split < 0 ? path : path.slice(0, split);
  const rest = split < 0 ? '' : path.slice(split);
  const joinedText = baseUrl + pathPart;
  const parts = joinedText.split(':/');
  const text =
    parts.length === 2 ? `${parts[0]}:/${(parts[1] as string).replaceAll('//', '/')}` : joinedText;
  return text + rest;
}
