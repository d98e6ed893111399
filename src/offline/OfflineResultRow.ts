import type { Itinerary } from "../realtime/Itinerary";

/** One offline trip as the results page shows it. Made fresh by each search; never stored. */
export class OfflineResultRow {
  constructor(readonly itinerary: Itinerary) {}
}
