import { AppServerClient, USER_AGENT } from "../common/AppServerClient";
import { ConnectivityCheck } from "../common/ConnectivityCheck";
import { DateTimeUtil } from "../common/DateTimeUtil";
import { log } from "../common/log";
import { ServiceColors } from "../common/ServiceColors";
import { Settings } from "../common/settings";
import { StoredList } from "../common/StoredList";
import { FavoriteLists } from "../trips/FavoriteLists";
import { platform } from "../platform";
import type { TrackHistoryBatch } from "../trips/TrackHistoryBatch";
import { StationLookup } from "../stations/StationLookup";
import type { StationArrivalsPresenter } from "./StationArrivalsPresenter";
import type { ArrivalRow, TrainArrival } from "../trips/TrainArrival";

const GREEN = ServiceColors.statusColors[ServiceColors.green];
const AMBER = ServiceColors.statusColors[ServiceColors.amber];
const RED = ServiceColors.statusColors[ServiceColors.red];
const NOW_PATTERN = "h:mm aa MM/dd/yyyy";
const CONNECT_TIMEOUT_MS = 10_000;
const TRACKS_TIMEOUT_MS = 10_000;

/** What adding a favorite came to. */
export type FavoriteResult = "added" | "exists" | "failed";

/** The arrivals board prints its own lines for the list the favorites page shares. */
const ARRIVALS_FAVORITES = {
  ...FavoriteLists.arrivals,
  gotPrefix: "Got ",
  savePrefix: "Saving ",
};

type Json = unknown;
type JsonObject = Record<string, Json>;

