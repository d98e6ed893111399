import { ServiceColors } from "../common/ServiceColors";
import { BRANCH_LINE_POINTS } from "./branchLinePoints";
import { MAP_STATIONS, type LabelSide } from "./MapStations";
import type { GeoPoint } from "./TilePyramid";

/** The background tiles, read from the app's assets only. */
export interface TileLayer {
  readonly kind: "tiles";
  readonly urlTemplate: string;
  readonly source: "assets";
  readonly maxZoom: number;
}

export interface BranchLine {
  readonly points: readonly GeoPoint[];
  /** 32-bit ARGB. */
  readonly color: number;
  /** Stroke width in screen units, the same at every zoom. */
  readonly width: number;
}

export interface PolylineLayer {
  readonly kind: "polylines";
  readonly lines: readonly BranchLine[];
}

/** How a marker's box stands to its point. */
export type MarkerPlacement = "centred" | "above" | "left" | "right";

/** Where the text sits in a label's box. */
export type TextPosition = "bottom" | "top" | "left" | "right";

export interface DotView {
  readonly kind: "dot";
  readonly fill: number;
  readonly border: number;
  readonly borderWidth: number;
}

export interface LabelView {
  readonly kind: "label";
  readonly text: string;
  readonly position: TextPosition;
  readonly padding: number;
  readonly fontWeight: number;
  /** Of the page's default text size, whatever the device's text-size setting. */
  readonly textScale: number;
  /** Outline colour of the letters (four unblurred shadows). */
  readonly outline: number;
  readonly outlineOffset: number;
}

/** A picture from the app's assets (the tracker's train). */
export interface ImageView {
  readonly kind: "image";
  readonly src: string;
}

export type MarkerView = DotView | LabelView | ImageView;

export interface Marker {
  readonly point: GeoPoint;
  /** Box size in logical pixels, the same at every zoom. */
  readonly width: number;
  readonly height: number;
  readonly placement: MarkerPlacement;
  readonly view: MarkerView;
}

export interface MarkerLayer {
  readonly kind: "markers";
  readonly markers: readonly Marker[];
}

export type MapLayer = TileLayer | PolylineLayer | MarkerLayer;

const LABEL_WIDTH = 130;
const LABELS: Record<
  LabelSide,
  { height: number; placement: MarkerPlacement; position: TextPosition }
> = {
  up: { height: 30, placement: "above", position: "bottom" },
  down: { height: 65, placement: "centred", position: "top" },
  right: { height: 130, placement: "right", position: "left" },
  left: { height: 130, placement: "left", position: "right" },
};

const WHITE = 0xffffffff;
const BLACK = 0xff000000;

/** Index of each line's colour among the branch colours, in drawing order. */
const LINE_COLORS = [8, 10, 10, 3, 2, 4, 6, 9, 9, 7, 0, 5, 1, 1, 1];

function line(index: number): BranchLine {
  return {
    points: BRANCH_LINE_POINTS[index].map(([latitude, longitude]) => ({
      latitude,
      longitude,
    })),
    color: ServiceColors.branchColors[LINE_COLORS[index]],
    width: 5.0,
  };
}

/**
 * The layers of the realistic rail map, stacked tile layer, branch lines, station dots, station
 * labels. Each builder makes new plain objects from constants, so any map view can draw them.
 */
export class RailMapLayers {
  /** Largest zoom of the tiles and of the maps that show them. */
  static readonly maxZoom = 14.0;

  static tileLayer(): TileLayer {
    return {
      kind: "tiles",
      urlTemplate: "assets/map/{z}/{x}/{y}.png",
      source: "assets",
      maxZoom: RailMapLayers.maxZoom,
    };
  }

  static branchLineLayer(): PolylineLayer {
    return {
      kind: "polylines",
      lines: [
        RailMapLayers.portWashingtonLine(),
        RailMapLayers.westHempsteadLineFromJamaica(),
        RailMapLayers.westHempsteadLineFromValleyStream(),
        RailMapLayers.hempsteadLine(),
        RailMapLayers.farRockawayLine(),
        RailMapLayers.longBeachLine(),
        RailMapLayers.oysterBayLine(),
        RailMapLayers.ronkonkomaLineToBabylon(),
        RailMapLayers.ronkonkomaLineToGreenport(),
        RailMapLayers.portJeffersonLine(),
        RailMapLayers.babylonLine(),
        RailMapLayers.montaukLine(),
        RailMapLayers.cityTerminalZoneLineFromPennStation(),
        RailMapLayers.cityTerminalZoneLineFromAtlanticTerminal(),
        RailMapLayers.cityTerminalZoneLineFromLongIslandCity(),
      ],
    };
  }

  static portWashingtonLine(): BranchLine {
    return line(0);
  }
  static westHempsteadLineFromJamaica(): BranchLine {
    return line(1);
  }
  static westHempsteadLineFromValleyStream(): BranchLine {
    return line(2);
  }
  static hempsteadLine(): BranchLine {
    return line(3);
  }
  static farRockawayLine(): BranchLine {
    return line(4);
  }
  static longBeachLine(): BranchLine {
    return line(5);
  }
  static oysterBayLine(): BranchLine {
    return line(6);
  }
  static ronkonkomaLineToBabylon(): BranchLine {
    return line(7);
  }
  static ronkonkomaLineToGreenport(): BranchLine {
    return line(8);
  }
  static portJeffersonLine(): BranchLine {
    return line(9);
  }
  static babylonLine(): BranchLine {
    return line(10);
  }
  static montaukLine(): BranchLine {
    return line(11);
  }
  static cityTerminalZoneLineFromPennStation(): BranchLine {
    return line(12);
  }
  static cityTerminalZoneLineFromAtlanticTerminal(): BranchLine {
    return line(13);
  }
  static cityTerminalZoneLineFromLongIslandCity(): BranchLine {
    return line(14);
  }

  /** A white dot with a thin black rim, centred on the station. */
  static stationDotMarker(latitude: number, longitude: number): Marker {
    return {
      point: { latitude, longitude },
      width: 10,
      height: 10,
      placement: "centred",
      view: { kind: "dot", fill: WHITE, border: BLACK, borderWidth: 1.0 },
    };
  }

  static stationDotLayer(): MarkerLayer {
    return {
      kind: "markers",
      markers: MAP_STATIONS.map((s) =>
        RailMapLayers.stationDotMarker(s.latitude, s.longitude),
      ),
    };
  }

  /** The station's name on the given side of its dot, outlined in white. */
  static stationLabelMarker(
    name: string,
    latitude: number,
    longitude: number,
    side: LabelSide = "up",
  ): Marker {
    const { height, placement, position } = LABELS[side];
    return {
      point: { latitude, longitude },
      width: LABEL_WIDTH,
      height,
      placement,
      view: {
        kind: "label",
        text: name,
        position,
        padding: 10,
        fontWeight: 700,
        textScale: 0.85,
        outline: WHITE,
        outlineOffset: 1.5,
      },
    };
  }

  static stationLabelLayer(): MarkerLayer {
    return {
      kind: "markers",
      markers: MAP_STATIONS.map((s) =>
        RailMapLayers.stationLabelMarker(
          s.name,
          s.latitude,
          s.longitude,
          s.side,
        ),
      ),
    };
  }
}
