import { DateTimeUtil } from "../common/DateTimeUtil";
import { log } from "../common/log";
import { PreferenceKeys } from "../common/PreferenceKeys";
import { AMBER, GREEN, RED, ServiceColors } from "../common/ServiceColors";
import { isObject, type JsonObject } from "../common/json";
import { StoredList, type ListForm } from "../common/StoredList";
import { Itinerary, type StationCode } from "../trips/Itinerary";

const MINUTE_PATTERN = "HH:mm yyyy/MM/dd";
export const SAVED_PATTERN = "HH:mm:ss MM/dd/yyyy";

/** "HH:MM" of a four-digit leg time, cut by position. */
export function legClock(time: string): string {
  return `${time.slice(0, 2)}:${time.slice(2, 4)}`;
}

/** "yyyy/MM/dd" of a "yyyyMMdd" route date. */
export function routeDay(routeDate: string | undefined): string {
  if (routeDate === undefined) throw new TypeError("The trip has no date");
  return `${routeDate.slice(0, 4)}/${routeDate.slice(4, 6)}/${routeDate.slice(6, 8)}`;
}

/** The first leg's departure as "HH:mm yyyy/MM/dd"; throws when the trip has none. */
export function scheduledDeparture(itinerary: Itinerary): string {
  const first = itinerary.departTimes[0];
  if (first === undefined) throw new TypeError("The trip has no legs");
  return `${legClock(first)} ${routeDay(itinerary.routeDate)}`;
}

/** Whole minutes from now (to the minute) until the first departure; throws on a trip without one. */
export function minutesUntilDeparture(itinerary: Itinerary): number {
  const micros = DateTimeUtil.dateDifference(
    MINUTE_PATTERN,
    DateTimeUtil.formatNow(MINUTE_PATTERN),
    MINUTE_PATTERN,
    scheduledDeparture(itinerary),
  );
  return Math.trunc(micros / 60_000_000);
}

function statusColor(status: string | undefined): number {
  const lower = status?.toLowerCase();
  if (lower === "on time") return GREEN;
  if (lower === "scheduled") return AMBER;
  return RED;
}

/** The stored pins: JSON objects, read further by the merge and the row. */
export const PINNED_TRIPS: ListForm<JsonObject> = {
  key: PreferenceKeys.pinnedTrips,
  gotPrefix: "Read ",
  savePrefix: "Writing ",
  readEntry: (element) => {
    if (!isObject(element))
      throw new TypeError("A pinned trip is not an object");
    return element;
  },
  writeEntry: (record) => record,
  equals: (a, b) => a["trip_id"] === b["trip_id"],
};

/** One card of the real-time results: a trip with its countdown, delay, colours and pin. */
export class TripResultRow {
  constructor(
    readonly itinerary: Itinerary<StationCode>,
    public pinned: boolean,
    /** False for a pinned trip taken from the store that the latest fetch did not bring. */
    readonly inResults: boolean,
    readonly firstLegScheduled: boolean,
    public countdownColor: number,
    public delayColor: number,
    public countdownMinutes: number,
    readonly statusColors: number[],
    /** Per leg; null where no track is known. */
    readonly trackColors: (number | null)[],
    readonly tripId: string,
    public delayMinutes: number,
  ) {}

  /** Throws when the trip has no first departure or date to count down to. */
  static build(
    itinerary: Itinerary<StationCode>,
    trackColors: (number | null)[],
    pinned: boolean,
    inResults: boolean,
  ): TripResultRow {
    const countdown = minutesUntilDeparture(itinerary);
    // Only trips of up to three legs get status colours; the card shows no more legs.
    const shown = itinerary.connections.length <= 2;
    const statusColors = shown ? itinerary.statuses.map(statusColor) : [];
    const firstLegScheduled =
      shown && itinerary.statuses[0]?.toLowerCase() === "scheduled";
    return new TripResultRow(
      itinerary,
      pinned,
      inResults,
      firstLegScheduled,
      ServiceColors.minutesColor(countdown),
      GREEN,
      countdown,
      statusColors,
      trackColors,
      itinerary.trainIds.join(""),
      0,
    );
  }

  /** Tracks that came with the trip are green; legs without one have no colour. */
  static fromItinerary(
    itinerary: Itinerary<StationCode>,
    pinned: boolean,
    inResults: boolean,
  ): TripResultRow {
    const colors = itinerary.tracks.map((t) => (t === null ? null : GREEN));
    return TripResultRow.build(itinerary, colors, pinned, inResults);
  }

  /** A stored pin as a row outside the results, its countdown amber; none when it cannot be read. */
  static fromPinnedJson(record: JsonObject): TripResultRow | undefined {
    const itinerary = Itinerary.fromJson(record);
    if (!itinerary) return undefined;
    const codes = record["track_colors"];
    let row: TripResultRow;
    if (Array.isArray(codes) && codes.every((c) => typeof c === "string")) {
      const colors = (codes as string[]).map((c) =>
        c === "M" ? GREEN : c === "H" ? AMBER : null,
      );
      row = TripResultRow.build(itinerary, colors, true, false);
    } else {
      row = TripResultRow.fromItinerary(itinerary, true, false);
    }
    row.countdownColor = AMBER;
    return row;
  }

  /** The stored form of a pin; none (printed) when the trip cannot be written. */
  static toPinnedJson(
    row: TripResultRow,
    startId: string,
    endId: string,
  ): JsonObject | undefined {
    const record = row.itinerary.toJson();
    if (!record) {
      log("Unable to write the pinned trip");
      return undefined;
    }
    return {
      ...record,
      date_saved: DateTimeUtil.formatNow("MM/dd/yyyy"),
      time_saved: DateTimeUtil.formatNow("HH:mm:ss"),
      start_id: startId,
      end_id: endId,
      track_colors: row.trackColors.map((c) =>
        c === null ? "N" : c === GREEN ? "M" : "H",
      ),
      trip_id: row.tripId,
    };
  }

  /**
   * Stores the row's pin at the end of "pinnedTrips", in place of a pin of the same trip. Answers
   * true only once the store took the new list.
   */
  static savePinned(
    row: TripResultRow,
    startId: string,
    endId: string,
  ): Promise<boolean> {
    return StoredList.update(
      PINNED_TRIPS,
      (list) => {
        list.removeAt(list.findIndex((r) => r["trip_id"] === row.tripId));
        const record = TripResultRow.toPinnedJson(row, startId, endId);
        if (!record) return false;
        list.append(record);
        return true;
      },
      {
        replaceUnreadable: true,
        onRead: (stored) => {
          log("Save to Preferences");
          log(`Read ${stored ?? "null"}`);
        },
      },
    );
  }

  /** Removes the first stored pin of the trip; true once the store took the shorter list. */
  static removePinned(tripId: string): Promise<boolean> {
    return StoredList.update(
      PINNED_TRIPS,
      (list) => {
        const at = list.findIndex((r) => r["trip_id"] === tripId);
        list.removeAt(at);
        return at >= 0;
      },
      {
        onRead: (stored) => {
          log("Remove from Preferences");
          log(`Read ${stored ?? "null"}`);
          return stored !== null;
        },
      },
    );
  }
}
