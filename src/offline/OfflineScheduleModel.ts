import { DateTimeUtil } from "../common/DateTimeUtil";
import type { FavoriteResult } from "../common/FavoriteResult";
import { log } from "../common/log";
import { StoredList } from "../common/StoredList";
import type { SqlRow, SqlValue } from "../platform";
import { FavoriteLists } from "../trips/FavoriteLists";
import { asStopId, Itinerary, type StopId } from "../trips/Itinerary";
import { StationPair } from "../trips/StationPair";
import { StationLookup } from "../stations/StationLookup";
import type { OfflineResultsPresenter } from "./OfflineResultsPresenter";
import { OfflineResultRow } from "./OfflineResultRow";
import { runTripSearch } from "./OfflineTripSearch";
import { TimetableConnection } from "../timetable/TimetableConnection";
import { isDamagedDatabaseError } from "../timetable/isUsableDatabase";

export const INVALID_STATIONS = "Invalid Stations";
export const UNKNOWN_ERROR = "An unknown error has occurred";
export const DAMAGED_DATABASE =
  "The offline database is damaged and cannot be read. Please download it again; you may update the database file in Settings.";
export const NO_TRIPS =
  "There are no trips available for these stations. Please make sure you have the latest database file. You may update the database file in Settings.";

/** The offline search of one results page, over the timetable database on the device. */
export class OfflineScheduleModel {
  /** Back-link to the page's presenter; the model never calls it. */
  presenter: OfflineResultsPresenter | undefined;
  favorites: StationPair[] = [];
  results: OfflineResultRow[] | undefined;
  errorText: string | undefined;

  private constructor(
    readonly from: string,
    readonly to: string,
    readonly dateTime: Date,
    readonly mode: string,
  ) {}

  static async create(
    from: string,
    to: string,
    dateTime: Date,
    mode: string,
    options: { presenter?: OfflineResultsPresenter } = {},
  ): Promise<OfflineScheduleModel> {
    const model = new OfflineScheduleModel(from, to, dateTime, mode);
    model.presenter = options.presenter;
    // The search runs while the page is built; the page's first refresh takes its answer.
    model.early = model.search();
    await model.loadFavorites();
    return model;
  }

  /** The search started with the model, until the first `searchTrips` takes it. */
  private early: Promise<OfflineResultRow[] | undefined> | undefined;

  /** 1 to 10 trips in list order, or none with the reason in `errorText`. */
  searchTrips(): Promise<OfflineResultRow[] | undefined> {
    const early = this.early;
    this.early = undefined;
    return early ?? this.search();
  }

  private async search(): Promise<OfflineResultRow[] | undefined> {
    const fromId = StationLookup.stopIdForName(this.from);
    const toId = StationLookup.stopIdForName(this.to);
    if (fromId === undefined || toId === undefined) {
      this.errorText = INVALID_STATIONS;
      return undefined;
    }
    // A station to itself is no trip, only loops out and back.
    if (fromId === toId) {
      this.errorText = NO_TRIPS;
      return undefined;
    }
    const date = DateTimeUtil.formatDate("yyyyMMdd", this.dateTime);
    const time = DateTimeUtil.formatDate("HH:mm:ss", this.dateTime);
    const departAt = this.mode === "Depart At";
    try {
      log(`${fromId} ${toId} ${date} ${time} ${departAt ? 1 : 2}`);
      // The connection stays open between searches; a failure closes it.
      return await TimetableConnection.run(async (db) => {
        const answer = await runTripSearch(db, {
          from: fromId,
          to: toId,
          date,
          time,
          departAt,
        });
        return this.buildResultRows(
          answer.rows,
          answer.stops.map((legs) => legs.flat()),
          Number(fromId),
          Number(toId),
          answer.stopNames,
        );
      });
    } catch (error) {
      log(String(error));
      // The damaged file is gone by now: the search page offers the download.
      this.errorText = isDamagedDatabaseError(error)
        ? DAMAGED_DATABASE
        : UNKNOWN_ERROR;
      return undefined;
    }
  }

  /** The rows of the final query as trips; none, with the no-trips message, when there are none. */
  buildResultRows(
    rows: SqlRow[] | undefined,
    stopLists: number[][],
    fromId: number,
    toId: number,
    timetableNames: ReadonlyMap<string, string> = new Map(),
  ): OfflineResultRow[] | undefined {
    if (!rows || rows.length === 0) {
      this.errorText = NO_TRIPS;
      return undefined;
    }
    return rows.map((row, k) => {
      const r = readRow(row);
      log(
        [
          r.trip_id,
          r.trip_id2,
          r.trip_id3,
          r.trip_headsign,
          r.trip_headsign2,
          r.trip_headsign3,
          r.direction_id,
          r.direction_id2,
          r.direction_id3,
          r.trip_departure,
          r.trip_arrival,
          r.stop_id,
          r.transfer_arrival,
          r.transfer_departure,
          r.stop_id2,
          r.transfer_arrival2,
          r.transfer_departure2,
        ]
          .map((v) => (v === null ? "null" : String(v)))
          .join(" "),
      );
      const present = <T>(...values: (T | null)[]) =>
        values.filter((v): v is T => v !== null);
      const departTimes = present(
        r.trip_departure,
        r.transfer_departure,
        r.transfer_departure2,
      );
      const arriveTimes = present(
        r.transfer_arrival,
        r.transfer_arrival2,
        r.trip_arrival,
      );
      const connections = present(r.stop_id, r.stop_id2).map(asStopId);
      const n = connections.length;
      const path = [fromId, ...present(r.stop_id, r.stop_id2), toId];
      const stops = this.trimStopsToPath([...(stopLists[k] ?? [])], path);
      const legs = n + 1;
      return new OfflineResultRow(
        new Itinerary({
          duration: String(durationMinutes(r.trip_departure, r.trip_arrival)),
          // The timetable knows no peak times.
          peakIndicator: -1,
          departTimes,
          arriveTimes,
          tracks: Array<string>(legs).fill("--"),
          statuses: Array<string>(legs).fill("Scheduled"),
          connections,
          destinations: present(
            r.trip_headsign,
            r.trip_headsign2,
            r.trip_headsign3,
          ),
          stops,
          trainIds: present(r.trip_id, r.trip_id2, r.trip_id3),
        }),
        timetableNames,
      );
    });
  }

