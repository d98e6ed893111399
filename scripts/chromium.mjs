// Finds Debian's Chromium for the browser tests and the image scripts; nothing downloads a browser.
import { spawnSync } from "node:child_process";
import { existsSync } from "node:fs";

/** Debian's Chromium, from CHROMIUM_PATH or PATH. */
export function findChromium() {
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
