import {
  CapacitorHttp,
  type HttpResponse as PluginResponse,
} from "@capacitor/core";
import { base64ToBytes } from "../base64";
import { HttpError } from "../http";
import type { HttpClient, HttpRequest, HttpResponse } from "../http";
import { joinHeaders, prepareRequest } from "../http/request";

function bodyBytes(data: unknown): Uint8Array {
  if (data === undefined || data === null || data === "")
    return new Uint8Array();
  // Asked for an arraybuffer, the native side answers base64; JSON answers come parsed.
  if (typeof data === "string") {
    try {
      return base64ToBytes(data);
    } catch {
      return new TextEncoder().encode(data);
    }
  }
  if (data instanceof ArrayBuffer) return new Uint8Array(data);
  return new TextEncoder().encode(JSON.stringify(data));
}

function headerPairs(headers: PluginResponse["headers"]): [string, string][] {
  const pairs: [string, string][] = [];
  for (const [name, value] of Object.entries(headers ?? {}))
    for (const v of Array.isArray(value) ? value : [value])
      pairs.push([name, String(v)]);
  return pairs;
}

/** The native HTTP stacks of Android and iOS, which send any header and answer from any host. */
export class CapacitorHttpClient implements HttpClient {
  async request(request: HttpRequest): Promise<HttpResponse> {
    const prepared = prepareRequest(request);
    const { timeoutKind, timeoutMs } = prepared;
    const limited = timeoutKind !== "none";
    const call = CapacitorHttp.request({
      url: prepared.url.href,
      method: prepared.method,
      headers: Object.fromEntries(prepared.headers),
      // The bridge carries the body as text and sends it as UTF-8.
      data: prepared.body ? new TextDecoder().decode(prepared.body) : undefined,
      responseType: "arraybuffer",
      connectTimeout: limited ? timeoutMs : undefined,
      // On the native stacks the read time-out bounds each wait for data, as "idle" asks.
      readTimeout:
        timeoutKind === "total" || timeoutKind === "idle"
          ? timeoutMs
          : prepared.idleMs,
      shouldEncodeUrlParams: false,
    });
    let timer: ReturnType<typeof setTimeout> | undefined;
    const deadline =
      timeoutKind === "total"
        ? new Promise<never>((_, reject) => {
            timer = setTimeout(
              () =>
                reject(
                  new HttpError(
                    "timeout",
                    `The request timed out after ${timeoutMs} ms`,
                  ),
                ),
              timeoutMs,
            );
          })
        : undefined;
    try {
      const answer = await (deadline ? Promise.race([call, deadline]) : call);
      return {
        status: answer.status,
        headers: joinHeaders(headerPairs(answer.headers)),
        body: bodyBytes(answer.data),
      };
    } catch (e) {
      if (e instanceof HttpError) throw e;
      const message = e instanceof Error ? e.message : String(e);
      throw new HttpError(
        /time.?out/i.test(message) ? "timeout" : "network",
        message,
      );
    } finally {
      if (timer) clearTimeout(timer);
    }
  }
}
