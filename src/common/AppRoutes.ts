import type { BuildContext } from "./BuildContext";
import { OFFLINE_TITLE, REAL_TIME_TITLE } from "./PageTitles";

/** The three modes of the trip search page; each is also the page's title. */
export type SearchMode =
  typeof REAL_TIME_TITLE | typeof OFFLINE_TITLE | "Fares";

export const REAL_TIME_MODE: SearchMode = REAL_TIME_TITLE;
export const OFFLINE_MODE: SearchMode = OFFLINE_TITLE;
export const FARES_MODE: SearchMode = "Fares";

/** "Depart At" or "Arrive By". */
export type TimeMode = "Depart At" | "Arrive By";

/** A real-time trip as the tracker needs it: one train id and destination code per leg. */
export interface TrackedTrip {
  readonly trainIds: readonly string[];
  readonly destinations: readonly string[];
}

/** A departures-board train as the tracker needs it. */
export interface TrackedArrival {
  readonly trainId: string;
  readonly destination: string;
}

export interface GpsTrackerTarget {
  trip?: TrackedTrip;
  arrival?: TrackedArrival;
}

/**
 * Every page but the home page, opened by name. The router in the app folder implements it and
 * holds the app-wide presenters; pages reach it through their build context and never import
 * the router itself. Each route writes the new page's title (unless it says otherwise) and
 * pushes the page once its model is ready, unless the page that called it has closed meanwhile.
 */
export interface AppRoutes {
  openRealTimeSearch(context: BuildContext): Promise<void>;
  openOfflineSearch(context: BuildContext): Promise<void>;
  openFaresSearch(context: BuildContext): Promise<void>;
  /** Synchronous: the station list has no model; its code loads inside the pushed page. */
  openArrivalsSearch(context: BuildContext): void;
  openStationArrivals(
    context: BuildContext,
    station: string,
    callerTitle: string,
  ): Promise<void>;
  openRealTimeResults(
    context: BuildContext,
    from: string,
    to: string,
    dateTime: Date,
    timeMode: TimeMode,
    callerTitle: string,
  ): Promise<void>;
  openOfflineResults(
    context: BuildContext,
    from: string,
    to: string,
    dateTime: Date,
    timeMode: TimeMode,
    callerTitle: string,
  ): Promise<void>;
  /** Loads the offline results page's code ahead, while the rider fills the search form. */
  prepareOfflineResults(): void;
  /** Synchronous: the fares page needs no model to wait for. */
  openFaresResults(
    context: BuildContext,
    from: string,
    to: string,
    dateTime: Date,
    timeMode: TimeMode,
    callerTitle: string,
  ): void;
  openFavorites(context: BuildContext): Promise<void>;
  openMap(context: BuildContext): Promise<void>;
  openSettings(context: BuildContext): Promise<void>;
  /** Writes no title: the title stays that of the page under the tracker. */
  openGpsTracker(
    context: BuildContext,
    target: GpsTrackerTarget,
  ): Promise<void>;
  /** Loads the pages' code while the app is idle, so that a later tap need not wait for it. */
  loadAhead(): void;
}