  /**
   * Cuts a row's stop list (its trains' stops run together) to the rider's path: from the
   * origin, each transfer stop once, to the destination. Shortens `stops` in place.
   */
  trimStopsToPath(stops: number[], path: number[]): StopId[] {
    const at = (id: number, from = 0) => {
      const i = stops.indexOf(id, from);
      if (i < 0) throw new Error(`Stop ${id} is not on the trip's stop list`);
      return i;
    };
    stops.splice(0, at(path[0]));
    for (const transfer of path.slice(1, -1)) {
      const first = at(transfer);
      const next = at(transfer, first + 1);
      stops.splice(first, next - first);
    }
    stops.splice(at(path[path.length - 1]) + 1);
    return stops.map(asStopId);
  }

  async loadFavorites(): Promise<void> {
    try {
      this.favorites = await StoredList.load(FavoriteLists.offline);
    } catch (error) {
      log(String(error));
      this.favorites = [];
    }
  }

  /** Appends the pair to the stored favorites unless it is there already. */
  async addFavorite(from: string, to: string): Promise<FavoriteResult> {
    const { outcome, list } = await StoredList.add(
      FavoriteLists.offline,
      new StationPair(from, to),
    );
    if (list) this.favorites = list;
    return outcome;
  }

  /** Writes the model's list whole; answers the store's result. */
  async saveFavorites(): Promise<boolean> {
    return StoredList.save(FavoriteLists.offline, this.favorites);
  }
}

interface ResultColumns {
  trip_id: string;
  trip_id2: string | null;
  trip_id3: string | null;
  trip_headsign: string | null;
  trip_headsign2: string | null;
  trip_headsign3: string | null;
  direction_id: number | null;
  direction_id2: number | null;
  direction_id3: number | null;
  trip_departure: string;
  trip_arrival: string;
  stop_id: number | null;
  transfer_arrival: string | null;
  transfer_departure: string | null;
  stop_id2: number | null;
  transfer_arrival2: string | null;
  transfer_departure2: string | null;
}

/** The 17 columns by name, each of the type the search relies on; throws on any other. */
function readRow(row: SqlRow): ResultColumns {
  const text = (name: string, optional: boolean): string | null => {
    const v: SqlValue | undefined = row[name];
    if ((v === null || v === undefined) && optional) return null;
    if (typeof v !== "string")
      throw new TypeError(`Column ${name} is not text: ${String(v)}`);
    return v;
  };
  const integer = (name: string): number | null => {
    const v: SqlValue | undefined = row[name];
    if (v === null || v === undefined) return null;
    if (typeof v !== "number" || !Number.isInteger(v))
      throw new TypeError(`Column ${name} is not an integer: ${String(v)}`);
    return v;
  };
  return {
    trip_id: text("trip_id", false)!,
    trip_id2: text("trip_id2", true),
    trip_id3: text("trip_id3", true),
    trip_headsign: text("trip_headsign", true),
    trip_headsign2: text("trip_headsign2", true),
    trip_headsign3: text("trip_headsign3", true),
    direction_id: integer("direction_id"),
    direction_id2: integer("direction_id2"),
    direction_id3: integer("direction_id3"),
    trip_departure: text("trip_departure", false)!,
    trip_arrival: text("trip_arrival", false)!,
    stop_id: integer("stop_id"),
    transfer_arrival: text("transfer_arrival", true),
    transfer_departure: text("transfer_departure", true),
    stop_id2: integer("stop_id2"),
    transfer_arrival2: text("transfer_arrival2", true),
    transfer_departure2: text("transfer_departure2", true),
  };
}

/** Whole minutes between two timetable times; hours of 24 and more run into the next day. */
export function durationMinutes(departure: string, arrival: string): number {
  const seconds = (t: string) => {
    const m = /^(\d\d):(\d\d):(\d\d)$/.exec(t);
    if (!m) throw new TypeError(`Not a timetable time: ${t}`);
    return Number(m[1]) * 3600 + Number(m[2]) * 60 + Number(m[3]);
  };
  return Math.trunc((seconds(arrival) - seconds(departure)) / 60);
}
