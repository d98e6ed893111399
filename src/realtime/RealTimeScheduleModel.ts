import type { TimeMode } from "../common/AppRoutes";
import { CONNECTION_TEXT } from "../common/connectionText";
import { OfflineError } from "../common/ConnectivityCheck";
import type { FavoriteResult } from "../common/FavoriteResult";
import { log } from "../common/log";
import { RailroadClient } from "../common/RailroadClient";
import { AMBER, ServiceColors } from "../common/ServiceColors";
import { StoredList } from "../common/StoredList";
import { DeparturesAnswer } from "../trips/DeparturesAnswer";
import { FavoriteLists } from "../trips/FavoriteLists";
import { StationPair } from "../trips/StationPair";
import { Itinerary, type StationCode } from "../trips/Itinerary";
import type { TrackHistoryBatch } from "../trips/TrackHistoryBatch";
import { TrackHistoryExchange } from "../trips/TrackHistoryExchange";
import {
  boardingStations,
  correctRow,
  type StationAnswers,
} from "./departuresUpdate";
import { mergePinnedRecords } from "./pinMerge";
import type { RealTimeResultsPresenter } from "./RealTimeResultsPresenter";
import { tripPageQuery, tripTexts } from "./tripPage";
import { buildTripTrackBatch } from "./tripTrackHistory";
import {
  PINNED_TRIPS,
  TripResultRow,
  minutesUntilDeparture,
} from "./TripResultRow";

export const NO_TRIPS_TEXT = "There are no trips available";
export const INVALID_STATIONS_TEXT = "Invalid Stations";

/**
 * A trip page of one trip in the railroad's form. Parsed while the app is idle, so that the
 * first search after the app opens does not also compile the parser and the row code.
 */
export const SAMPLE_TRIP_PAGE =
  '<!DOCTYPE html><html><head><title>TrainTime</title></head><body><table class="trips">' +
  "<tr><td>1 0800-0900 On Time</td><td>60 min</td></tr></table>" +
  '<script type="text/javascript">var trip = {"ROUTE_DATE":"20260101","DURATION":"60",' +
  '"PEAK_INDICATOR":1,"CONNECTIONS":[],"LEGS":[{"TRAIN_ID":"1","DEPART_TIME":"0800",' +
  '"DESTINATION":"BTA","TRACK":"1","STATUS":"On Time","ARRIVE_TIME":"0900",' +
  '"STOPS":["NYK","BTA"]}],"ALERTS":[]}</script></body></html>';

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

  /** Reads the sample trip page once and answers its rows; nothing is kept. */
  static warmUp(): TripResultRow[] | undefined {
    return new RealTimeScheduleModel(
      "",
      "",
      new Date(),
      "Depart At",
    ).parseTripPage(SAMPLE_TRIP_PAGE);
  }

  /** The trip page's address for this search. */
  tripPageUrl(): string | undefined {
    const query = tripPageQuery(this.from, this.to, this.dateTime, this.mode);
    return query === undefined ? undefined : RailroadClient.tripPageUrl(query);
  }

  /** One fetch of the trip page; none with the message in `errorText`. Leaves `rows` alone. */
  async fetchTrips(): Promise<TripResultRow[] | undefined> {
    const url = this.tripPageUrl();
    if (url === undefined) {
      this.errorText = INVALID_STATIONS_TEXT;
      return undefined;
    }
    try {
      const rows = this.parseTripPage(await RailroadClient.tripPage(url));
      void this.mergePinnedTrips(rows);
      return rows;
    } catch (error) {
      // Offline, nothing was sent and there is nothing more to print.
      if (!(error instanceof OfflineError)) log(String(error));
      this.errorText = CONNECTION_TEXT;
      return undefined;
    }
  }

  /** The rows of a trip page, departed trips dropped; none with the message in `errorText`. */
  parseTripPage(html: string): TripResultRow[] | undefined {
    let texts: (string | undefined)[];
    try {
      texts = tripTexts(html);
    } catch (error) {
      // A page cut short is a failed answer, not a page with fewer trips.
      log(String(error));
      this.errorText = CONNECTION_TEXT;
      return undefined;
    }
    const itineraries: Itinerary<StationCode>[] = [];
    for (const text of texts) {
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
    await StoredList.update(
      PINNED_TRIPS,
      (list) => mergePinnedRecords(list, rows, this.from, this.to),
      {
        onRead: (stored) => {
          if (stored === null) return false;
          log(`Read ${stored}`);
        },
      },
    );
  }

  async loadFavorites(): Promise<void> {
    try {
      this.favorites = await StoredList.load(FavoriteLists.realTime);
    } catch (error) {
      log(String(error));
      this.favorites = [];
    }
  }

  /** Writes the favorites as they are; true once the store took them. */
  saveFavorites(): Promise<boolean> {
    return StoredList.save(FavoriteLists.realTime, this.favorites);
  }

  /** Appends the pair to the stored favorites unless it is there already. */
  async addFavorite(from: string, to: string): Promise<FavoriteResult> {
    const { outcome, list } = await StoredList.add(
      FavoriteLists.realTime,
      new StationPair(from, to),
    );
    if (list) this.favorites = list;
    return outcome;
  }

  /** Corrects delays, countdowns and tracks from the departures service; none when offline. */
  async updateDepartures(): Promise<true | undefined> {
    const rows = this.rows ?? [];
    const answers: StationAnswers = new Map();
    const sent = await Promise.all(
      boardingStations(this.from, rows).map((code) =>
        this.fetchStationDepartures(answers, code),
      ),
    );
    // A run that met no link changes no row, not even a countdown.
    if (sent.includes(false)) return undefined;
    for (const row of [...rows]) this.updateRowFromDepartures(row, answers);
    return true;
  }

  /** One station's answer into the map; false when no link let the request go. */
  async fetchStationDepartures(
    answers: StationAnswers,
    code: string,
  ): Promise<boolean> {
    try {
      const text = await RailroadClient.departures(code);
      answers.set(code, DeparturesAnswer.parse(text));
    } catch (error) {
      if (error instanceof OfflineError) return false;
      log(String(error));
    }
    return true;
  }

  updateRowFromDepartures(row: TripResultRow, answers: StationAnswers): void {
    if (correctRow(row, answers)) {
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
        row.countdownColor = ServiceColors.minutesColor(row.countdownMinutes);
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
    buildTripTrackBatch(rows, batch, queryRows, queryLegs);
  }

  /** Starts the report of the known tracks; answers without waiting for the server. */
  postTrackReports(batch: TrackHistoryBatch): Promise<void> {
    return TrackHistoryExchange.report(batch);
  }

  /** Asks the server for the missing tracks and merges its answer; true when merged. */
  async fetchHistoryTracks(
    batch: TrackHistoryBatch,
    queryRows: TripResultRow[],
    queryLegs: number[],
  ): Promise<boolean> {
    const answer = await TrackHistoryExchange.query(batch);
    return (
      answer !== undefined &&
      this.mergeHistoryTracks(batch, queryRows, queryLegs, answer)
    );
  }

  mergeHistoryTracks(
    batch: TrackHistoryBatch,
    queryRows: TripResultRow[],
    queryLegs: number[],
    answer: unknown[],
  ): boolean {
    const queried =
      queryRows.length === queryLegs.length ? queryRows.length : -1;
    return TrackHistoryExchange.merge(
      batch,
      queried,
      answer,
      "updateRealTripData: unequal lengths",
      (i, track) => {
        const row = queryRows[i];
        const k = queryLegs[i];
        row.trackColors[k] = AMBER;
        row.itinerary.tracks[k] = track;
      },
    );
  }
}
