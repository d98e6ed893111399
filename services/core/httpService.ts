// The plumbing every stand-in shares: routing, the token check, request records and faults.
import type { IncomingMessage, ServerResponse } from "node:http";
import type {
  EndpointId,
  Fault,
  FaultKind,
  RequestRecord,
  ServiceName,
} from "./controlTypes";
import { ENDPOINTS } from "./controlTypes";

export interface Incoming {
  method: string;
  path: string;
  query: URLSearchParams;
  rawQuery: string;
  headers: Record<string, string>;
  body: string;
}

/**
 * A missing status is sent as 200. The content type stands apart from the other headers because
 * the sending code writes it, along with the length, after them, so an entry of the same name in
 * headers cannot replace it.
 */
export interface Answer {
  status?: number;
  contentType: string;
  headers?: Record<string, string | string[]>;
  body: string | Uint8Array;
}

export interface Endpoint {
  id: EndpointId;
  /** Checks "Authorization: Bearer <token>". */
  token?: boolean;
  handle(req: Incoming): Answer | Promise<Answer>;
  /** What the reader cannot read; defaults to the first half of the normal body. */
  malformed?(req: Incoming): Answer | Promise<Answer>;
  /** The answer with an empty list; defaults to an empty body. */
  empty?(req: Incoming): Answer | Promise<Answer>;
  /** The answers of the faults that only this endpoint knows (the fare pages' own). */
  faults?: Partial<
    Record<FaultKind, (req: Incoming) => Answer | Promise<Answer>>
  >;
}

/**
 * One object of this kind is read and changed by the handlers built on it. The faults map holds at
 * most one fault per endpoint, and the records list is trimmed in place, so holders of the array
 * see the same entries.
 */
export interface SharedState {
  token: string;
  now: () => Date;
  faults: Map<EndpointId, Fault>;
  records: RequestRecord[];
}

export const JSON_TYPE = "application/json; charset=utf-8";
export const HTML_TYPE = "text/html; charset=UTF-8";

export function json(value: unknown, status = 200): Answer {
  return { status, contentType: JSON_TYPE, body: JSON.stringify(value) };
}

export function html(text: string, status = 200): Answer {
  return { status, contentType: HTML_TYPE, body: text };
}

function page(status: number, title: string, text: string): Answer {
  return html(
    `<!DOCTYPE html>\n<html><head><title>${status} ${title}</title></head><body><h1>${title}</h1><p>${text}</p></body></html>\n`,
    status,
  );
}

export const errorPage = () =>
  page(
    500,
    "Internal Server Error",
    "The server encountered an internal error and was unable to complete your request.",
  );

/**
 * Each call uses up one of the fault's times. With times 2 the first request gets the fault and
 * leaves a copy with times 1, the second gets it and deletes the entry, and the third finds
 * nothing. A fault without times stays in the map.
 */
function takeFault(state: SharedState, id: EndpointId): Fault | undefined {
  const fault = state.faults.get(id);
  if (!fault) return undefined;
  if (fault.times !== undefined) {
    if (fault.times <= 1) state.faults.delete(id);
    else state.faults.set(id, { ...fault, times: fault.times - 1 });
  }
  return fault;
}

/**
 * Node gives header names in lower case, which the later lookup of "authorization" relies on.
 * Values that come as an array are joined into one string.
 */
function headersOf(req: IncomingMessage): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(req.headers)) {
    if (value === undefined) continue;
    out[name] = Array.isArray(value) ? value.join(", ") : value;
  }
  return out;
}

function readBody(req: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    req.on("data", (c: Buffer) => chunks.push(c));
    // Decoding waits for the whole body, since a multi-byte character may be split between two
    // chunks.
    req.on("end", () => resolve(Buffer.concat(chunks).toString("utf8")));
    req.on("error", reject);
  });
}

function bytesOf(body: string | Uint8Array): Buffer {
  return typeof body === "string"
    ? Buffer.from(body, "utf8")
    : Buffer.from(body);
}

/**
 * The handler passes its own bytes when a fault has altered them; otherwise they come from the
 * answer's body. The length is counted in bytes, because a string's length would be too small for
 * non-ASCII text.
 */
function send(
  res: ServerResponse,
  answer: Answer,
  bytes = bytesOf(answer.body),
) {
  res.writeHead(answer.status ?? 200, {
    ...answer.headers,
    "Content-Type": answer.contentType,
    "Content-Length": String(bytes.length),
  });
  res.end(bytes);
}

/** 0xFF never occurs in UTF-8: put after the opening quote of the first string value. */
function withInvalidByte(bytes: Buffer): Buffer {
  // In {"a":"x"} the pair :" is found at 4, so the byte goes in at 6, just before x. Without such
  // a pair it follows the first quote, and without any quote the sum -1 + 1 puts it at the very
  // start.
  const value = bytes.indexOf(':"');
  const at = value >= 0 ? value + 2 : bytes.indexOf('"') + 1;
  return Buffer.concat([
    bytes.subarray(0, at),
    Buffer.from([0xff]),
    bytes.subarray(at),
  ]);
}

/**
 * On reaching this count the oldest 10000 records go in one step, so the list then holds 10001
 * after the new one is added.
 */
