import type { AppRoutes } from "../common/AppRoutes";
import {
  ARRIVALS_TITLE,
  OFFLINE_TITLE,
  REAL_TIME_TITLE,
} from "../common/PageTitles";

/** The routes that open a segment's first page: they need nothing but the build context. */
export type SegmentRoute =
  | "openRealTimeSearch"
  | "openOfflineSearch"
  | "openArrivalsSearch"
  | "openFavorites"
  | "openFaresSearch"
  | "openMap"
  | "openSettings";

export interface Segment {
  /** The page's title, the tile's and the drawer row's label. */
  readonly title: string;
  readonly image: string;
  readonly route: SegmentRoute & keyof AppRoutes;
  /** Shown as a tile on the home page (every segment has a drawer row). */
  readonly tile: boolean;
}

/** The app's segments, in the order of the home tiles and the drawer rows. */
export const SEGMENTS: readonly Segment[] = [
  {
    title: REAL_TIME_TITLE,
    image: "assets/schedule.png",
    route: "openRealTimeSearch",
    tile: true,
  },
  {
    title: OFFLINE_TITLE,
    image: "assets/schedule_offline.png",
    route: "openOfflineSearch",
    tile: true,
  },
  {
    title: ARRIVALS_TITLE,
    image: "assets/station_arrivals.png",
    route: "openArrivalsSearch",
    tile: true,
  },
  {
    title: "Favorites",
    image: "assets/favorites.png",
    route: "openFavorites",
    tile: true,
  },
  {
    title: "Fares",
    image: "assets/fares.png",
    route: "openFaresSearch",
    tile: true,
  },
  { title: "Map", image: "assets/map.png", route: "openMap", tile: true },
  {
    title: "Settings",
    image: "assets/settings.png",
    route: "openSettings",
    tile: false,
  },
];

export function segmentFor(route: SegmentRoute): Segment {
  const segment = SEGMENTS.find((s) => s.route === route);
  if (!segment) throw new Error(`No segment for ${route}`);
  return segment;
}

/** A view that opens the first page of a segment. */
export interface SegmentOpener {
  openSegment(route: SegmentRoute): void;
}
