// The map page on a phone: the time from a tap on the home page's Map tile to the realistic map
// with every tile in view loaded and its lines, dots and labels drawn (median of five, each in a
// new browser context, at full speed and with the CPU slowed four times); the JavaScript loaded
// before the map (gzipped, and how much of it is Leaflet), and the bytes of the tile pyramid.
import { execFileSync } from "node:child_process";
import { readdirSync, statSync } from "node:fs";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import { startApp } from "../e2e/harness";
import type { BenchResult } from "./run";

const RUNS = 5;
/**
 * Where `import.meta.dirname` is undefined, the path starts from "bench" and so resolves against
 * the working directory, which must then be the project root.
 */
const TILES = join(import.meta.dirname ?? "bench", "../public/assets/map");

/**
 * Sorts a copy, so the caller's samples keep their order. With an even count it takes the upper of
 * the two middle values: ten samples give index 5, the sixth smallest.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

function folderBytes(dir: string): { bytes: number; files: number } {
  let bytes = 0;
  let files = 0;
  for (const name of readdirSync(dir, { recursive: true })) {
    const stat = statSync(join(dir, String(name)));
    // The recursive listing names folders as well as files; only files may add to the size and the
    // count.
    if (!stat.isFile()) continue;
    bytes += stat.size;
    files++;
  }
  return { bytes, files };
}

export default async function map(): Promise<BenchResult[]> {
  execFileSync("npx", ["vite", "build", "--logLevel", "error"], {
    stdio: "inherit",
  });
  const app = await startApp({ services: false });
  // Keyed by the CPU slowdown, so the keys must match the rates looped over below.
  const times: Record<number, number[]> = { 1: [], 4: [] };
  const homeScript: number[] = [];
  const homeLeaflet: number[] = [];
  const tileBytes: number[] = [];
  try {
    for (const rate of [1, 4])
      for (let run = 0; run < RUNS; run++) {
        let mapOpened = false;
        let script = 0;
        let leaflet = 0;
        let tiles = 0;
        const bodies: Promise<void>[] = [];
        const { page, close } = await app.open("phone", {
          stored: { mapSelection: "Realistic" },
          before: async ({ context, page }) => {
            const cdp = await context.newCDPSession(page);
            await cdp.send("Emulation.setCPUThrottlingRate", { rate });
            page.on("response", (response) => {
              const type = response.request().resourceType();
              // Read when the response arrives, not when its body does: a script that came before
              // the tap still counts if its body is only read after it.
              const opened = mapOpened;
              const body = response
                .body()
                .then((body) => {
                  if (response.url().includes("/assets/map/"))
                    tiles += body.length;
                  if (opened || type !== "script") return;
                  // The body arrives already decompressed, so it is gzipped again here to estimate
                  // the size sent.
                  const size = gzipSync(body).length;
                  script += size;
                  if (/leaflet|TileMapView/i.test(response.url()))
                    leaflet += size;
                })
                .catch(() => {});
              // Kept so the run can wait for the sizes; a body that can't be read adds nothing and
              // doesn't fail the run.
              bodies.push(body);
            });
          },
        });
        await page.locator(".home-tile").first().waitFor({ state: "visible" });
        await page.waitForLoadState("networkidle");
        mapOpened = true;
        const start = Date.now();
        await page.locator(".home-tile", { hasText: "Map" }).click();
        // An image that failed to load is `complete` with a `naturalWidth` of 0, so it holds the
        // wait until it times out. The line and label counts are exact: a change in what the map
        // draws must be matched here.
        await page.waitForFunction(() => {
          const map = document.querySelector(".tile-map.leaflet-container");
          if (!map) return false;
          const tiles = [
            ...map.querySelectorAll<HTMLImageElement>(".map-tiles img"),
          ];
          return (
            tiles.length > 0 &&
            tiles.every((t) => t.complete && t.naturalWidth > 0) &&
            map.querySelectorAll("path.map-line").length === 15 &&
            map.querySelectorAll(".map-marker-label").length === 123
          );
        });
        // Taken before the bodies are awaited, so that wait stays out of the figure. The clock is
        // the runner's, so the browser round trips are in it.
        times[rate].push(Date.now() - start);
        await Promise.all(bodies);
        // Both CPU rates feed these three lists, so their medians are over ten runs.
        homeScript.push(script);
        homeLeaflet.push(leaflet);
        tileBytes.push(tiles);
        await close();
      }
  } finally {
    await app.close();
  }
  const pyramid = folderBytes(TILES);
  return [
    {
      name: "Map tile to realistic map drawn (median)",
      value: median(times[1]),
      unit: "ms",
    },
    {
      name: "the same, CPU slowed 4x (median)",
      value: median(times[4]),
      unit: "ms",
    },
    {
      name: "JavaScript before the map (gzipped)",
      value: median(homeScript) / 1024,
      unit: "KB",
    },
    {
      name: "of it Leaflet or map view code (gzipped)",
      value: median(homeLeaflet) / 1024,
      unit: "KB",
    },
    {
      name: "tiles fetched for the first view",
      value: median(tileBytes) / 1024,
      unit: "KB",
    },
    {
      name: "tile pyramid in the assets",
      value: pyramid.bytes / 1024,
      unit: "KB",
    },
    { name: "tiles in the pyramid", value: pyramid.files, unit: "tiles" },
  ];
}
