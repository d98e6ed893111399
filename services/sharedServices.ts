// The local services for the tests of one file: one start, one close, a clean slate per test.
import { afterAll, beforeAll, beforeEach } from "vitest";
import type { NodeHttpClient } from "../src/platform/node/NodeHttpClient";
import type { StartOptions } from "./index";
import { appHttpClient, startAppServices, type AppServices } from "./testing";

/** The running services, with the app's HTTP client that reaches them. */
export type SharedServices<S extends AppServices = AppServices> = S & {
  readonly http: NodeHttpClient;
};

/**
 * Starts the services before the file's first test and closes them after its last; their faults
 * and recorded requests are reset before every test. The result stands for the running services,
 * so it is read only inside tests and hooks.
 */
export function sharedServices(options?: StartOptions): SharedServices;
export function sharedServices<S extends AppServices>(
  start: () => Promise<S>,
): SharedServices<S>;
export function sharedServices(
  how: StartOptions | (() => Promise<AppServices>) = {},
): SharedServices {
  const start = typeof how === "function" ? how : () => startAppServices(how);
  let running: AppServices | undefined;
  let http: NodeHttpClient | undefined;
  beforeAll(async () => {
    running = await start();
    http = appHttpClient(running);
  }, 120_000);
  beforeEach(async () => {
    await running?.control.reset();
  });
  afterAll(async () => {
    await running?.close();
    running = undefined;
  });
  return new Proxy({} as SharedServices, {
    get(_target, name) {
      if (name === "http") return http;
      if (running) return Reflect.get(running, name);
      // Printing or awaiting the handle must not fail.
      if (typeof name === "symbol" || name === "then") return undefined;
      throw new Error(
        `The local services are not running: read "${name}" inside a test or hook`,
      );
    },
  });
}
