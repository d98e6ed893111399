// Helpers for tests that run the local services on ephemeral ports with a fixed clock.
import { request as httpsRequest } from "node:https";
import { ControlClient } from "./controlClient";
import {
  startServices,
  type RunningServices,
  type StartOptions,
} from "./index";

export const TEST_TOKEN = "test-token-123";
export const USER_AGENT =
  "Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/56.0.2924.87 Safari/537.36";
/** A Wednesday morning. */
export const WEDNESDAY_8AM = new Date(2026, 11, 30, 8, 0, 0);

export interface TestServices extends RunningServices {
  control: ControlClient;
  clock: { now: Date };
  /** GET on a service port with the app's headers (token included unless headers are given). */
  get(
    port: number,
    path: string,
    headers?: Record<string, string>,
  ): Promise<Response>;
  url(port: number, path: string): string;
  auth: Record<string, string>;
}

export async function startTestServices(
  options: StartOptions & { at?: Date } = {},
): Promise<TestServices> {
  const clock = { now: options.at ?? WEDNESDAY_8AM };
  const services = await startServices({
    token: TEST_TOKEN,
    now: () => clock.now,
    ...options,
  });
  const auth = {
    Authorization: `Bearer ${TEST_TOKEN}`,
    "User-Agent": USER_AGENT,
  };
  const url = (port: number, path: string) => `http://127.0.0.1:${port}${path}`;
  return {
    ...services,
    control: new ControlClient(services.controlUrl),
    clock,
    auth,
    url,
    get: (port, path, headers = auth) => fetch(url(port, path), { headers }),
  };
}

export interface RawAnswer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

/** An HTTPS GET that verifies the server's certificate against the given CA and host name. */
export function httpsGet(
  port: number,
  path: string,
  caPem: string,
  servername: string,
): Promise<RawAnswer> {
  return new Promise((resolve, reject) => {
    const req = httpsRequest(
      {
        host: "127.0.0.1",
        port,
        path,
        ca: caPem,
        servername,
        headers: { "User-Agent": USER_AGENT },
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on("data", (c: Buffer) => chunks.push(c));
        res.on("end", () =>
          resolve({
            status: res.statusCode ?? 0,
            headers: res.headers,
            body: Buffer.concat(chunks),
          }),
        );
        res.on("error", reject);
      },
    );
    req.on("error", reject);
    req.end();
  });
}
