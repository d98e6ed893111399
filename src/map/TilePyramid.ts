/**
 * Where the map may go and which tiles the app carries for it. The tile script and the tile
 * map view both read these, so the pictures on disk and the tiles asked for always agree.
 */

/** A point in decimal degrees (WGS84). */
export interface GeoPoint {
  readonly latitude: number;
  readonly longitude: number;
}

/** The corners that the map's centre must stay within (edges count as inside). */
export const PAN_BOUNDS = {
  southWest: { latitude: 40.5984, longitude: -74.0361 },
  northEast: { latitude: 41.0976, longitude: -71.8641 },
} as const;

export const MIN_TILE_ZOOM = 11;
export const MAX_TILE_ZOOM = 14;
/** Tiles kept beyond the pan boundary on each side, so the widest view at a boundary is covered. */
export const TILE_MARGIN = 3;
export const TILE_SIZE = 256;

/** Land and water of the tiles; the map shows water where it has no tile. */
export const WATER_COLOR = "#aad3df";
export const LAND_COLOR = "#f2efe9";

/** XYZ column of a longitude (web mercator). */
export function tileColumn(longitude: number, zoom: number): number {
  return Math.floor(((longitude + 180) / 360) * 2 ** zoom);
}

/** XYZ row of a latitude, row 0 at the north edge. */
export function tileRow(latitude: number, zoom: number): number {
  const r = (latitude * Math.PI) / 180;
  return Math.floor(
    ((1 - Math.log(Math.tan(r) + 1 / Math.cos(r)) / Math.PI) / 2) * 2 ** zoom,
  );
}

/** Longitude of a tile column's west edge. */
export function columnLongitude(x: number, zoom: number): number {
  return (x / 2 ** zoom) * 360 - 180;
}

/** Latitude of a tile row's north edge. */
export function rowLatitude(y: number, zoom: number): number {
  const n = Math.PI * (1 - (2 * y) / 2 ** zoom);
  return (Math.atan(Math.sinh(n)) * 180) / Math.PI;
}

export interface TileRange {
  readonly zoom: number;
  readonly minX: number;
  readonly maxX: number;
  readonly minY: number;
  readonly maxY: number;
}

/** The tiles of one zoom: those over the pan boundary and the margin around them. */
export function tileRange(zoom: number): TileRange {
  const { southWest, northEast } = PAN_BOUNDS;
  return {
    zoom,
    minX: tileColumn(southWest.longitude, zoom) - TILE_MARGIN,
    maxX: tileColumn(northEast.longitude, zoom) + TILE_MARGIN,
    minY: tileRow(northEast.latitude, zoom) - TILE_MARGIN,
    maxY: tileRow(southWest.latitude, zoom) + TILE_MARGIN,
  };
}

export function tileRanges(): TileRange[] {
  const ranges: TileRange[] = [];
  for (let z = MIN_TILE_ZOOM; z <= MAX_TILE_ZOOM; z++)
    ranges.push(tileRange(z));
  return ranges;
}

/**
 * The area every zoom has tiles for: that of the deepest zoom, whose margin is the narrowest.
 * Tiles outside it are never asked for.
 */
export function pyramidExtent(): { southWest: GeoPoint; northEast: GeoPoint } {
  const r = tileRange(MAX_TILE_ZOOM);
  return {
    southWest: {
      latitude: rowLatitude(r.maxY + 1, r.zoom),
      longitude: columnLongitude(r.minX, r.zoom),
    },
    northEast: {
      latitude: rowLatitude(r.minY, r.zoom),
      longitude: columnLongitude(r.maxX + 1, r.zoom),
    },
  };
}
