/*
 * Sends one HTTP or HTTPS request over a new connection and collects the whole answer in memory. A
 * request is first prepared, then its address is looked up in the host map, while the Host header
 * and the TLS name still come from the URL. Callbacks of the socket, the answer and the timers all
 * meet in one function that clears the timers and settles the promise. Failures become an
 * HttpError with a kind; an HTTP error status is not a failure.
 */
import * as http from "node:http";
import * as https from "node:https";
import { isIP, type Socket } from "node:net";
import { rootCertificates } from "node:tls";
import { HttpError } from "../http.ts";
import type { HttpClient, HttpRequest, HttpResponse } from "../http.ts";
import {
  parseHostMap,
  resolveTarget,
  type HostTarget,
} from "../http/hostMap.ts";
import {
  joinHeaders,
  prepareRequest,
  type PreparedRequest,
} from "../http/request.ts";

export interface NodeHttpClientOptions {
  /** "host:port=address:port,..."; none sends every request to the host the URL names. */
  hostMap?: string;
  /** A certificate authority trusted besides the usual ones (the local services' own). */
  ca?: string | Buffer;
}

/**
 * Matched anywhere in Node's error code, so both DEPTH_ZERO_SELF_SIGNED_CERT and
 * ERR_TLS_CERT_ALTNAME_INVALID count as certificate errors.
 */
const CERTIFICATE_CODES =
  /CERT|SELF_SIGNED|UNABLE_TO_VERIFY|UNABLE_TO_GET_ISSUER|ALTNAME/;

function errorOf(e: unknown): HttpError {
  // The time-out error passed to req.destroy comes back through the "error" event and must keep
  // its kind. Codes starting with HPE_ further down are from Node's HTTP parser.
  if (e instanceof HttpError) return e;
  const code = (e as { code?: string }).code ?? "";
  const message = e instanceof Error ? e.message : String(e);
  if (code === "ECONNREFUSED") return new HttpError("refused", message);
  if (CERTIFICATE_CODES.test(code))
    return new HttpError("certificate", message);
  if (code.startsWith("HPE_")) return new HttpError("protocol", message);
  return new HttpError("network", message);
}

/** Node's own HTTP client, with the host map in place of DNS for the local services. */
export class NodeHttpClient implements HttpClient {
  private readonly hosts: Map<string, HostTarget>;
  private readonly ca: (string | Buffer)[] | undefined;

  constructor(options: NodeHttpClientOptions = {}) {
    this.hosts = parseHostMap(options.hostMap ?? "");
    // Node's ca option replaces the built-in authorities, so they are listed again beside the
    // extra one. Undefined leaves Node's defaults in force.
    this.ca = options.ca ? [...rootCertificates, options.ca] : undefined;
  }

  async request(request: HttpRequest): Promise<HttpResponse> {
    // Being async, this method turns a throw from prepareRequest into a rejected promise.
    return this.send(prepareRequest(request));
  }

