import { platform } from "../platform";
import {
  charsetOf,
  decodeBytes,
  decodeLatin1,
  UnknownCharsetError,
  type DecodeOptions,
} from "../platform/http/charset";
import type { HttpRequest, HttpResponse, TimeoutKind } from "../platform/http";
import { ConnectivityCheck } from "./ConnectivityCheck";
import { log } from "./log";
import { Settings } from "./settings";

/** The browser the app's requests say they come from. */
export const USER_AGENT =
  "Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/56.0.2924.87 Safari/537.36";

/** The body by its charset; ISO-8859-1 when it names none or one no decoder knows. */
export function decodeByCharset(
  response: Pick<HttpResponse, "headers" | "body">,
  options: DecodeOptions = {},
): string {
  const charset = charsetOf(response.headers["content-type"]);
  if (charset !== undefined)
    try {
      return decodeBytes(response.body, charset, options);
    } catch (error) {
      if (!(error instanceof UnknownCharsetError)) throw error;
    }
  return decodeLatin1(response.body);
}

/**
 * As `decodeByCharset`, but bytes that are not text in the named charset throw a
 * `MalformedTextError`: for readers to which such an answer is a failed one. Latin-1, the
 * fallback, holds every byte.
 */
export function decodeStrict(
  response: Pick<HttpResponse, "headers" | "body">,
): string {
  return decodeByCharset(response, { fatal: true });
}

/** The app's own servers: the data server (port 8080) and the track-history server (8282). */
export type AppServer = "data" | "tracks";

const PORTS: Record<AppServer, number> = { data: 8080, tracks: 8282 };

export interface AppServerRequest {
  server: AppServer;
  method?: "GET" | "POST";
  /** Path and query, already encoded, starting with "/". */
  path: string;
  body?: HttpRequest["body"];
  timeoutKind?: TimeoutKind;
  timeoutMs?: number;
  /**
   * Header names as the endpoint's callers spell them, in order; the values are the app's
   * User-Agent and its bearer token.
   */
  headerNames?: {
    userAgent: string;
    authorization: string;
    authorizationFirst?: boolean;
  };
  /** A line printed once the link is known, just before the request goes: none offline. */
  announce?: string;
  /** Wraps the wait for the answer once the request goes (a loading dialog): none offline. */
  whileSending?: <T>(answer: Promise<T>) => Promise<T>;
}

/**
 * The one client of the app's own servers: connectivity first, the URL from the host settings,
 * the User-Agent and the bearer token. The token goes only into the request, never into a log.
 */
export const AppServerClient = {
  url(server: AppServer, path: string): string {
    const host =
      server === "data" ? Settings.dataServerHost : Settings.trackHistoryHost;
    return `http://${host}:${PORTS[server]}${path}`;
  },

  headers(
    names: AppServerRequest["headerNames"] = DEFAULT_NAMES,
  ): Record<string, string> {
    const agent: [string, string] = [names.userAgent, USER_AGENT];
    const auth: [string, string] = [
      names.authorization,
      `Bearer ${Settings.appToken}`,
    ];
    return Object.fromEntries(
      names.authorizationFirst ? [auth, agent] : [agent, auth],
    );
  },

  /** Rejects with an `OfflineError` without a link (or when the link cannot be asked for). */
  async request(request: AppServerRequest): Promise<HttpResponse> {
    await ConnectivityCheck.requireOnline();
    if (request.announce !== undefined) log(request.announce);
    const answer = platform().http.request({
      method: request.method ?? "GET",
      url: AppServerClient.url(request.server, request.path),
      headers: AppServerClient.headers(request.headerNames),
      body: request.body,
      timeoutKind: request.timeoutKind ?? "total",
      timeoutMs: request.timeoutMs ?? 10_000,
    });
    return request.whileSending ? request.whileSending(answer) : answer;
  },

  /** The answer's text by its charset, ISO-8859-1 when it names none or an unknown one. */
  async text(request: AppServerRequest): Promise<string> {
    return decodeByCharset(await AppServerClient.request(request));
  },

  /** As `text`, failing on bytes that are not text in their charset (`decodeStrict`). */
  async strictText(request: AppServerRequest): Promise<string> {
    return decodeStrict(await AppServerClient.request(request));
  },
};

const DEFAULT_NAMES = {
  userAgent: "User-Agent",
  authorization: "Authorization",
};
