/**
 * Which part of an exchange a time-out bounds: the whole of it, the connection only, every wait
 * for the next byte ("idle": a slow answer may take long but never stall), or none.
 */
export type TimeoutKind = "total" | "connect" | "idle" | "none";

export type HttpBody =
  | { kind: "text"; text: string; contentType: string }
  | { kind: "form"; fields: ReadonlyArray<readonly [string, string]> };

export interface HttpRequest {
  method: "GET" | "POST";
  url: string;
  /** Sent as given, including "User-Agent" and "Cookie". */
  headers?: Record<string, string>;
  body?: HttpBody;
  /** Defaults to "none". */
  timeoutKind?: TimeoutKind;
  /** Defaults to 10 seconds. */
  timeoutMs?: number;
  /** Besides the kind's limit: the longest wait for a byte once connected; none when absent. */
  idleMs?: number;
}

export interface HttpResponse {
  status: number;
  /** By lower-case name; repeated headers joined with ", ". */
  headers: Record<string, string>;
  body: Uint8Array;
}

export interface HttpClient {
  /** Rejects on a network failure or a time-out (an `HttpError`), never on a status code. */
  request(request: HttpRequest): Promise<HttpResponse>;
}

/**
 * timeout: a time-out of the request's kind fired; refused: the connection was refused;
 * certificate: the server's certificate did not verify; forbidden: the relay does not forward
 * to that host; protocol: a malformed URL or answer; network: any other failure on the way.
 */
export type HttpErrorKind =
  "timeout" | "network" | "refused" | "certificate" | "forbidden" | "protocol";

export class HttpError extends Error {
  readonly kind: HttpErrorKind;
  constructor(kind: HttpErrorKind, message: string) {
    super(message);
    this.name = "HttpError";
    this.kind = kind;
  }
}
