// What every stand-in reads: the timetable, the planner, the seed, the clock and the shared
// state of the control endpoint.
import type { GtfsFeed } from "./gtfs";
import type { SharedState } from "./httpService";
import type { TripPlanner } from "./planner";

export interface ServicesContext {
  feed: GtfsFeed;
  planner: TripPlanner;
  seed: number;
  state: SharedState;
  /** Where the built timetable database is cached. */
  cacheDir: string;
  /** The data server's host name, for the addresses its answers hold. */
  dataHost: string;
}
