import type { MarkerLayer } from "./RailMapLayers";
import type { GeoPoint } from "./TilePyramid";

/** What a built map does for its controller. */
export interface TileMapTarget {
  moveTo(centre: GeoPoint, zoom: number): boolean;
  setMarkerLayer(key: string, layer: MarkerLayer | null): void;
  view(): { centre: GeoPoint; zoom: number };
}

/**
 * Moves a tile map and changes its extra marker layers after the map was built, without
 * rebuilding it. Made by the page (it loads no map code); what it is told before the map is on
 * screen is applied as soon as the map is built.
 */
export class TileMapController {
  private target: TileMapTarget | undefined;
  private pendingMove: { centre: GeoPoint; zoom: number } | undefined;
  private readonly pendingLayers = new Map<string, MarkerLayer | null>();

  /**
   * Moves the map to a centre and zoom (the zoom held within the map's limits). Answers false
   * when the centre lies outside the map's pan boundary: the map then stays where it was.
   */
  moveTo(centre: GeoPoint, zoom: number): boolean {
    if (this.target) return this.target.moveTo(centre, zoom);
    this.pendingMove = { centre, zoom };
    return true;
  }

  /** Adds, replaces (null: removes) a marker layer over the map's own layers, in key order. */
  setMarkerLayer(key: string, layer: MarkerLayer | null): void {
    if (this.target) this.target.setMarkerLayer(key, layer);
    else this.pendingLayers.set(key, layer);
  }

  /** The centre and zoom shown, or none before the map is built. */
  view(): { centre: GeoPoint; zoom: number } | undefined {
    return this.target?.view();
  }

  /** Called by the map view once its map is built, and with none when it is removed. */
  attach(target: TileMapTarget | undefined): void {
    this.target = target;
    if (!target) return;
    for (const [key, layer] of this.pendingLayers)
      target.setMarkerLayer(key, layer);
    this.pendingLayers.clear();
    if (this.pendingMove)
      target.moveTo(this.pendingMove.centre, this.pendingMove.zoom);
    this.pendingMove = undefined;
  }
}
