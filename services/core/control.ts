// The control endpoint: switch faults per endpoint, read and clear the request records.
//   GET    /faults            the faults set, by endpoint
//   PUT    /faults/<endpoint> body {"kind": ..., "delayMs"?: n, "times"?: n}
//   DELETE /faults[/<endpoint>]
//   GET    /requests[?service=..&endpoint=..]
//   DELETE /requests
import type { IncomingMessage, ServerResponse } from "node:http";
import type { ServicePorts } from "./config";
import {
  ENDPOINTS,
  FAULT_KINDS,
  type EndpointId,
  type Fault,
} from "./controlTypes";
import type { SharedState } from "./httpService";

/**
 * Without a value the body is empty, though the content type still says JSON. A client has to
 * check for empty text before parsing.
 */
function reply(res: ServerResponse, status: number, value?: unknown) {
  const body = value === undefined ? "" : JSON.stringify(value);
  res.writeHead(status, { "Content-Type": "application/json; charset=utf-8" });
  res.end(body);
}

/**
 * Collects the whole body before parsing. An empty body resolves to undefined, which readFault
 * then refuses as not being an object.
 */
function readJson(req: IncomingMessage): Promise<unknown> {
  return new Promise((resolve, reject) => {
    let text = "";
    // Decoding in the stream keeps a multi-byte character whole when it is split between two
    // chunks.
    req.setEncoding("utf8");
    req.on("data", (c: string) => (text += c));
    req.on("end", () => {
      // A throw inside this listener would not reject the promise by itself, so the parse error is
      // passed on by hand and ends up as the handler's 400 answer.
      try {
        resolve(text ? JSON.parse(text) : undefined);
      } catch (error) {
        reject(error);
      }
    });
    req.on("error", reject);
  });
}

/**
 * Returns the checked fault, or a string saying what is wrong with it; the caller tells them apart
 * with typeof. Unknown properties are dropped because the result is built anew.
 */
function readFault(value: unknown): Fault | string {
  if (typeof value !== "object" || value === null)
    return "the fault must be an object";
  const { kind, delayMs, times } = value as Record<string, unknown>;
  if (!FAULT_KINDS.includes(kind as Fault["kind"]))
    return `kind must be one of ${FAULT_KINDS.join(", ")}`;
  if (delayMs !== undefined && (typeof delayMs !== "number" || delayMs < 0))
    return "delayMs must be a number of milliseconds";
  // Leaving times out is allowed, but 0, 1.5 or "2" is refused.
  if (
    times !== undefined &&
    (!Number.isInteger(times) || (times as number) < 1)
  )
    return "times must be a whole number from 1";
  return {
    kind: kind as Fault["kind"],
    delayMs: delayMs as number | undefined,
    times: times as number | undefined,
  };
}

/**
 * Builds the request listener for the control port. It changes the given state in place, so
 * whoever holds the same object sees new faults and cleared records at once.
 */
export function controlHandler(state: SharedState, ports: ServicePorts) {
  return async (req: IncomingMessage, res: ServerResponse) => {
    try {
      // req.url holds only the path and query, and URL needs a base to parse that. The host name
      // given here is never used.
      const url = new URL(req.url ?? "/", "http://control.invalid");
      // Dropping empty segments makes "/faults/" the same as "/faults".
      const parts = url.pathname.split("/").filter(Boolean);
      const method = req.method ?? "GET";
      if (parts.length === 0 && method === "GET")
        return reply(res, 200, {
          ports,
          endpoints: ENDPOINTS,
          faultKinds: FAULT_KINDS,
        });
      if (parts[0] === "faults") {
        const id = parts[1] as EndpointId | undefined;
        if (id !== undefined && !(id in ENDPOINTS))
          return reply(res, 404, { error: `no endpoint ${id}` });
        // The faults are turned into a plain object because a Map would be serialised as {}. A GET
        // that names an endpoint matches no branch and falls through to the 404 at the end.
        if (method === "GET" && !id)
          return reply(res, 200, Object.fromEntries(state.faults));
        if (method === "PUT" && id) {
          const fault = readFault(await readJson(req));
          if (typeof fault === "string")
            return reply(res, 400, { error: fault });
          state.faults.set(id, fault);
          return reply(res, 200, fault);
        }
        // Deleting a fault that was not set still answers 200, so clearing can be repeated freely.
        if (method === "DELETE") {
          if (id) state.faults.delete(id);
          else state.faults.clear();
          return reply(res, 200, {});
        }
      }
      if (parts[0] === "requests" && parts.length === 1) {
        if (method === "GET") {
          const service = url.searchParams.get("service");
          const endpoint = url.searchParams.get("endpoint");
          // A filter that is missing or empty matches every record; when both are given, a record
          // must match both.
          return reply(
            res,
            200,
            state.records.filter(
              (r) =>
                (!service || r.service === service) &&
                (!endpoint || r.endpoint === endpoint),
            ),
          );
        }
        if (method === "DELETE") {
          // Emptying the array in place keeps it the same object, so other holders of it go on
          // adding to the list that is read here.
          state.records.length = 0;
          return reply(res, 200, {});
        }
      }
      reply(res, 404, { error: "unknown control request" });
    } catch (error) {
      reply(res, 400, {
        error: error instanceof Error ? error.message : String(error),
      });
    }
  };
}
