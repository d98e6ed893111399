/*
 * Carries a request to a relay as one JSON POST and rebuilds the remote answer from the reply. The
 * remote status and headers travel in a meta header, and the remote body is the reply's own body.
 * A reply without that header is the relay's own failure report. Errors inside the try leave as an
 * HttpError, so callers can go by its kind.
 */
import { bytesToBase64 } from "../base64";
import { HttpError } from "../http";
import type { HttpClient, HttpRequest, HttpResponse } from "../http";
import { prepareRequest } from "../http/request";
import {
  decodeMeta,
  RELAY_META_HEADER,
  RELAY_PATH,
  type RelayFailure,
  type RelayRequest,
} from "../http/relayWire";

/**
 * In the browser a page cannot choose its User-Agent, send a Cookie or read Set-Cookie, so the
 * app's own server makes the request and hands back status, headers and bytes.
 */
export class RelayHttpClient implements HttpClient {
  constructor(private readonly relayUrl: string = RELAY_PATH) {}

  async request(request: HttpRequest): Promise<HttpResponse> {
    const prepared = prepareRequest(request);
    // JSON cannot hold raw bytes, hence base64; an undefined body is left out of the JSON
    // altogether.
    const wire: RelayRequest = {
      method: prepared.method,
      url: prepared.url.href,
      headers: prepared.headers,
      body: prepared.body ? bytesToBase64(prepared.body) : undefined,
      timeoutKind: prepared.timeoutKind,
      timeoutMs: prepared.timeoutMs,
      idleMs: prepared.idleMs,
    };
    // The relay enforces the time-out; this one only guards against a relay that hangs.
    const abort = new AbortController();
    // The extra second lets the relay's own time-out report arrive first: with 10000 ms this
    // aborts at 11000. Other kinds of time-out get no guard here.
    const guard =
      prepared.timeoutKind === "total"
        ? setTimeout(() => abort.abort(), prepared.timeoutMs + 1000)
        : undefined;
    try {
      const answer = await fetch(this.relayUrl, {
        method: "POST",
        headers: { "Content-Type": "application/json" },
        body: JSON.stringify(wire),
        signal: abort.signal,
      });
      const meta = answer.headers.get(RELAY_META_HEADER);
      if (!meta) {
        // A body that is not JSON counts as no report; the error then has the kind "network" and
        // names the relay's status.
        const failure = (await answer
          .json()
          .catch(() => null)) as RelayFailure | null;
        throw new HttpError(
          failure?.error?.kind ?? "network",
          failure?.error?.message ?? `The relay answered ${answer.status}`,
        );
      }
      const { status, headers } = decodeMeta(meta);
      return {
        status,
        headers,
        body: new Uint8Array(await answer.arrayBuffer()),
      };
    } catch (e) {
      // Has to come first, or the error thrown above would be wrapped again and lose its kind.
      if (e instanceof HttpError) throw e;
      // An abort reaches this point as an ordinary rejection; the signal tells it from a lost
      // connection. The message leaves out the query string.
      if (abort.signal.aborted)
        throw new HttpError(
          "timeout",
          `The request timed out: ${prepared.method} ${prepared.url.origin}${prepared.url.pathname}`,
        );
      throw new HttpError(
        "network",
        `The relay could not be reached: ${String(e)}`,
      );
    } finally {
      // Runs after the body has been read, so the guard covers the download as well as the wait
      // for headers.
      if (guard) clearTimeout(guard);
    }
  }
}
