// What every HTTP client sends: headers as the caller gave them, plus the body's encoding.
import { charsetOf, encodeText, withUtf8Charset } from "./charset.ts";
import type { HttpRequest, TimeoutKind } from "../http.ts";
import { HttpError } from "../http.ts";

export const DEFAULT_TIMEOUT_MS = 10_000;
const FORM_TYPE = "application/x-www-form-urlencoded";

export interface PreparedRequest {
  method: "GET" | "POST";
  url: URL;
  /** In the caller's order and spelling. */
  headers: [string, string][];
  body?: Uint8Array;
  timeoutKind: TimeoutKind;
  timeoutMs: number;
  idleMs?: number;
}

/**
 * A bad URL or scheme throws an HttpError of kind "protocol" here, before any connection is
 * opened. A request without a body gets no Content-Type and leaves body undefined.
 */
export function prepareRequest(request: HttpRequest): PreparedRequest {
  let url: URL;
  try {
    url = new URL(request.url);
  } catch {
    throw new HttpError("protocol", `Not a URL: ${request.url}`);
  }
  if (url.protocol !== "http:" && url.protocol !== "https:")
    throw new HttpError("protocol", `Not an http or https URL: ${request.url}`);
  let headers = Object.entries(request.headers ?? {});
  const hasHeader = (name: string) =>
    headers.some(([n]) => n.toLowerCase() === name);
  let body: Uint8Array | undefined;
  if (request.body?.kind === "text") {
    const contentType = withUtf8Charset(request.body.contentType);
    // The body's own content type wins over one in the headers, in whatever case that was spelled.
    // The text is encoded in the charset this value names, so keeping the caller's header could
    // announce a charset the bytes are not in.
    headers = headers.filter(([n]) => n.toLowerCase() !== "content-type");
    headers.push(["Content-Type", contentType]);
    body = encodeText(request.body.text, charsetOf(contentType));
  } else if (request.body?.kind === "form") {
    if (!hasHeader("content-type")) headers.push(["Content-Type", FORM_TYPE]);
    body = new TextEncoder().encode(
      new URLSearchParams(
        request.body.fields.map(([k, v]) => [k, v]),
      ).toString(),
    );
  }
  // With kind "none" the default of 10,000 ms is still filled in, but it only matters to a client
  // that starts a timer for the kind.
  const timeoutKind = request.timeoutKind ?? "none";
  return {
    method: request.method,
    url,
    headers,
    body,
    timeoutKind,
    timeoutMs: request.timeoutMs ?? DEFAULT_TIMEOUT_MS,
    idleMs: request.idleMs,
  };
}

/** Lower-cases header names and joins repeated ones with ", ". */
export function joinHeaders(
  pairs: Iterable<readonly [string, string]>,
): Record<string, string> {
  const headers: Record<string, string> = {};
  for (const [name, value] of pairs) {
    const key = name.toLowerCase();
    // Two pairs "Set-Cookie: a=1" and "set-cookie: b=2" end as one entry, "set-cookie": "a=1,
    // b=2".
    headers[key] = key in headers ? `${headers[key]}, ${value}` : value;
  }
  return headers;
}
