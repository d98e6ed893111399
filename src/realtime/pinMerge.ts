// The stored pins merged into a fetch's rows: the rule, apart from the store that holds them.
import { DateTimeUtil } from "../common/DateTimeUtil";
import type { JsonObject } from "../common/json";
import { log } from "../common/log";
import type { StoredEntries } from "../common/StoredList";
import { SAVED_PATTERN, TripResultRow } from "./TripResultRow";

/**
 * Marks the fetched rows that are pinned, inserts the missing pins of this station pair at the
 * top of `rows`, and drops pins 12 whole hours old. Answers whether the stored list changed.
 */
export function mergePinnedRecords(
  list: StoredEntries<JsonObject>,
  rows: TripResultRow[],
  from: string,
  to: string,
): boolean {
  const kept: JsonObject[] = [];
  log(`${list.entries.length} pinned trips`);
  const now = DateTimeUtil.formatNow(SAVED_PATTERN);
  let insertAt = 0;
  let changed = false;
  for (const record of list.entries) {
    const saved = `${String(record["time_saved"])} ${String(record["date_saved"])}`;
    let hours: number;
    try {
      hours = Math.trunc(
        DateTimeUtil.dateDifference(SAVED_PATTERN, saved, SAVED_PATTERN, now) /
          3_600_000_000,
      );
    } catch (error) {
      // Kept as it is: a pin this version cannot date is not this merge's to drop.
      log(String(error));
      kept.push(record);
      continue;
    }
    if (hours >= 12) {
      log("Removing expired pin");
      changed = true;
      continue;
    }
    if (record["start_id"] !== from || record["end_id"] !== to) {
      log("Different trip");
      kept.push(record);
      continue;
    }
    const row = rows.find((r) => r.tripId === record["trip_id"]);
    if (row) {
      log("Pinned trip exists. Not adding.");
      row.pinned = true;
      const fresh = TripResultRow.toPinnedJson(row, from, to);
      if (fresh) {
        fresh["date_saved"] = record["date_saved"];
        fresh["time_saved"] = record["time_saved"];
        log(`Old ${JSON.stringify(record)}`);
        log(`New ${JSON.stringify(fresh)}`);
        kept.push(fresh);
        changed = true;
      } else kept.push(record);
      continue;
    }
    log("Adding pinned trip");
    let pinnedRow: TripResultRow | undefined;
    try {
      pinnedRow = TripResultRow.fromPinnedJson(record);
    } catch (error) {
      log(String(error));
    }
    if (pinnedRow) rows.splice(insertAt++, 0, pinnedRow);
    kept.push(record);
  }
  list.replaceAll(kept);
  return changed;
}