  /** Sends a request whose headers and body are final (the relay forwards such ones). */
  send(prepared: PreparedRequest): Promise<HttpResponse> {
    const { url, timeoutKind, timeoutMs, idleMs } = prepared;
    const target = resolveTarget(url, this.hosts);
    const headers: Record<string, string> = {};
    if (!prepared.headers.some(([n]) => n.toLowerCase() === "host"))
      headers.Host = url.host;
    for (const [name, value] of prepared.headers) headers[name] = value;
    // joinHeaders serves here as a lookup that ignores case. The length counts bytes, so "é" in
    // UTF-8 counts as 2.
    if (prepared.body && !("content-length" in joinHeaders(prepared.headers)))
      headers["Content-Length"] = String(prepared.body.length);
    const secure = url.protocol === "https:";
    // setHost is off because the Host header is set above. With agent false each request opens its
    // own socket, and the connect events awaited below fire for it; a reused socket would not emit
    // them again.
    const options: https.RequestOptions = {
      method: prepared.method,
      host: target.host,
      port: target.port,
      path: `${url.pathname}${url.search}`,
      headers,
      setHost: false,
      agent: false,
      ...(secure
        ? {
            // The name the certificate must carry; an address literal sends none.
            servername: isIP(url.hostname) ? undefined : url.hostname,
            ca: this.ca,
            rejectUnauthorized: true,
          }
        : {}),
    };

    return new Promise<HttpResponse>((resolve, reject) => {
      let timer: ReturnType<typeof setTimeout> | undefined;
      // The limit on waits for a byte once connected, besides the kind's own.
      let idleTimer: ReturnType<typeof setTimeout> | undefined;
      let settled = false;
      // Destroying the request also fails the answer's stream; the time-out is the cause.
      let timedOut: HttpError | undefined;
      // One failure can arrive by several events, such as "aborted" and "error". Only the first
      // settles the promise, and a time-out already noted replaces whatever error its destroy set
      // off.
      const done = (fail?: HttpError, answer?: HttpResponse) => {
        settled = true;
        if (timer) clearTimeout(timer);
        if (idleTimer) clearTimeout(idleTimer);
        timer = idleTimer = undefined;
        if (fail) reject(timedOut ?? fail);
        else resolve(answer!);
      };
      const armIdle = () => {
        // The settled check keeps a late event from leaving a timer running after the promise is
        // done.
        if (idleMs === undefined || settled) return;
        if (idleTimer) clearTimeout(idleTimer);
        idleTimer = setTimeout(
          () => timeOut("The answer", idleMs, true),
          idleMs,
        );
      };
      // An idle limit starts again with every byte that arrives.
      const stillAlive = () => {
        // idleTimer is first set on connecting, so its presence means the idleMs limit is active
        // and may be restarted.
        if (idleTimer) armIdle();
        if (timeoutKind !== "idle" || !timer) return;
        clearTimeout(timer);
        timer = setTimeout(() => timeOut("The answer"), timeoutMs);
      };
      const req = (secure ? https : http).request(options, (res) => {
        const chunks: Buffer[] = [];
        stillAlive();
        res.on("data", (chunk: Buffer) => {
          chunks.push(chunk);
          stillAlive();
        });
        res.on("error", (e) => done(errorOf(e)));
        res.on("aborted", () =>
          done(new HttpError("network", "The answer was cut off")),
        );
        res.on("end", () => {
          const raw = res.rawHeaders;
          const pairs: [string, string][] = [];
          for (let i = 0; i + 1 < raw.length; i += 2)
            pairs.push([raw[i], raw[i + 1]]);
          // A Buffer can be a slice of a larger shared ArrayBuffer, so the view below needs its
          // offset and length.
          const body = Buffer.concat(chunks);
          done(undefined, {
            status: res.statusCode ?? 0,
            headers: joinHeaders(pairs),
            body: new Uint8Array(body.buffer, body.byteOffset, body.length),
          });
        });
      });
      req.on("error", (e) => done(errorOf(e)));
      const timeOut = (
        what: string,
        ms = timeoutMs,
        idle = timeoutKind === "idle",
      ) => {
        // Set before the destroy, so that done finds it whichever event comes first.
        timedOut = new HttpError(
          "timeout",
          `${what} timed out after ${ms} ms${idle ? " without a byte" : ""}: ${prepared.method} ${url.origin}${url.pathname}`,
        );
        req.destroy(timedOut);
      };
      if (timeoutKind === "total") {
        timer = setTimeout(() => timeOut("The request"), timeoutMs);
      } else if (timeoutKind === "idle") {
        // Starts at once, so connecting and waiting for the first byte count as silence too.
        timer = setTimeout(() => timeOut("The answer"), timeoutMs);
      } else if (timeoutKind === "connect") {
        timer = setTimeout(() => timeOut("The connection"), timeoutMs);
        // For https the limit covers the TLS handshake as well. After that this kind puts no bound
        // on the answer.
        req.on("socket", (socket: Socket) => {
          socket.once(secure ? "secureConnect" : "connect", () => {
            if (timer) clearTimeout(timer);
            timer = undefined;
          });
        });
      }
      // Works beside any timeoutKind, even "none", and starts only when the connection is ready.
      if (idleMs !== undefined)
        req.on("socket", (socket: Socket) => {
          socket.once(secure ? "secureConnect" : "connect", armIdle);
        });
      req.end(prepared.body ? Buffer.from(prepared.body) : undefined);
    });
  }
}
