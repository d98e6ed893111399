// The browser's HTTP relay: POST /__http on the app's own dev and preview server.
// Its imports name their .ts files so that Vite's native config loader can load it too.
import { existsSync, readFileSync } from "node:fs";
import type { IncomingMessage, ServerResponse } from "node:http";
import type { Connect, Plugin } from "vite";
import { Settings } from "../src/common/settings.ts";
import {
  HttpError,
  type HttpResponse,
  type TimeoutKind,
} from "../src/platform/http.ts";
import type { PreparedRequest } from "../src/platform/http/request.ts";
import { NodeHttpClient } from "../src/platform/node/NodeHttpClient.ts";
import {
  encodeMeta,
  RELAY_META_HEADER,
  RELAY_PATH,
  type RelayFailure,
} from "../src/platform/http/relayWire.ts";

export interface HttpRelayOptions {
  /** "host:port=address:port,..." in place of DNS. */
  hostMap?: string;
  /** The local certificate authority in PEM; read from caFile when absent. */
  caPem?: string;
  /** Defaults to COMMUTRA_CA_FILE or .services-data/ca.pem (written by the local services). */
  caFile?: string;
  /** The only "host:port" pairs the relay forwards to; defaults to the service host settings. */
  origins?: string[];
}

const MAX_REQUEST_BYTES = 1 << 20;

export interface ServiceHostNames {
  trainTime: string;
  fares: string;
  dataServer: string;
  trackHistory: string;
}

/** The host and port pairs the app's URLs name: nothing else is forwarded. */
export function serviceOrigins(
  hosts: ServiceHostNames = {
    trainTime: Settings.trainTimeHost,
    fares: Settings.fareHost,
    dataServer: Settings.dataServerHost,
    trackHistory: Settings.trackHistoryHost,
  },
): string[] {
  return [
    `${hosts.trainTime}:80`,
    `${hosts.trainTime}:443`,
    `${hosts.fares}:80`,
    `${hosts.dataServer}:8080`,
    `${hosts.trackHistory}:8282`,
  ];
}

const DEFAULT_PORTS: Record<string, string> = {
  "http:": "80",
  "https:": "443",
};

/** Only JSON: a page of another site cannot send it without a preflight, which is never answered. */
function isJsonRequest(req: IncomingMessage): boolean {
  const type = (req.headers["content-type"] ?? "").split(";")[0];
  return type.trim().toLowerCase() === "application/json";
}

function isLoopback(address: string | undefined): boolean {
  return (
    !!address &&
    (address === "::1" ||
      address.startsWith("127.") ||
      address.startsWith("::ffff:127."))
  );
}

const LOOPBACK_NAMES = new Set(["127.0.0.1", "localhost", "[::1]"]);

/**
 * Only the app's own pages: the browser names their origin in every POST, and it is the address
 * of this server. A page of another local port or server would name its own, and a request
 * without one comes from no page of the app.
 */
function isOwnOrigin(req: IncomingMessage): boolean {
  const { origin, host } = req.headers;
  if (!origin || !host) return false;
  let page: URL;
  try {
    page = new URL(origin);
  } catch {
    return false;
  }
  const scheme = (req.socket as { encrypted?: boolean }).encrypted
    ? "https:"
    : "http:";
  const port = Number(page.port || DEFAULT_PORTS[page.protocol]);
  return (
    page.protocol === scheme &&
    page.host.toLowerCase() === host.toLowerCase() &&
    LOOPBACK_NAMES.has(page.hostname.toLowerCase()) &&
    port === req.socket.localPort
  );
}

/** A relay request body over the limit. */
class TooLargeError extends HttpError {
  constructor() {
    super("protocol", "The relay request is too large");
  }
}

/**
 * The request body as text. Past the limit the rest is read and dropped, so that the page gets
 * the answer rather than a reset connection; the promise then rejects with a `TooLargeError`.
 */
function readBody(req: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on("data", (chunk: Buffer) => {
      size += chunk.length;
      if (size <= MAX_REQUEST_BYTES) chunks.push(chunk);
    });
    req.on("end", () =>
      size > MAX_REQUEST_BYTES
        ? reject(new TooLargeError())
        : resolve(Buffer.concat(chunks).toString("utf8")),
    );
    req.on("error", reject);
  });
}

function fail(res: ServerResponse, status: number, error: HttpError): void {
  const failure: RelayFailure = {
    error: { kind: error.kind, message: error.message },
  };
  res.statusCode = status;
  res.setHeader("Content-Type", "application/json; charset=utf-8");
  res.end(JSON.stringify(failure));
}

const TIMEOUT_KINDS: readonly TimeoutKind[] = [
  "total",
  "connect",
  "idle",
  "none",
];

const MALFORMED = "The relay request is malformed";

