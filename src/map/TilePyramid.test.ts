/*
 * Compares the tiles on disk with the ranges computed from the pan boundary, so changing the
 * bounds, margin or zooms without regenerating the tiles fails here. The first test reads each
 * expected file, and a missing one throws. The second checks that the deepest zoom reaches past
 * the boundary.
 */
import { readFileSync, readdirSync, statSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";
import { pyramidExtent, tileRanges } from "./TilePyramid";
import { centreInside } from "./CentreRule";

const TILES = fileURLToPath(
  new URL("../../public/assets/map/", import.meta.url),
);

describe("the map tiles", () => {
  it("hold every tile of zooms 11 to 14 as a 256x256 PNG, and nothing else", () => {
    let bytes = 0;
    let count = 0;
    for (const r of tileRanges())
      for (let x = r.minX; x <= r.maxX; x++)
        for (let y = r.minY; y <= r.maxY; y++) {
          const png = readFileSync(`${TILES}${r.zoom}/${x}/${y}.png`);
          expect(png.subarray(1, 4).toString("latin1")).toBe("PNG");
          // A PNG's IHDR chunk follows the 8-byte signature and a 4-byte length, which puts width
          // at byte 16 and height at 20.
          expect(png.subarray(12, 16).toString("latin1")).toBe("IHDR");
          expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([
            256, 256,
          ]);
          bytes += png.length;
          count++;
        }
    // Zooms 11 to 14 give 200 + 448 + 1232 + 3922 tiles.
    expect(count).toBe(5802);
    expect(bytes).toBeLessThan(12e6);
    // The recursive listing includes folders, so only files are counted.
    const onDisk = readdirSync(TILES, { recursive: true }).filter((f) =>
      statSync(`${TILES}${String(f)}`).isFile(),
    );
    expect(onDisk).toHaveLength(5802);
  });

  it("cover the whole pan boundary at the deepest zoom", () => {
    const { southWest, northEast } = pyramidExtent();
    expect(centreInside(southWest)).toBe(false);
    expect(southWest.latitude).toBeLessThan(40.5984);
    expect(southWest.longitude).toBeLessThan(-74.0361);
    expect(northEast.latitude).toBeGreaterThan(41.0976);
    expect(northEast.longitude).toBeGreaterThan(-71.8641);
  });
});
