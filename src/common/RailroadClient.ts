import { platform } from "../platform";
import type { HttpRequest, HttpResponse } from "../platform/http";
import { decodeByCharset, decodeStrict, USER_AGENT } from "./AppServerClient";
import { ConnectivityCheck } from "./ConnectivityCheck";
import { log } from "./log";
import { Settings } from "./settings";

/**
 * The limits of the railroad's requests. `idleMs` bounds the requests that have no other limit
 * on their answer, so a service that accepts the connection and never answers still ends in a
 * failure. Tests may shorten them.
 */
export const RailroadLimits = {
  /** The whole exchange of the trip page and of the fare form and table. */
  totalMs: 10_000,
  /** The departures service's connection. */
  connectMs: 10_000,
  /** The longest wait for a byte where no other limit bounds the answer. */
  idleMs: 30_000,
};

/** The railroad answered, but not with a page: the status was not 200. */
export class RailroadStatusError extends Error {
  readonly status: number;
  constructor(url: string, status: number) {
    super(`The railroad answered ${status}: ${url}`);
    this.name = "RailroadStatusError";
    this.status = status;
  }
}

/** The departures service speaks UTF-8 whatever it names; a malformed byte fails the answer. */
function decodeUtf8(response: HttpResponse): string {
  return new TextDecoder("utf-8", { fatal: true }).decode(response.body);
}

/**
 * Every request to the railroad goes through here: it rejects with an `OfflineError` without a
 * link, and prints its address, when asked to, only once it may go.
 */
async function send(
  request: HttpRequest,
  { printUrl = false } = {},
): Promise<HttpResponse> {
  await ConnectivityCheck.requireOnline();
  if (printUrl) log(request.url);
  return platform().http.request(request);
}

function get(
  request: Omit<HttpRequest, "method">,
  options?: { printUrl?: boolean },
): Promise<HttpResponse> {
  return send({ method: "GET", ...request }, options);
}

/**
 * The one client of the railroad's services: the trip page, the departures service and the fare
 * pages, each with its address, User-Agent, time-out and decoding. Callers parse the texts.
 * Without a link each request rejects with an `OfflineError` and nothing is sent.
 */
export const RailroadClient = {
  /** The trip page's address for a query that is already encoded. */
  tripPageUrl(query: string): string {
    return `http://${Settings.trainTimeHost}/traintime.php?${query}`;
  },

  departuresUrl(code: string): string {
    return `https://${Settings.trainTimeHost}/api/Departure?loc=${encodeURIComponent(code)}`;
  },

  fareUrl(path: "/" | "/fares.php"): string {
    return `http://${Settings.fareHost}${path}`;
  },

  /**
   * The trip page's text; its address is printed as it goes. An error status rejects with a
   * `RailroadStatusError`: an error page holds no trips, and saying there are none would be
   * wrong. So do bytes that are not text in the page's charset (a `MalformedTextError`): a trip
   * read through them would be dropped.
   */
  async tripPage(url: string): Promise<string> {
    const response = await get(
      {
        url,
        headers: { "User-Agent": USER_AGENT },
        timeoutKind: "total",
        timeoutMs: RailroadLimits.totalMs,
      },
      { printUrl: true },
    );
    if (response.status !== 200)
      throw new RailroadStatusError(url, response.status);
    return decodeStrict(response);
  },

  /**
   * One station's departures answer as text; its address is printed as it goes. The service can
   * take long to list a busy station: the connection is bounded, and then each wait for a byte.
   */
  async departures(code: string): Promise<string> {
    const response = await get(
      {
        url: RailroadClient.departuresUrl(code),
        headers: { "User-Agent": USER_AGENT },
        timeoutKind: "connect",
        timeoutMs: RailroadLimits.connectMs,
        idleMs: RailroadLimits.idleMs,
      },
      { printUrl: true },
    );
    return decodeUtf8(response);
  },

  /** The fare site's root page, which carries the session cookie; no headers at all. */
  fareSession(): Promise<HttpResponse> {
    return get({
      url: RailroadClient.fareUrl("/"),
      timeoutKind: "idle",
      timeoutMs: RailroadLimits.idleMs,
    });
  },

  /** Posts the fare query under the session; the answer is not read. */
  async postFareQuery(
    cookie: string,
    fields: ReadonlyArray<readonly [string, string]>,
  ): Promise<void> {
    await send({
      method: "POST",
      url: RailroadClient.fareUrl("/"),
      headers: fareHeaders(cookie),
      body: { kind: "form", fields },
      timeoutKind: "total",
      timeoutMs: RailroadLimits.totalMs,
    });
  },

  /** The fare table page of the query posted under the session, whatever its status. */
  async fareTable(cookie: string): Promise<string> {
    const response = await get({
      url: RailroadClient.fareUrl("/fares.php"),
      headers: fareHeaders(cookie),
      timeoutKind: "total",
      timeoutMs: RailroadLimits.totalMs,
    });
    return decodeByCharset(response);
  },
};

function fareHeaders(cookie: string): Record<string, string> {
  return { "User-Agent": USER_AGENT, Cookie: cookie };
}
