// One app for the tests of a file: started before the first of them, closed after the last.
import { afterAll, beforeAll } from "vitest";
import type { StartOptions } from "../services/index";
import { startApp, type App, type AppWithServices } from "./harness";

/**
 * The app (local services, preview server, browser) for this file's tests, as `startApp` starts
 * it; it may be used from the tests and their hooks.
 */
export function appForFile(
  options?: StartOptions & { services?: true },
): AppWithServices;
export function appForFile(options: { services: false }): App;
export function appForFile(
  options: StartOptions & { services?: boolean } = {},
): App | AppWithServices {
  let started: App | AppWithServices | undefined;
  beforeAll(async () => {
    started =
      options.services === false
        ? await startApp({ services: false })
        : await startApp(options as StartOptions);
  });
  afterAll(async () => {
    await started?.close();
  });
  const app = () => {
    if (!started) throw new Error("the app starts before the file's tests");
    return started as AppWithServices;
  };
  return {
    get url() {
      return app().url;
    },
    get browser() {
      return app().browser;
    },
    get services() {
      return app().services;
    },
    get control() {
      return app().control;
    },
    open: (size, openOptions) => app().open(size, openOptions),
    close: () => app().close(),
  };
}
