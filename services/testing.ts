// Helpers for tests that run the local services on ephemeral ports with a fixed clock.
import { request as httpsRequest } from "node:https";
import { NodeHttpClient } from "../src/platform/node/NodeHttpClient.ts";
import { ControlClient } from "./core/controlClient";
import {
  startServices,
  type RunningServices,
  type StartOptions,
} from "./index";

export const TEST_TOKEN = "test-token-123";
export const USER_AGENT =
  "Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/56.0.2924.87 Safari/537.36";
/** The headers of the app's requests to its own servers. */
export const APP_HEADERS: Record<string, string> = {
  "User-Agent": USER_AGENT,
  Authorization: `Bearer ${TEST_TOKEN}`,
};
/** A Wednesday morning. */
export const WEDNESDAY_8AM = new Date(2026, 11, 30, 8, 0, 0);

export interface TestServices extends AppServices {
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
  const services = await startAppServices({
    token: TEST_TOKEN,
    now: () => clock.now,
    ...options,
  });
  const auth = APP_HEADERS;
  const url = (port: number, path: string) => `http://127.0.0.1:${port}${path}`;
  return {
    ...services,
    clock,
    auth,
    url,
    get: (port, path, headers = auth) => fetch(url(port, path), { headers }),
  };
}

/** The app's own Node HTTP client, reaching the services through their host map and CA. */
export function appHttpClient(
  services: Pick<RunningServices, "hostMap" | "caPem">,
): NodeHttpClient {
  return new NodeHttpClient({ hostMap: services.hostMap, ca: services.caPem });
}

export interface AppServices extends RunningServices {
  control: ControlClient;
}

/** The services as the app meets them: its own token and the real clock, with their control client. */
export async function startAppServices(
  options: StartOptions = {},
): Promise<AppServices> {
  const services = await startServices(options);
  return { ...services, control: new ControlClient(services.controlUrl) };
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
