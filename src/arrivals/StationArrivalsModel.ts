import { OfflineError } from "../common/ConnectivityCheck";
import { DateTimeUtil } from "../common/DateTimeUtil";
import type { FavoriteResult } from "../common/FavoriteResult";
import { log } from "../common/log";
import { RailroadClient } from "../common/RailroadClient";
import { AMBER, ServiceColors } from "../common/ServiceColors";
import { StoredList } from "../common/StoredList";
import { FavoriteLists } from "../trips/FavoriteLists";
import type { TrackHistoryBatch } from "../trips/TrackHistoryBatch";
import { TrackHistoryExchange } from "../trips/TrackHistoryExchange";
import { StationLookup } from "../stations/StationLookup";
import { buildArrivalTrackBatch } from "./arrivalTrackHistory";
import { NOW_PATTERN, minutesUntil, parseDepartures } from "./departuresAnswer";
import type { StationArrivalsPresenter } from "./StationArrivalsPresenter";
import type { ArrivalRow } from "../trips/TrainArrival";

export { hasTrack } from "./departuresAnswer";

/** The arrivals board prints its own lines for the list the favorites page shares. */
const ARRIVALS_FAVORITES = {
  ...FavoriteLists.arrivals,
  gotPrefix: "Got ",
  savePrefix: "Saving ",
};

/**
 * A departures answer of one train in the service's form. Read while the app is idle, so that
 * the first board does not also compile the reading of it.
 */
export const SAMPLE_DEPARTURES =
  '{"LOC":"NYK","TRAINS":[{"TRAIN_ID":"1","SCHED":"01/01/2026 08:00:00",' +
  '"ETA":"01/01/2026 08:01:00","DEST":"BTA","TRACK":"","DIR":"E","HSF":false,' +
  '"JAM":true,"CD":1,"STOPS":["JAM","BTA"]}]}';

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

  /** Reads the sample answer once and answers its rows; nothing is kept. */
  static warmUp(): ArrivalRow[] {
    return StationArrivalsModel.parseArrivals(SAMPLE_DEPARTURES);
  }

  /** The board's trains; none offline or on any failure of the request or its answer. */
  async fetchArrivals(): Promise<ArrivalRow[] | undefined> {
    const code = StationLookup.codeForName(this.station);
    if (code === undefined) return undefined;
    try {
      const body = await RailroadClient.departures(code);
      return StationArrivalsModel.parseArrivals(body);
    } catch (e) {
      // Offline, nothing was sent and there is nothing more to print.
      if (!(e instanceof OfflineError))
        log("Arrivals fetch failed:", String(e));
      return undefined;
    }
  }

  /** The rows of one answer, in its order; throws on anything but the service's form. */
  static parseArrivals(body: string): ArrivalRow[] {
    return parseDepartures(body);
  }

  /** The minutes and their colour again, against the present time. */
  recomputeMinutes(): void {
    if (!this.rows) return;
    const nowText = DateTimeUtil.formatNow(NOW_PATTERN);
    for (const row of this.rows) {
      row.minutesUntil = minutesUntil(row.arrival, nowText);
      row.minutesColor = ServiceColors.minutesColor(row.minutesUntil);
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
   * page may have changed it since this page read it); "present" when it holds the name already.
   */
  async addFavorite(station: string): Promise<FavoriteResult> {
    const { outcome, list } = await StoredList.add(ARRIVALS_FAVORITES, station);
    if (list) this.favorites = list;
    return outcome;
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
    buildArrivalTrackBatch(rows, batch, queried);
  }

  /** Starts the report of the known tracks and completes without waiting for its answer. */
  postTrackReports(batch: TrackHistoryBatch): Promise<void> {
    return TrackHistoryExchange.report(batch);
  }

  /** Asks for the tracks of the queried rows and merges them; true when merged. Never fails. */
  async fetchHistoryTracks(
    batch: TrackHistoryBatch,
    queried: ArrivalRow[],
  ): Promise<boolean> {
    const tracks = await TrackHistoryExchange.query(batch);
    return (
      tracks !== undefined && this.mergeHistoryTracks(batch, queried, tracks)
    );
  }

  /** Writes the answered tracks into the rows that had none, in amber. */
  mergeHistoryTracks(
    batch: TrackHistoryBatch,
    queried: ArrivalRow[],
    tracks: readonly unknown[],
  ): boolean {
    return TrackHistoryExchange.merge(
      batch,
      queried.length,
      tracks,
      "updateArrivalsTripData: unequal lengths",
      (k, track) => {
        queried[k].trackColor = AMBER;
        queried[k].arrival.track = track;
      },
    );
  }
}
