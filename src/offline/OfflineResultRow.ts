import type { Itinerary, StopId } from "../trips/Itinerary";

/** One offline trip as the results page shows it. Made fresh by each search; never stored. */
export class OfflineResultRow {
  constructor(
    readonly itinerary: Itinerary<StopId>,
    /** Names the timetable gives to stops the station table does not know, by stop id. */
    readonly timetableNames: ReadonlyMap<string, string> = new Map(),
  ) {}
}
