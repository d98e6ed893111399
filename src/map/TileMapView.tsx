import L from "leaflet";
import "leaflet/dist/leaflet.css";
import { useEffect, useRef } from "react";
import { centreInside, nextView, type PanBoundary } from "./CentreRule";
import { cssColor } from "./mapColors";
import type {
  MapLayer,
  Marker,
  MarkerLayer,
  MarkerPlacement,
  MarkerView,
} from "./RailMapLayers";
import type { TileMapController, TileMapTarget } from "./TileMapController";
import {
  MAX_TILE_ZOOM,
  MIN_TILE_ZOOM,
  pyramidExtent,
  WATER_COLOR,
  type GeoPoint,
} from "./TilePyramid";
import "./TileMapView.css";

export interface TileMapOptions {
  readonly centre: GeoPoint;
  readonly zoom: number;
  readonly minZoom: number;
  readonly maxZoom: number;
  /** The centre never leaves it: a move that would take it out does not happen. */
  readonly panBoundary: PanBoundary;
}

export interface TileMapViewProps {
  readonly options: TileMapOptions;
  /** Drawn in list order, later over earlier; read once, when the map is built. */
  readonly layers: readonly MapLayer[];
  readonly controller?: TileMapController;
}

/** The page's default text size; labels scale it and ignore the device's text-size setting. */
const BASE_TEXT_PX = 16;
/** Markers of one layer keep list order: Leaflet would stack them by latitude. */
const MARKER_ORDER_STEP = 100000;

const latLng = (p: GeoPoint) => L.latLng(p.latitude, p.longitude);
const geoPoint = (p: L.LatLng): GeoPoint => ({
  latitude: p.lat,
  longitude: p.lng,
});

function anchor(
  placement: MarkerPlacement,
  width: number,
  height: number,
): [number, number] {
  switch (placement) {
    case "centred":
      return [width / 2, height / 2];
    case "above":
      return [width / 2, height];
    case "left":
      return [width, height / 2];
    case "right":
      return [0, height / 2];
  }
}

/** The marker's picture, built as elements so a text is never read as markup. */
function markerElement(view: MarkerView): HTMLElement {
  const box = document.createElement("div");
  box.className = `map-marker-${view.kind}`;
  if (view.kind === "dot") {
    box.style.background = cssColor(view.fill);
    box.style.border = `${view.borderWidth}px solid ${cssColor(view.border)}`;
  } else if (view.kind === "label") {
    box.classList.add(`text-${view.position}`);
    box.style.padding = `${view.padding}px`;
    const text = document.createElement("span");
    text.textContent = view.text;
    text.style.fontWeight = String(view.fontWeight);
    text.style.fontSize = `${BASE_TEXT_PX * view.textScale}px`;
    const o = view.outlineOffset;
    const c = cssColor(view.outline);
    text.style.textShadow = [
      [-o, -o],
      [o, -o],
      [o, o],
      [-o, o],
    ]
      .map(([x, y]) => `${x}px ${y}px 0 ${c}`)
      .join(", ");
    box.append(text);
  } else {
    const img = document.createElement("img");
    img.src = view.src;
    img.alt = "";
    box.append(img);
  }
  return box;
}

function leafletMarker(marker: Marker, index: number, pane: string): L.Marker {
  const size: [number, number] = [marker.width, marker.height];
  return L.marker(latLng(marker.point), {
    icon: L.divIcon({
      className: "map-marker",
      html: markerElement(marker.view),
      iconSize: size,
      iconAnchor: anchor(marker.placement, ...size),
    }),
    interactive: false,
    keyboard: false,
    pane,
    zIndexOffset: index * MARKER_ORDER_STEP,
  });
}

function markerGroup(layer: MarkerLayer, pane: string): L.LayerGroup {
  return L.layerGroup(layer.markers.map((m, i) => leafletMarker(m, i, pane)));
}

interface DraggableInside {
  _newPos?: L.Point;
  on(type: string, fn: () => void): void;
}

/**
 * Keeps the map's centre inside the boundary for every kind of move: zooms keep the centre
 * (pinch, wheel and double tap zoom about it), a drag stops at its last centre inside, and a
 * pan or a view set by the app is refused whole when its centre would fall outside.
 */