/** A JSON object, whose fields are still to be checked. */
function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function preparedFrom(
  wire: Record<string, unknown>,
  url: URL,
): PreparedRequest {
  const headersOk =
    Array.isArray(wire.headers) &&
    wire.headers.every(
      (h) =>
        Array.isArray(h) &&
        h.length === 2 &&
        h.every((x) => typeof x === "string"),
    );
  if (
    (wire.method !== "GET" && wire.method !== "POST") ||
    !headersOk ||
    !TIMEOUT_KINDS.includes(wire.timeoutKind as TimeoutKind) ||
    typeof wire.timeoutMs !== "number" ||
    (wire.idleMs !== undefined && typeof wire.idleMs !== "number") ||
    (wire.body !== undefined && typeof wire.body !== "string")
  )
    throw new HttpError("protocol", MALFORMED);
  return {
    method: wire.method,
    url,
    headers: wire.headers as [string, string][],
    body:
      wire.body === undefined
        ? undefined
        : new Uint8Array(Buffer.from(wire.body, "base64")),
    timeoutKind: wire.timeoutKind as TimeoutKind,
    timeoutMs: wire.timeoutMs,
    idleMs: wire.idleMs,
  };
}

export function httpRelayMiddleware(
  options: HttpRelayOptions = {},
): Connect.NextHandleFunction {
  const allowed = new Set(
    (options.origins ?? serviceOrigins()).map((o) => o.toLowerCase()),
  );
  const caFile =
    options.caFile ?? process.env.COMMUTRA_CA_FILE ?? ".services-data/ca.pem";
  const hostMap = options.hostMap ?? Settings.hostMap;
  // The local services write their CA when they start, possibly after this server.
  const client = (): NodeHttpClient =>
    new NodeHttpClient({
      hostMap,
      ca:
        options.caPem ??
        (existsSync(caFile) ? readFileSync(caFile, "utf8") : undefined),
    });

  return (req, res, next) => {
    if ((req.url ?? "").split("?")[0] !== RELAY_PATH) return next();
    if (!isLoopback(req.socket.remoteAddress))
      return fail(
        res,
        403,
        new HttpError("forbidden", "The relay serves this machine only"),
      );
    // Nothing is answered to another origin, a preflight least of all: without the CORS
    // headers the browser keeps that page from sending or reading.
    if (req.method === "OPTIONS" || !isOwnOrigin(req))
      return fail(
        res,
        403,
        new HttpError("forbidden", "The relay serves the app's own pages only"),
      );
    if (req.method !== "POST")
      return fail(
        res,
        405,
        new HttpError("protocol", "The relay takes POST only"),
      );
    if (!isJsonRequest(req))
      return fail(
        res,
        415,
        new HttpError("protocol", "The relay takes application/json only"),
      );
    void relayed(req, res).catch((e: unknown) => {
      // Whatever went wrong, this request ends and the server goes on serving.
      if (res.headersSent) res.destroy();
      else
        fail(
          res,
          500,
          new HttpError("network", `The relay failed: ${String(e)}`),
        );
    });
  };

  /** The checked request forwarded, and its answer or failure written. */
  async function relayed(
    req: IncomingMessage,
    res: ServerResponse,
  ): Promise<void> {
    let wire: unknown;
    try {
      wire = JSON.parse(await readBody(req));
    } catch (e) {
      if (e instanceof TooLargeError) return fail(res, 413, e);
      return fail(
        res,
        400,
        new HttpError("protocol", "The relay request is not valid JSON"),
      );
    }
    if (!isObject(wire) || typeof wire.url !== "string")
      return fail(res, 400, new HttpError("protocol", MALFORMED));
    let target: URL;
    try {
      target = new URL(wire.url);
    } catch {
      return fail(
        res,
        400,
        new HttpError("protocol", `Not a URL: ${wire.url}`),
      );
    }
    const port = target.port || DEFAULT_PORTS[target.protocol];
    const origin = `${target.hostname.toLowerCase()}:${port}`;
    if (!port || !DEFAULT_PORTS[target.protocol] || !allowed.has(origin))
      return fail(
        res,
        403,
        new HttpError(
          "forbidden",
          `The relay forwards only http and https to the configured service hosts and ports; "${target.protocol}//${target.host}" is not one of them`,
        ),
      );
    let answer: HttpResponse;
    try {
      answer = await client().send(preparedFrom(wire, target));
    } catch (e) {
      // The client's own failures; anything else is the relay's, answered above.
      if (!(e instanceof HttpError)) throw e;
      return fail(res, e.kind === "protocol" ? 400 : 502, e);
    }
    res.statusCode = 200;
    // Only status and headers go in the meta header; the body follows as bytes.
    res.setHeader(
      RELAY_META_HEADER,
      encodeMeta({ status: answer.status, headers: answer.headers }),
    );
    res.setHeader("Content-Type", "application/octet-stream");
    res.setHeader("Cache-Control", "no-store");
    res.end(Buffer.from(answer.body));
  }
}

/**
 * Ahead of the server's own middleware: its CORS handler answers the preflights of every local
 * origin, and the relay must be asked before that happens.
 */
function mountFirst(
  middlewares: Connect.Server,
  handle: Connect.NextHandleFunction,
): void {
  middlewares.stack.unshift({ route: "", handle });
}

export function httpRelay(options: HttpRelayOptions = {}): Plugin {
  return {
    name: "commutra-http-relay",
    configureServer(server) {
      mountFirst(server.middlewares, httpRelayMiddleware(options));
    },
    configurePreviewServer(server) {
      mountFirst(server.middlewares, httpRelayMiddleware(options));
    },
  };
}