const MAX_RECORDS = 20000;

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** A request handler for one service's endpoints. */
export function serviceHandler(
  service: ServiceName,
  endpoints: Endpoint[],
  state: SharedState,
) {
  const byRoute = new Map(
    endpoints.map((e) => [
      `${ENDPOINTS[e.id].method} ${ENDPOINTS[e.id].path}`,
      e,
    ]),
  );
  // Lets an unmatched request be told apart: a known path with another method gets 405, an unknown
  // path 404.
  const paths = new Set(endpoints.map((e) => ENDPOINTS[e.id].path));

  return async (req: IncomingMessage, res: ServerResponse) => {
    try {
      // The request carries only a path and query, and URL needs a base to parse them; the base's
      // host is not used.
      const url = new URL(req.url ?? "/", "http://service.invalid");
      const rawQuery = url.search.replace(/^\?/, "");
      const method = req.method ?? "GET";
      const incoming: Incoming = {
        method,
        path: url.pathname,
        query: url.searchParams,
        rawQuery,
        headers: headersOf(req),
        body: await readBody(req),
      };
      // HEAD is looked up as GET, while the record below keeps the method as it was sent.
      const endpoint = byRoute.get(
        `${method === "HEAD" ? "GET" : method} ${url.pathname}`,
      );
      // A long-running `npm start` keeps the latest requests only.
      if (state.records.length >= MAX_RECORDS)
        state.records.splice(0, MAX_RECORDS / 2);
      // Recording comes before routing, faults and the token check, so requests that end in 404,
      // 401 or no answer are listed too. The query object keeps the last value of a repeated name;
      // rawQuery keeps them all.
      state.records.push({
        service,
        endpoint: endpoint?.id ?? null,
        method,
        path: url.pathname,
        query: Object.fromEntries(url.searchParams),
        rawQuery,
        headers: incoming.headers,
        body: incoming.body,
        time: state.now().toISOString(),
      });
      if (!endpoint) {
        send(
          res,
          paths.has(url.pathname)
            ? page(
                405,
                "Method Not Allowed",
                "The method is not allowed for the requested URL.",
              )
            : page(
                404,
                "Not Found",
                "The requested URL was not found on this server.",
              ),
        );
        return;
      }

      // The fault is taken before the token check, so a request with a wrong token also uses up
      // one of its times, and error500 is sent ahead of a 401.
      const fault = takeFault(state, endpoint.id);
      if (fault?.kind === "noAnswer") return; // held open until the client gives up or we close
      if (fault?.kind === "slow") await sleep(fault.delayMs ?? 3000);
      if (fault?.kind === "error500") return send(res, errorPage());

      if (endpoint.token) {
        const auth = incoming.headers["authorization"] ?? "";
        if (auth !== `Bearer ${state.token}`)
          return send(res, {
            ...json({ error: "Unauthorized" }, 401),
            headers: { "WWW-Authenticate": 'Bearer realm="commutra"' },
          });
      }

      let answer: Answer;
      // An endpoint's own answer for a fault kind goes ahead of the general emptyList and
      // malformed handling below.
      const own = fault && endpoint.faults?.[fault.kind];
      if (own) answer = await own(incoming);
      else if (fault?.kind === "emptyList")
        answer = endpoint.empty
          ? await endpoint.empty(incoming)
          : {
              contentType: (await endpoint.handle(incoming)).contentType,
              body: "",
            };
      else if (fault?.kind === "malformed") {
        if (endpoint.malformed) answer = await endpoint.malformed(incoming);
        else {
          // The default malformed body is the first half of the normal bytes, so 101 bytes become
          // 50. Status, type and headers stay as they were.
          const normal = await endpoint.handle(incoming);
          const bytes = bytesOf(normal.body);
          answer = {
            ...normal,
            body: bytes.subarray(0, Math.floor(bytes.length / 2)),
          };
        }
      } else answer = await endpoint.handle(incoming);

      let bytes = bytesOf(answer.body);
      // Only the bytes change to UTF-16; the Content-Type still names the old charset, so "A"
      // arrives as 41 00 under a UTF-8 label.
      if (fault?.kind === "wrongCharset")
        bytes = Buffer.from(bytes.toString("utf8"), "utf16le");
      // The length header is computed from the shortened bytes, so the client sees a complete
      // response whose content stops halfway.
      if (fault?.kind === "truncated")
        bytes = bytes.subarray(0, Math.floor(bytes.length / 2));
      if (fault?.kind === "invalidByte") bytes = withInvalidByte(bytes);
      if (fault?.kind === "cutConnection") {
        // Here the full length is announced but only half is written, and the socket is destroyed
        // 20 ms after that write is done, so the client sees the connection break in mid-body.
        res.writeHead(answer.status ?? 200, {
          ...answer.headers,
          "Content-Type": answer.contentType,
          "Content-Length": String(bytes.length),
        });
        res.write(bytes.subarray(0, Math.floor(bytes.length / 2)), () =>
          setTimeout(() => res.socket?.destroy(), 20),
        );
        return;
      }
      send(res, answer, bytes);
    } catch (error) {
      console.error(
        `${service}: ${error instanceof Error ? error.stack : String(error)}`,
      );
      // Once the headers are out no second status can be written, so the connection is dropped
      // instead.
      if (!res.headersSent) send(res, errorPage());
      else res.destroy();
    }
  };
}