function keepCentreInside(map: L.Map, boundary: PanBoundary): void {
  const setView = map.setView.bind(map);
  map.setView = (center, zoom, options) => {
    const asked = {
      centre: geoPoint(L.latLng(center)),
      zoom: zoom ?? map.getZoom(),
    };
    const current = { centre: geoPoint(map.getCenter()), zoom: map.getZoom() };
    if (nextView(current, asked, boundary) !== asked) return map;
    return setView(center, zoom, options);
  };
  const panBy = map.panBy.bind(map);
  map.panBy = (offset, options) => {
    const target = map.containerPointToLatLng(
      map.getSize().divideBy(2).add(L.point(offset)),
    );
    if (!centreInside(geoPoint(target), boundary)) return map;
    return panBy(offset, options);
  };
  const draggable = (
    map.dragging as unknown as { _draggable?: DraggableInside }
  )._draggable;
  if (!draggable) return;
  let lastInside: L.Point | undefined;
  draggable.on("dragstart", () => {
    lastInside = L.DomUtil.getPosition(map.getPane("mapPane")!);
  });
  draggable.on("predrag", () => {
    const next = draggable._newPos;
    if (!next || !lastInside) return;
    const centre = map.layerPointToLatLng(
      map.getSize().divideBy(2).subtract(next),
    );
    if (centreInside(geoPoint(centre), boundary)) lastInside = next.clone();
    else draggable._newPos = lastInside.clone();
  });
}

/**
 * A slippy map of asset tiles, lines and markers. The map is built once, when the view is first
 * on screen: a redraw of the page keeps it as it is, and it is removed with the view. No layer
 * answers taps.
 */
export function TileMapView(props: TileMapViewProps) {
  const element = useRef<HTMLDivElement>(null);
  const initial = useRef(props);

  useEffect(() => {
    const { options, layers, controller } = initial.current;
    const map = L.map(element.current!, {
      center: latLng(options.centre),
      zoom: options.zoom,
      minZoom: options.minZoom,
      maxZoom: options.maxZoom,
      zoomControl: false,
      attributionControl: false,
      boxZoom: false,
      touchZoom: "center",
      scrollWheelZoom: "center",
      doubleClickZoom: "center",
    });
    keepCentreInside(map, options.panBoundary);
    const extent = pyramidExtent();
    let markerLayers = 0;
    const markerPane = () => {
      const name = `markers${markerLayers}`;
      map.createPane(name).style.zIndex = String(600 + markerLayers++);
      return name;
    };
    for (const layer of layers) {
      if (layer.kind === "tiles") {
        const tiles = L.tileLayer(layer.urlTemplate, {
          maxZoom: layer.maxZoom,
          minZoom: MIN_TILE_ZOOM,
          maxNativeZoom: MAX_TILE_ZOOM,
          bounds: L.latLngBounds(
            latLng(extent.southWest),
            latLng(extent.northEast),
          ),
          className: "map-tiles",
        });
        // A tile missing from the assets leaves the water colour behind it.
        tiles.on("tileerror", (e: L.TileErrorEvent) => {
          e.tile.style.visibility = "hidden";
        });
        tiles.addTo(map);
      } else if (layer.kind === "polylines") {
        for (const line of layer.lines)
          L.polyline(line.points.map(latLng), {
            color: cssColor(line.color),
            opacity: 1,
            weight: line.width,
            interactive: false,
            className: "map-line",
          }).addTo(map);
      } else {
        markerGroup(layer, markerPane()).addTo(map);
      }
    }
    // Layers a controller adds stand over every layer built here, in key order.
    const extra = new Map<string, { pane: string; group: L.LayerGroup }>();
    const target: TileMapTarget = {
      moveTo(centre, zoom) {
        if (!centreInside(centre, options.panBoundary)) return false;
        map.setView(latLng(centre), zoom, { animate: false });
        return true;
      },
      setMarkerLayer(key, layer) {
        let entry = extra.get(key);
        entry?.group.remove();
        if (!layer) return;
        if (!entry) {
          entry = { pane: markerPane(), group: L.layerGroup() };
          extra.set(key, entry);
        }
        entry.group = markerGroup(layer, entry.pane).addTo(map);
      },
      view: () => ({ centre: geoPoint(map.getCenter()), zoom: map.getZoom() }),
    };
    controller?.attach(target);
    // The page's size settles after its opening transition; the map follows its box.
    const resize = new ResizeObserver(() => map.invalidateSize());
    resize.observe(element.current!);
    return () => {
      resize.disconnect();
      controller?.attach(undefined);
      map.remove();
    };
  }, []);

  return (
    <div
      ref={element}
      className="tile-map"
      data-testid="tile-map"
      style={{ background: WATER_COLOR }}
    />
  );
}
