import { parse } from "parse5";
import { AppServerClient, USER_AGENT } from "../common/AppServerClient";
import type { TimeMode } from "../common/AppRoutes";
import { ConnectivityCheck } from "../common/ConnectivityCheck";
import { DateTimeUtil } from "../common/DateTimeUtil";
import { log } from "../common/log";
import { PreferenceKeys } from "../common/PreferenceKeys";
import { PreferenceQueue } from "../common/PreferenceQueue";
import { Settings } from "../common/settings";
import { platform } from "../platform";
import { decodeBody } from "../platform/charset";
import { StationPair } from "../trips/StationPair";
import { StationLookup } from "../stations/StationLookup";
import {
  Itinerary,
  type JsonObject,
  type StationCode,
} from "../trips/Itinerary";
import type { RealTimeResultsPresenter } from "./RealTimeResultsPresenter";
import type { TrackHistoryBatch } from "../trips/TrackHistoryBatch";
import {
  AMBER,
  GREEN,
  RED,
  SAVED_PATTERN,
  TripResultRow,
  countdownColorFor,
  legClock,
  minutesUntilDeparture,
  routeDay,
  scheduledDeparture,
} from "./TripResultRow";

export const CONNECTION_TEXT =
  "There was a problem retrieving the data. Please check your wireless connection.";
export const NO_TRIPS_TEXT = "There are no trips available";
export const INVALID_STATIONS_TEXT = "Invalid Stations";

/** What adding a favorite came to: stored, already there, or the store refused the write. */
export type FavoriteResult = "added" | "present" | "failed";

/** A station's departures answer, as far as it is read here. */
type StationAnswers = Map<string, JsonObject>;

