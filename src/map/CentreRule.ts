import { PAN_BOUNDS, type GeoPoint } from "./TilePyramid";

export interface PanBoundary {
  readonly southWest: GeoPoint;
  readonly northEast: GeoPoint;
}

/** Whether a centre may be shown: inside the boundary, its edges included. */
export function centreInside(
  centre: GeoPoint,
  boundary: PanBoundary = PAN_BOUNDS,
): boolean {
  return (
    centre.latitude >= boundary.southWest.latitude &&
    centre.latitude <= boundary.northEast.latitude &&
    centre.longitude >= boundary.southWest.longitude &&
    centre.longitude <= boundary.northEast.longitude
  );
}

export interface MapView {
  readonly centre: GeoPoint;
  readonly zoom: number;
}

/**
 * The view after a move: the asked one when its centre lies inside the boundary, else the view
 * as it was (neither the centre nor the zoom changes). Drags, zooms and controller moves all
 * pass through it.
 */
export function nextView(
  current: MapView,
  asked: MapView,
  boundary: PanBoundary = PAN_BOUNDS,
): MapView {
  return centreInside(asked.centre, boundary) ? asked : current;
}