function isObject(value: Json): value is JsonObject {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** A value that must be there, of one JSON type. */
function required<T>(
  train: JsonObject,
  key: string,
  check: (v: Json) => v is T,
  type: string,
): T {
  const value = train[key];
  if (value === undefined || value === null)
    throw new Error(`"${key}" missing`);
  if (!check(value)) throw new Error(`"${key}" is not ${type}`);
  return value;
}

/** A value that may be absent or null; any other type fails the answer. */
function optional<T>(
  train: JsonObject,
  key: string,
  check: (v: Json) => v is T,
  type: string,
): T | null {
  const value = train[key];
  if (value === undefined || value === null) return null;
  if (!check(value)) throw new Error(`"${key}" is not ${type}`);
  return value;
}

const isString = (v: Json): v is string => typeof v === "string";
const isBoolean = (v: Json): v is boolean => typeof v === "boolean";
const isInteger = (v: Json): v is number => Number.isInteger(v);
const isStringArray = (v: Json): v is string[] =>
  Array.isArray(v) && v.every(isString);

/** "MM/dd/yyyy HH:mm:ss" cut into the date and the time as "h:mm aa" ("NA" without a time). */
function splitStamp(stamp: string): { date: string; time: string | null } {
  const pieces = stamp.split(" ");
  return {
    date: pieces[0],
    time:
      pieces.length >= 2
        ? DateTimeUtil.reformatDate("HH:mm:ss", "h:mm aa", pieces[1])
        : null,
  };
}

function minutesUntil(arrival: TrainArrival, nowText: string): number {
  const micros = DateTimeUtil.dateDifference(
    NOW_PATTERN,
    nowText,
    NOW_PATTERN,
    `${arrival.etaTime} ${arrival.etaDate}`,
  );
  return Math.trunc(micros / 60_000_000);
}

const minutesColor = (minutes: number) => (minutes > 20 ? GREEN : RED);

/** A track the service gave: text that is not blank. */
export function hasTrack(track: string | null): track is string {
  return track !== null && track.trim() !== "";
}

/** The departures board of one station, and the stations saved as arrivals favorites. */
export class StationArrivalsModel {
  presenter: StationArrivalsPresenter | undefined;
  readonly station: string;
  rows: ArrivalRow[] | undefined = undefined;
  favorites: string[] = [];
  updatedDate = "NA";
  updatedTime = "NA";

  private constructor(station: string, presenter?: StationArrivalsPresenter) {
    this.station = station;
    this.presenter = presenter;
  }

  static async create(
    station: string,
    options: { presenter?: StationArrivalsPresenter } = {},
  ): Promise<StationArrivalsModel> {
    const model = new StationArrivalsModel(station, options.presenter);
    await model.loadFavorites();
    return model;
  }

  /** The board's trains; none offline or on any failure of the request or its answer. */
  async fetchArrivals(): Promise<ArrivalRow[] | undefined> {
    if (!(await StationArrivalsModel.online())) return undefined;
    const code = StationLookup.codeForName(this.station);
    if (code === undefined) return undefined;
    try {
      const url = `https://${Settings.trainTimeHost}/api/Departure?loc=${encodeURIComponent(code)}`;
      log(url);
      const response = await platform().http.request({
        method: "GET",
        url,
        headers: { "User-Agent": USER_AGENT },
        // The service can take long to list a busy station: only the connection is bounded.
        timeoutKind: "connect",
        timeoutMs: CONNECT_TIMEOUT_MS,
      });
      // The service speaks UTF-8 whatever it names; a malformed byte fails the answer.
      const body = new TextDecoder("utf-8", { fatal: true }).decode(
        response.body,
      );
      return StationArrivalsModel.parseArrivals(body);
    } catch (e) {
      log("Arrivals fetch failed:", String(e));
      return undefined;
    }
  }

  /**
   * A failing connectivity query counts as offline, so a refresh never ends in a rejection
   * with its loading dialog left up.
   */
  static async online(): Promise<boolean> {
    try {
      return await ConnectivityCheck.isOnline();
    } catch (e) {
      log("Connectivity check failed:", String(e));
      return false;
    }
  }

  /** The rows of one answer, in its order; throws on anything but the service's form. */
  static parseArrivals(body: string): ArrivalRow[] {
    const json: Json = JSON.parse(body);
    if (!isObject(json)) throw new Error("the answer is not an object");
    let location = optional(json, "LOC", isString, "text");
    if (location === "PD") location = "PGE";
    const trains = required(
      json,
      "TRAINS",
      (v): v is Json[] => Array.isArray(v),
      "an array",
    );
    const nowText = DateTimeUtil.formatNow(NOW_PATTERN);
    return trains.map((train, i) => {
      if (!isObject(train)) throw new Error(`train ${i} is not an object`);
      const sched = required(train, "SCHED", isString, "text");
      const trainId = optional(train, "TRAIN_ID", isString, "text");
      const destination = optional(train, "DEST", isString, "text");
      const track = optional(train, "TRACK", isString, "text");
      const direction = optional(train, "DIR", isString, "text");
      const hillside = optional(train, "HSF", isBoolean, "true or false");
      const jamaica = optional(train, "JAM", isBoolean, "true or false");
      const eta = required(train, "ETA", isString, "text");
      const cd = optional(train, "CD", isInteger, "an integer");
      const stops = required(train, "STOPS", isStringArray, "a list of text");
      const scheduled = splitStamp(sched);
      const expected = splitStamp(eta);
      const arrival: TrainArrival = {
        scheduledDate: scheduled.date,
        scheduledTime: scheduled.time ?? "NA",
        etaDate: expected.date,
        etaTime: expected.time ?? "NA",
        trainId,
        destination,
        track,
        direction,
        location,
        stopsAtHillside: hillside,
        stopsAtJamaica: jamaica ?? false,
        cd,
        stops: [...stops],
      };
      // An expected time without its time part cannot be counted down: the answer fails here.
      const minutes = minutesUntil(arrival, nowText);
      return {
        arrival,
        minutesUntil: minutes,
        minutesColor: minutesColor(minutes),
        delayColor:
          scheduled.time !== null && scheduled.time === expected.time
            ? GREEN
            : RED,
        trackColor: hasTrack(track) ? GREEN : null,
      };
    });
  }

  /** The minutes and their colour again, against the present time. */
  recomputeMinutes(): void {
    if (!this.rows) return;
    const nowText = DateTimeUtil.formatNow(NOW_PATTERN);
    for (const row of this.rows) {
      row.minutesUntil = minutesUntil(row.arrival, nowText);
      row.minutesColor = minutesColor(row.minutesUntil);
    }
  }

  /** Never fails: an absent or unreadable list reads as empty. */
  async loadFavorites(): Promise<void> {
    try {
      this.favorites = await StoredList.load(ARRIVALS_FAVORITES);
    } catch (e) {
      log(String(e));
      this.favorites = [];
    }
  }

  /**
   * Appends the station to the stored list as it stands now (another board or the favorites
   * page may have changed it since this page read it); "exists" when it holds the name already.
   */
  async addFavorite(station: string): Promise<FavoriteResult> {
    const { outcome, list } = await StoredList.add(ARRIVALS_FAVORITES, station);
    if (list) this.favorites = list;
    return outcome === "present" ? "exists" : outcome;
  }

  /** Writes the whole list; true when the store accepted it. */
  async saveFavorites(): Promise<boolean> {
    return StoredList.save(ARRIVALS_FAVORITES, this.favorites);
  }

  /**
   * Fills the batch from the rows: a report for each train with a track, a query (and its row
   * in queried, at the same index) for each train without one.
   */
  buildTrackHistoryBatch(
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

  /** Starts the report of the known tracks and completes without waiting for its answer. */
  async postTrackReports(batch: TrackHistoryBatch): Promise<void> {
    if (!(await StationArrivalsModel.online())) return;
    const body = batch.reportBody();
    if (body === undefined) {
      log("POST: No tracks to update");
      return;
    }
    log(`POST Data: ${body}`);
    AppServerClient.request({
      server: "tracks",
      method: "POST",
      path: "/tracks/counter/increment",
      body: {
        kind: "text",
        text: body,
        contentType: "application/x-www-form-urlencoded",
      },
      timeoutKind: "total",
      timeoutMs: TRACKS_TIMEOUT_MS,
    }).catch((e: unknown) => log("POST failed:", String(e)));
  }

  /** Asks for the tracks of the queried rows and merges them; true when merged. Never fails. */
  async fetchHistoryTracks(
    batch: TrackHistoryBatch,
    queried: ArrivalRow[],
  ): Promise<boolean> {
    if (!(await StationArrivalsModel.online())) return false;
    const path = batch.queryPath();
    if (path === undefined) {
      log("GET: No trips missing tracks");
      return false;
    }
    log(`GET: ${batch.queryUrl()}`);
    try {
      const body = await AppServerClient.text({
        server: "tracks",
        path,
        timeoutKind: "total",
        timeoutMs: TRACKS_TIMEOUT_MS,
      });
      log(`GET Result: ${body}`);
      const tracks: Json = JSON.parse(body);
      if (!Array.isArray(tracks)) throw new Error("the answer is not a list");
      return this.mergeHistoryTracks(batch, queried, tracks);
    } catch (e) {
      log("GET failed:", String(e));
      return false;
    }
  }

  /** Writes the answered tracks into the rows that had none, in amber. */
  mergeHistoryTracks(
    batch: TrackHistoryBatch,
    queried: ArrivalRow[],
    tracks: readonly Json[],
  ): boolean {
    if (queried.length !== tracks.length) {
      log("updateArrivalsTripData: unequal lengths");
      return false;
    }
    tracks.forEach((track, k) => {
      if (track === null) return;
      if (!isString(track)) {
        log(`Track ${k} is not text: ${JSON.stringify(track)}`);
        return;
      }
      const entry = batch.queries[k];
      log(
        `Updating trip ${entry.from} ${entry.to} ${entry.day} ${entry.depart} null->${track}`,
      );
      queried[k].trackColor = AMBER;
      queried[k].arrival.track = track;
    });
    return true;
  }
}
