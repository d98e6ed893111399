import { lazy, Suspense } from "react";
import type { TileMapViewProps } from "./TileMapView";
import type { ZoomablePictureProps } from "./ZoomablePicture";

// Leaflet and its styles load with the first map on screen, never with the app's start.
const TileMapViewCode = lazy(() =>
  import("./TileMapView").then((m) => ({ default: m.TileMapView })),
);
const ZoomablePictureCode = lazy(() =>
  import("./ZoomablePicture").then((m) => ({ default: m.ZoomablePicture })),
);

/** The tile map view, its code loaded on first use. */
export function LazyTileMapView(props: TileMapViewProps) {
  return (
    <Suspense fallback={<div className="tile-map" />}>
      <TileMapViewCode {...props} />
    </Suspense>
  );
}

/** The zoomable picture view, its code loaded on first use. */
export function LazyZoomablePicture(props: ZoomablePictureProps) {
  return (
    <Suspense fallback={<div className="zoomable-picture" />}>
      <ZoomablePictureCode {...props} />
    </Suspense>
  );
}
