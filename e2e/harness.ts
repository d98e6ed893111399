import { spawnSync } from "node:child_process";
import { existsSync } from "node:fs";
import {
  chromium,
  type Browser,
  type BrowserContext,
  type Page,
} from "playwright-core";
import {
  createServer,
  preview,
  type PreviewServer,
  type ViteDevServer,
} from "vite";
import { DEFAULT_SERVICE_PORTS, hostMapFor } from "../services/config";
import { appConfig } from "../vite.config";

export const SIZES = {
  phone: { width: 390, height: 844 },
  tablet: { width: 960, height: 600 },
  largeTablet: { width: 1280, height: 800 },
} as const;
export type SizeName = keyof typeof SIZES;

/** Debian's Chromium, from CHROMIUM_PATH or PATH; tests never download a browser. */
export function findChromium(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv && existsSync(fromEnv)) return fromEnv;
  for (const name of ["chromium", "chromium-browser", "google-chrome"]) {
    const found = spawnSync("sh", ["-c", `command -v ${name}`], {
      encoding: "utf8",
    });
    const path = found.stdout.trim();
    if (found.status === 0 && path) return path;
  }
  throw new Error(
    "Chromium not found: install Debian's chromium or set CHROMIUM_PATH",
  );
}

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [
      "--disable-gpu",
      "--disable-quic",
      "--no-first-run",
      "--disable-background-networking",
      "--disable-component-update",
      "--disable-sync",
    ],
  });
}

export interface PreviewOptions {
  /** Where the relay sends the service hosts; defaults to the local services on their default ports. */
  hostMap?: string;
  /** The certificate authority the relay trusts besides the usual ones. */
  caPem?: string;
}

/** Serves the built app (dist/) with the app's own server plugins on an ephemeral loopback port. */
export async function startPreview(options: PreviewOptions = {}): Promise<{
  server: PreviewServer;
  url: string;
}> {
  const config = appConfig({
    hostMap: options.hostMap ?? hostMapFor(DEFAULT_SERVICE_PORTS),
    caPem: options.caPem,
  });
  const server = await preview({
    ...config,
    configFile: false,
    preview: { port: 0, host: "127.0.0.1", strictPort: false },
    logLevel: "silent",
  });
  const address = server.httpServer.address();
  if (!address || typeof address === "string")
    throw new Error("preview server has no port");
  return { server, url: `http://127.0.0.1:${address.port}/` };
}

/**
 * The dev server, for tests that drive the app's own modules in the browser
 * (import("/src/...") from the page).
 */
export async function startDevServer(options: PreviewOptions = {}): Promise<{
  server: ViteDevServer;
  url: string;
}> {
  const config = appConfig({
    hostMap: options.hostMap ?? hostMapFor(DEFAULT_SERVICE_PORTS),
    caPem: options.caPem,
  });
  const server = await createServer({
    ...config,
    configFile: false,
    server: { port: 0, host: "127.0.0.1", strictPort: false, hmr: false },
    logLevel: "silent",
  });
  await server.listen();
  const address = server.httpServer?.address();
  if (!address || typeof address === "string")
    throw new Error("dev server has no port");
  return { server, url: `http://127.0.0.1:${address.port}/` };
}

export interface PageOptions {
  /** The browser's language and region, "en-US" unless given. */
  locale?: string;
}

export async function newPage(
  browser: Browser,
  size: SizeName,
  options: PageOptions = {},
): Promise<{ context: BrowserContext; page: Page; errors: string[] }> {
  const context = await browser.newContext({
    viewport: SIZES[size],
    timezoneId: "America/New_York",
    locale: options.locale ?? "en-US",
  });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on("console", (msg) => {
    if (msg.type() === "error") errors.push(msg.text());
  });
  page.on("pageerror", (err) => errors.push(String(err)));
  return { context, page, errors };
}
