// What every stand-in reads: the timetable, the planner, the seed, the clock and the shared
// state of the control endpoint.
import type { GtfsFeed } from "../railroad/gtfs";
import type { SharedState } from "./httpService";
import type { TripPlanner } from "../railroad/planner";

export interface ServicesContext {
  feed: GtfsFeed;
  planner: TripPlanner;
  seed: number;
  state: SharedState;
  /** Where the built timetable database is cached. */
  cacheDir: string;
  /**
   * Where the feed's pictures are served from. Pictures are loaded by the page itself, outside
   * the app's HTTP layer and its host map, so this is the data server's loopback address.
   */
  pictureBase: string;
}