function isObject(value: unknown): value is JsonObject {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

async function online(): Promise<boolean> {
  try {
    return await ConnectivityCheck.isOnline();
  } catch (error) {
    log(String(error));
    return false;
  }
}

/** A leg time read as a whole number (1830 for 18:30); none when it is not digits. */
function wholeNumber(text: string | undefined): number | undefined {
  return text !== undefined && /^\d+$/.test(text) ? Number(text) : undefined;
}

interface ParseNode {
  nodeName: string;
  value?: string;
  childNodes?: ParseNode[];
}

function scriptTexts(html: string): string[] {
  const texts: string[] = [];
  const walk = (node: ParseNode) => {
    if (node.nodeName === "script") {
      texts.push(
        (node.childNodes ?? [])
          .map((c) => (c.nodeName === "#text" ? (c.value ?? "") : ""))
          .join(""),
      );
      return;
    }
    for (const child of node.childNodes ?? []) walk(child);
  };
  walk(parse(html) as unknown as ParseNode);
  return texts;
}

/**
 * The JSON object that follows "var trip = ", up to its closing brace. Strings are skipped as a
 * whole, so an " = " or a brace inside a text does not cut the trip.
 */
function tripJsonAfter(script: string, from: number): string | undefined {
  const eq = script.indexOf("=", from);
  if (eq < 0) return undefined;
  let start = eq + 1;
  while (start < script.length && /\s/.test(script[start])) start++;
  if (script[start] !== "{") return undefined;
  let depth = 0;
  let inString = false;
  for (let i = start; i < script.length; i++) {
    const c = script[i];
    if (inString) {
      if (c === "\\") i++;
      else if (c === '"') inString = false;
    } else if (c === '"') inString = true;
    else if (c === "{" || c === "[") depth++;
    else if (c === "}" || c === "]") {
      depth--;
      if (depth === 0) return script.slice(start, i + 1);
    }
  }
  return undefined;
}

/** The trip objects of the page's "var trip" scripts, as texts; none for a script without one. */
function tripTexts(html: string): (string | undefined)[] {
  const found: (string | undefined)[] = [];
  for (const script of scriptTexts(html)) {
    let at = script.indexOf("var trip");
    while (at >= 0) {
      found.push(tripJsonAfter(script, at + "var trip".length));
      at = script.indexOf("var trip", at + 1);
    }
  }
  return found;
}

/**
 * The model of the real-time results page: the search, the rows shown as cards, the message of
 * the last failure and the real-time favorites.
 */
export class RealTimeScheduleModel {
  presenter: RealTimeResultsPresenter | undefined;
  favorites: StationPair[] = [];
  /** One list shared with the page; the pin merge and the updates change it in place. */
  rows: TripResultRow[] | undefined;
  errorText: string | undefined;

  private constructor(
    readonly from: string,
    readonly to: string,
    readonly dateTime: Date,
    readonly mode: TimeMode | string,
  ) {}

  static async create(
    from: string,
    to: string,
    dateTime: Date,
    mode: TimeMode | string,
    options: { presenter?: RealTimeResultsPresenter } = {},
  ): Promise<RealTimeScheduleModel> {
    const model = new RealTimeScheduleModel(from, to, dateTime, mode);
    model.presenter = options.presenter;
    await model.loadFavorites();
    return model;
  }

  /** The trip page's address for this search. */
  tripPageUrl(): string | undefined {
    const start = StationLookup.codeForName(this.from);
    const end = StationLookup.codeForName(this.to);
    if (start === undefined || end === undefined) return undefined;
    const date = encodeURI(
      DateTimeUtil.formatDate("MM/dd/yyyy", this.dateTime),
    );
    const [time, ampm] = DateTimeUtil.formatDate(
      "hh:mm aa",
      this.dateTime,
    ).split(" ");
    const sortBy = this.mode === "Depart At" ? 1 : 2;
    return (
      `http://${Settings.trainTimeHost}/traintime.php` +
      `?startsta=${encodeURIComponent(start)}&endsta=${encodeURIComponent(end)}` +
      `&RequestDate=${date}&RequestTime=${encodeURI(time)}` +
      `&RequestAMPM=${ampm}&sortBy=${sortBy}`
    );
  }

  /** One fetch of the trip page; none with the message in `errorText`. Leaves `rows` alone. */
  async fetchTrips(): Promise<TripResultRow[] | undefined> {
    if (!(await online())) {
      this.errorText = CONNECTION_TEXT;
      return undefined;
    }
    const url = this.tripPageUrl();
    if (url === undefined) {
      this.errorText = INVALID_STATIONS_TEXT;
      return undefined;
    }
    try {
      log(url);
      const response = await platform().http.request({
        method: "GET",
        url,
        headers: { "User-Agent": USER_AGENT },
        timeoutKind: "total",
        timeoutMs: 10_000,
      });
      const rows = this.parseTripPage(decodeBody(response));
      void this.mergePinnedTrips(rows);
      return rows;
    } catch (error) {
      log(String(error));
      this.errorText = CONNECTION_TEXT;
      return undefined;
    }
  }

  /** The rows of a trip page, departed trips dropped; none with the message in `errorText`. */
  parseTripPage(html: string): TripResultRow[] | undefined {
    const itineraries: Itinerary<StationCode>[] = [];
    for (const text of tripTexts(html)) {
      const itinerary =
        text === undefined ? undefined : Itinerary.fromJsonText(text);
      if (itinerary) itineraries.push(itinerary);
      else log("Unable to parse Real Time Trip");
    }
    const rows: TripResultRow[] = [];
    let built = 0;
    for (const itinerary of itineraries) {
      let row: TripResultRow;
      try {
        row = TripResultRow.fromItinerary(itinerary, false, true);
      } catch (error) {
        // A trip without a date or time to count down to is left out, not the whole page.
        log(String(error));
        log("Unable to parse Real Time Trip");
        continue;
      }
      built++;
      const departed =
        row.countdownMinutes < 0 &&
        itinerary.statuses[0]?.toLowerCase() === "left station";
      if (!departed) rows.push(row);
    }
    if (built === 0) {
      this.errorText = NO_TRIPS_TEXT;
      return undefined;
    }
    return rows;
  }

  /**
   * Marks the fetched rows that are pinned, puts the missing pins of this station pair at the
   * top, and drops pins 12 whole hours old. Reads and writes the stored list in its queue turn,
   * so a pin saved meanwhile is neither lost nor brought back.
   */
  async mergePinnedTrips(rows: TripResultRow[] | undefined): Promise<void> {
    if (!rows) return;
    await PreferenceQueue.update(PreferenceKeys.pinnedTrips, (stored) => {
      if (stored === null) return undefined;
      log(`Read ${stored}`);
      let records: unknown;
      try {
        records = JSON.parse(stored);
        if (!Array.isArray(records))
          throw new TypeError("Pinned trips are not a list");
      } catch (error) {
        log(String(error));
        return undefined;
      }
      const list = records as unknown[];
      const kept: unknown[] = [];
      log(`${list.length} pinned trips`);
      const now = DateTimeUtil.formatNow(SAVED_PATTERN);
      let insertAt = 0;
      let changed = false;
      try {
        for (const record of list) {
          if (!isObject(record))
            throw new TypeError("A pinned trip is not an object");
          const saved = `${String(record["time_saved"])} ${String(record["date_saved"])}`;
          const hours = Math.trunc(
            DateTimeUtil.dateDifference(
              SAVED_PATTERN,
              saved,
              SAVED_PATTERN,
              now,
            ) / 3_600_000_000,
          );
          if (hours >= 12) {
            log("Removing expired pin");
            changed = true;
            continue;
          }
          if (
            record["start_id"] !== this.from ||
            record["end_id"] !== this.to
          ) {
            log("Different trip");
            kept.push(record);
            continue;
          }
          const row = rows.find((r) => r.tripId === record["trip_id"]);
          if (row) {
            log("Pinned trip exists. Not adding.");
            row.pinned = true;
            const fresh = TripResultRow.toPinnedJson(row, this.from, this.to);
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
      } catch (error) {
        log(String(error));
        return undefined;
      }
      return changed ? JSON.stringify(kept) : undefined;
    });
  }

  async loadFavorites(): Promise<void> {
    const text = await PreferenceQueue.read(PreferenceKeys.realTimeFavorites);
    log(`Got real time ${text ?? "null"}`);
    this.favorites = [];
    try {
      this.favorites = StationPair.listFromJsonText(text);
    } catch (error) {
      log(String(error));
    }
  }

  /** Writes the favorites as they are; true once the store took them. */
  saveFavorites(): Promise<boolean> {
    const text = StationPair.listToJsonText(this.favorites);
    log(`Save real time ${text}`);
    return PreferenceQueue.write(PreferenceKeys.realTimeFavorites, text);
  }

  /**
   * Appends the pair to the stored favorites unless it is there already. The stored list is read
   * in its queue turn, so a favorite that another page changed meanwhile is kept.
   */
  async addFavorite(from: string, to: string): Promise<FavoriteResult> {
    const pair = new StationPair(from, to);
    let present = false;
    let next: StationPair[] | undefined;
    const written = await PreferenceQueue.update(
      PreferenceKeys.realTimeFavorites,
      (stored) => {
        let list: StationPair[] = [];
        try {
          if (stored !== null) list = StationPair.listFromJsonText(stored);
        } catch (error) {
          log(String(error));
        }
        if (list.some((p) => p.equals(pair))) {
          present = true;
          this.favorites = list;
          return undefined;
        }
        next = [...list, pair];
        const text = StationPair.listToJsonText(next);
        log(`Save real time ${text}`);
        return text;
      },
    );
    if (present) return "present";
    if (!written || !next) return "failed";
    this.favorites = next;
    return "added";
  }

  /** Corrects delays, countdowns and tracks from the departures service; none when offline. */
  async updateDepartures(): Promise<true | undefined> {
    if (!(await online())) return undefined;
    const rows = this.rows ?? [];
    const codes = new Set<string>();
    const origin = StationLookup.codeForName(this.from);
    if (origin !== undefined) codes.add(origin);
    for (const row of rows)
      for (const code of row.itinerary.connections)
        if (code !== undefined) codes.add(code);
    const answers: StationAnswers = new Map();
    await Promise.all(
      [...codes].map((code) => this.fetchStationDepartures(answers, code)),
    );
    for (const row of [...rows]) this.updateRowFromDepartures(row, answers);
    return true;
  }

  async fetchStationDepartures(
    answers: StationAnswers,
    code: string,
  ): Promise<void> {
    const url = `https://${Settings.trainTimeHost}/api/Departure?loc=${encodeURIComponent(code)}`;
    log(url);
    try {
      const response = await platform().http.request({
        method: "GET",
        url,
        headers: { "User-Agent": USER_AGENT },
        timeoutKind: "connect",
        timeoutMs: 10_000,
      });
      const text = new TextDecoder("utf-8", { fatal: true }).decode(
        response.body,
      );
      const answer: unknown = JSON.parse(text);
      if (!isObject(answer))
        throw new TypeError(`Departures of ${code} are not an object`);
      answers.set(code, answer);
    } catch (error) {
      log(String(error));
    }
  }

  /** The first train of a station's answer with the id; throws on an answer of the wrong shape. */
  private static trainFor(
    answer: JsonObject,
    trainId: string | undefined,
  ): JsonObject | undefined {
    const trains = answer["TRAINS"];
    if (!Array.isArray(trains)) throw new TypeError("No TRAINS list");
    for (const train of trains) {
      if (!isObject(train)) throw new TypeError("A train is not an object");
      if (train["TRAIN_ID"] === trainId) return train;
    }
    return undefined;
  }

  private static trackOf(train: JsonObject): string {
    const track = train["TRACK"];
    if (typeof track !== "string")
      throw new TypeError(`Train ${String(train["TRAIN_ID"])} has no TRACK`);
    return track;
  }

  private static setTrack(row: TripResultRow, leg: number, track: string) {
    if (track === "") {
      log("No track information to update");
      return;
    }
    log(`Updating track ${row.itinerary.tracks[leg] ?? "null"} to ${track}`);
    row.itinerary.tracks[leg] = track;
    row.trackColors[leg] = GREEN;
  }

  updateRowFromDepartures(row: TripResultRow, answers: StationAnswers): void {
    if (row.firstLegScheduled || (row.pinned && !row.inResults)) return;
    const itinerary = row.itinerary;
    let scheduled: string;
    let minutes: number;
    try {
      scheduled = scheduledDeparture(itinerary);
      minutes = minutesUntilDeparture(itinerary);
    } catch (error) {
      log(String(error));
      return;
    }
    row.countdownMinutes = minutes + row.delayMinutes;

    const origin = itinerary.stops[0] ?? "";
    const first = answers.get(origin);
    if (!first) log(`Station JSONObject does not exist: ${origin}`);
    else {
      try {
        const train = RealTimeScheduleModel.trainFor(
          first,
          itinerary.trainIds[0],
        );
        if (train) {
          log(`${origin} ${String(train["TRAIN_ID"])}`);
          const delay = Math.trunc(
            DateTimeUtil.dateDifference(
              "HH:mm yyyy/MM/dd",
              scheduled,
              "MM/dd/yyyy HH:mm:ss",
              String(train["ETA"]),
            ) / 60_000_000,
          );
          row.delayMinutes = delay;
          row.countdownMinutes = minutes + delay;
          row.countdownColor = countdownColorFor(row.countdownMinutes);
          row.delayColor = delay !== 0 ? RED : GREEN;
          RealTimeScheduleModel.setTrack(
            row,
            0,
            RealTimeScheduleModel.trackOf(train),
          );
        }
      } catch (error) {
        log(String(error));
      }
    }

    itinerary.connections.forEach((code, k) => {
      const answer = code === undefined ? undefined : answers.get(code);
      if (!answer) {
        log(`Station JSONObject does not exist: ${code}`);
        return;
      }
      try {
        const train = RealTimeScheduleModel.trainFor(
          answer,
          itinerary.trainIds[k + 1],
        );
        if (!train) return;
        log(`${code} ${String(train["TRAIN_ID"])}`);
        RealTimeScheduleModel.setTrack(
          row,
          k + 1,
          RealTimeScheduleModel.trackOf(train),
        );
      } catch (error) {
        log(String(error));
      }
    });

    if (row.pinned && row.inResults) {
      log(`Updating pin ${row.tripId}`);
      void TripResultRow.savePinned(row, this.from, this.to);
    }
  }

  /** Countdowns recomputed from the clock, pinned trips from the store included. */
  updateCountdowns(): void {
    for (const row of this.rows ?? []) {
      try {
        row.countdownMinutes =
          minutesUntilDeparture(row.itinerary) + row.delayMinutes;
        row.countdownColor = countdownColorFor(row.countdownMinutes);
      } catch (error) {
        log(String(error));
      }
    }
  }

  /** Legs without a track become queries (their row and leg noted alongside), the others reports. */
  buildTrackHistoryBatch(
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

  /** Starts the report of the known tracks; answers without waiting for the server. */
  async postTrackReports(batch: TrackHistoryBatch): Promise<void> {
    if (!(await online())) return;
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
    }).catch((error: unknown) => log(String(error)));
  }

  /** Asks the server for the missing tracks and merges its answer; true when merged. */
  async fetchHistoryTracks(
    batch: TrackHistoryBatch,
    queryRows: TripResultRow[],
    queryLegs: number[],
  ): Promise<boolean> {
    if (!(await online())) return false;
    const path = batch.queryPath();
    if (path === undefined) {
      log("GET: No trips missing tracks");
      return false;
    }
    try {
      log(`GET: ${batch.queryUrl() ?? ""}`);
      const body = await AppServerClient.text({ server: "tracks", path });
      log(`GET Result: ${body}`);
      const answer: unknown = JSON.parse(body);
      if (!Array.isArray(answer))
        throw new TypeError("Track history answer is not a list");
      return this.mergeHistoryTracks(batch, queryRows, queryLegs, answer);
    } catch (error) {
      log(String(error));
      return false;
    }
  }

  mergeHistoryTracks(
    batch: TrackHistoryBatch,
    queryRows: TripResultRow[],
    queryLegs: number[],
    answer: unknown[],
  ): boolean {
    const n = answer.length;
    if (
      queryRows.length !== n ||
      queryLegs.length !== n ||
      batch.queries.length !== n
    ) {
      log("updateRealTripData: unequal lengths");
      return false;
    }
    answer.forEach((track, i) => {
      if (track === null) return;
      if (typeof track !== "string") {
        log(`History track is not text: ${JSON.stringify(track)}`);
        return;
      }
      const q = batch.queries[i];
      log(
        `Updating trip ${q.from} ${q.to} ${q.day} ${q.depart} null->${track}`,
      );
      const row = queryRows[i];
      const k = queryLegs[i];
      row.trackColors[k] = AMBER;
      row.itinerary.tracks[k] = track;
    });
    return true;
  }
}
