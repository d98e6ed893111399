// The exchange between the browser's HTTP client and the relay on the app's own server.
import type { HttpErrorKind, TimeoutKind } from "../http.ts";

export const RELAY_PATH = "/__http";
/** Answer header carrying the forwarded answer's status and headers. */
export const RELAY_META_HEADER = "x-relay-answer";

export interface RelayRequest {
  method: "GET" | "POST";
  url: string;
  headers: [string, string][];
  /** Base64 of the body bytes. */
  body?: string;
  timeoutKind: TimeoutKind;
  timeoutMs: number;
  idleMs?: number;
}

export interface RelayMeta {
  status: number;
  headers: Record<string, string>;
}

/** The relay's answer when it did not reach the service. */
export interface RelayFailure {
  error: { kind: HttpErrorKind; message: string };
}

export function encodeMeta(meta: RelayMeta): string {
  // Only these two: the body travels as the answer's own bytes.
  const { status, headers } = meta;
  return encodeURIComponent(JSON.stringify({ status, headers }));
}

export function decodeMeta(text: string): RelayMeta {
  return JSON.parse(decodeURIComponent(text)) as RelayMeta;
}
