// What a request, a response or a failure shows when a developer prints it: everything but the
// credentials. The objects themselves are unchanged, so what is sent still carries them; only
// their representations (Node's inspection, console printing, JSON) leave them out.
// It imports nothing: the header map, the request and the response are read through the parts
// printing needs, so that they can import it.

/** Headers as printing reads them: name and value pairs. */
type Headers = Iterable<readonly [string, string]>;

/** The key Node's `util.inspect` (and so `console.log` under Node) looks for. */
export const inspectSymbol = Symbol.for('nodejs.util.inspect.custom');

const secretHeaders = new Set(['authorization', 'proxy-authorization', 'cookie', 'set-cookie']);

const hidden = '[not shown]';

export function redactedHeaders(headers: Headers): Record<string, string> {
  const shown: Record<string, string> = {};
  for (const [name, value] of headers) shown[name] = secretHeaders.has(name) ? hidden : value;
  return shown;
}

/** A request as it may be printed: its body (a refresh token, a code) is never shown. */
export function redactedRequest(request: {
  method: string;
  path: string;
  baseUrl?: string;
  headers: Headers;
  body?: unknown;
}): Record<string, unknown> {
  return {
    method: request.method,
    path: request.path,
    baseUrl: request.baseUrl,
    headers: redactedHeaders(request.headers),
    ...(request.body === undefined ? {} : { body: hidden }),
  };
}

/** A response as it may be printed: status and headers; its body may hold tokens. */
export function redactedResponse(response: {
  status: number;
  statusText: string;
  headers: Headers;
}): Record<string, unknown> {
  return {
    status: response.status,
    statusText: response.statusText,
    headers: redactedHeaders(response.headers),
    data: hidden,
  };
}
