// The arrivals side of the track-history exchange: which trains are asked about or reported.
import { DateTimeUtil } from "../common/DateTimeUtil";
import { log } from "../common/log";
import type { TrackHistoryBatch } from "../trips/TrackHistoryBatch";
import type { ArrivalRow } from "../trips/TrainArrival";
import { hasTrack } from "./departuresAnswer";

/**
 * Fills the batch from the rows: a report for each train with a track, a query (and its row
 * in queried, at the same index) for each train without one.
 */
export function buildArrivalTrackBatch(
  rows: readonly ArrivalRow[],
  batch: TrackHistoryBatch,
  queried: ArrivalRow[],
): void {
  for (const row of rows) {
    const a = row.arrival;
    try {
      // The calendar day of the scheduled time here: no after-midnight rule.
      const day = DateTimeUtil.parseDate(
        "MM/dd/yyyy",
        a.scheduledDate,
      ).getDay();
      const depart = DateTimeUtil.reformatDate(
        "h:mm aa",
        "HH:mm",
        a.scheduledTime,
      );
      const from = String(a.location);
      const to = String(a.destination);
      if (hasTrack(a.track)) {
        log(`${from} ${to} ${day} ${depart} ${a.track}`);
        batch.addReport(from, to, day, depart, a.track);
      } else {
        queried.push(row);
        log(`${from} ${to} ${day} ${depart}`);
        batch.addQuery(from, to, day, depart);
      }
    } catch (e) {
      log(String(e));
    }
  }
}
