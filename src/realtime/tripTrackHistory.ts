// The real-time side of the track-history exchange: which legs are asked about or reported.
import { DateTimeUtil } from "../common/DateTimeUtil";
import { log } from "../common/log";
import type { TrackHistoryBatch } from "../trips/TrackHistoryBatch";
import { legClock, routeDay, type TripResultRow } from "./TripResultRow";

/** A leg time read as a whole number (1830 for 18:30); none when it is not digits. */
function wholeNumber(text: string | undefined): number | undefined {
  return text !== undefined && /^\d+$/.test(text) ? Number(text) : undefined;
}

/** Legs without a track become queries (their row and leg noted alongside), the others reports. */
export function buildTripTrackBatch(
  rows: readonly TripResultRow[],
  batch: TrackHistoryBatch,
  queryRows: TripResultRow[],
  queryLegs: number[],
): void {
  for (const row of rows) {
    const itinerary = row.itinerary;
    const first = wholeNumber(itinerary.departTimes[0]);
    if (first === undefined) continue;
    for (let k = 0; k < itinerary.tracks.length; k++) {
      const time = itinerary.departTimes[k];
      const leg = wholeNumber(time);
      if (time === undefined || leg === undefined) continue;
      let day: number;
      try {
        day = DateTimeUtil.parseDate(
          "yyyy/MM/dd",
          routeDay(itinerary.routeDate),
        ).getDay();
      } catch (error) {
        log(String(error));
        continue;
      }
      // A leg after midnight of an evening trip runs on the next day.
      if (first > 1800 && leg < 600) day = (day + 1) % 7;
      const from = itinerary.boundaryStation(k);
      const to = itinerary.destinations[k];
      if (from === undefined || to === undefined) continue;
      const depart = legClock(time);
      const track = itinerary.tracks[k];
      if (track === null) {
        queryRows.push(row);
        queryLegs.push(k);
        batch.addQuery(from, to, day, depart);
      } else batch.addReport(from, to, day, depart, track);
    }
  }
}
