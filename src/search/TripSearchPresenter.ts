import { OFFLINE_MODE, type SearchMode } from "../common/AppRoutes";
import type { DownloadPresenter, HelpPresenter } from "../common/AppBarActions";
import { DateTimeUtil } from "../common/DateTimeUtil";
import { log } from "../common/log";
import { StationTables } from "../stations/StationTables";
import type { StationPair } from "../trips/StationPair";
import type { TimeMode } from "../common/AppRoutes";
import {
  DatabaseUpdateFlow,
  type DatabaseUpdateView,
  type DownloadFlow,
} from "../timetable/DatabaseUpdateFlow";
import type { WhileAsking } from "../timetable/ScheduleDatabaseUpdater";
import type { TripSearchModel } from "./TripSearchModel";

export type StationField = "From" | "To";

export interface PickedTime {
  hour: number;
  minute: number;
}

/** What the search presenter asks of its page. */
export interface TripSearchView extends DatabaseUpdateView {
  showUpdatePrompt(): void;
  /** The page's loading dialog; each hide matches one show. */
  showLoading(): void;
  hideLoading(): void;
  showFromStation(name: string): void;
  showToStation(name: string): void;
  showSwappedStations(from: string, to: string): void;
  showStationPair(pair: StationPair): void;
  showTimeMode(mode: TimeMode): void;
  showTime(text: string): void;
  showDate(text: string): void;
  pickTime(): void;
  pickDate(): void;
  showStationPicker(field: StationField): void;
  showHelp(): void;
  openResults(
    modeTitle: SearchMode,
    from: string,
    to: string,
    dateTime: Date,
    timeMode: TimeMode,
  ): void;
}

/** An offline search waiting for its database checks; a later tap joins it with its stations. */
class WaitingSearch {
  /** The server's answer while the search waits for it. */
  asking: Promise<unknown> | undefined;
  done: Promise<void> = Promise.resolve();
  constructor(
    public from: string,
    public to: string,
  ) {}
}

/** Receives every action of the trip search page and keeps its model current. */
export class TripSearchPresenter implements HelpPresenter, DownloadPresenter {
  view: TripSearchView | undefined;
  readonly model: TripSearchModel;
  // The rider is asked with the update prompt before every download.
  private readonly flow: DatabaseUpdateFlow;
  private waiting: WaitingSearch | undefined;

  constructor(model: TripSearchModel, view?: TripSearchView) {
    this.model = model;
    this.view = view;
    this.flow = new DatabaseUpdateFlow(model, () => this.view, {
      askFirst: true,
    });
  }

  modeTitle(): SearchMode {
    return this.model.modeTitle;
  }

  timeText(): string {
    return formatOrNa("h:mm aa", this.model.dateTime);
  }

  dateText(): string {
    return formatOrNa("EEE, M/d/yyyy", this.model.dateTime);
  }

  filterStations(query: string): string[] {
    const needle = query.toLowerCase();
    return [...StationTables.names].filter((name) =>
      name.toLowerCase().includes(needle),
    );
  }

  setFromStation(name: string): void {
    this.model.from = name;
    this.view?.showFromStation(name);
  }

  setToStation(name: string): void {
    this.model.to = name;
    this.view?.showToStation(name);
  }

  swapStations(): void {
    const { from, to } = this.model;
    this.model.from = to;
    this.model.to = from;
    this.view?.showSwappedStations(this.model.from, this.model.to);
  }

  setTimeMode(mode: TimeMode): void {
    this.model.timeMode = mode;
    this.view?.showTimeMode(mode);
  }

  pickTime(): void {
    this.view?.pickTime();
  }

  pickDate(): void {
    this.view?.pickDate();
  }

  setTime(picked: PickedTime | null | undefined): void {
    if (!picked) return;
    const d = this.model.dateTime;
    this.model.dateTime = new Date(
      d.getFullYear(),
      d.getMonth(),
      d.getDate(),
      picked.hour,
      picked.minute,
    );
    this.view?.showTime(this.timeText());
  }

  setDate(picked: Date | null | undefined): void {
    if (!picked) return;
    const d = this.model.dateTime;
    this.model.dateTime = new Date(
      picked.getFullYear(),
      picked.getMonth(),
      picked.getDate(),
      d.getHours(),
      d.getMinutes(),
    );
    this.view?.showDate(this.dateText());
  }

  showStationPicker(field: StationField): void {
    this.view?.showStationPicker(field);
  }

  selectHistoryEntry(index: number): void {
    const entry = this.model.history[index];
    if (!entry) return;
    this.model.from = entry.from;
    this.model.to = entry.to;
    this.view?.showStationPair(entry);
  }

  async search(modeTitle: SearchMode, from: string, to: string): Promise<void> {
    if (!StationTables.isValidName(from) || !StationTables.isValidName(to)) {
      this.view?.showMessage("Error", "Invalid Stations");
      return;
    }
    if (modeTitle !== OFFLINE_MODE) {
      this.openResults(modeTitle, from, to);
      return;
    }
    const waiting = this.waiting;
    if (waiting) {
      // A tap while an earlier one waits joins that wait; one search goes on, with these stations.
      waiting.from = from;
      waiting.to = to;
      if (waiting.asking)
        await this.underLoading(waiting.asking).catch(() => undefined);
      return waiting.done;
    }
    const search = new WaitingSearch(from, to);
    this.waiting = search;
    search.done = this.searchOffline(search);
    return search.done;
  }

  /**
   * The offline road: the database checks, then the results. A download left running after
   * "Cancel" holds nothing up: the installed file is read while it goes on.
   */
  private async searchOffline(search: WaitingSearch): Promise<void> {
    let ready: boolean;
    try {
      ready = await this.offlineDatabaseReady((asking) => {
        search.asking = asking;
        return this.underLoading(asking).finally(() => {
          search.asking = undefined;
        });
      });
    } finally {
      this.waiting = undefined;
    }
    if (ready) this.openResults(OFFLINE_MODE, search.from, search.to);
  }

  openResults(modeTitle: SearchMode, from: string, to: string): void {
    this.model.from = from;
    this.model.to = to;
    this.model.addToHistory(from, to);
    this.view?.openResults(
      modeTitle,
      this.model.from,
      this.model.to,
      this.model.dateTime,
      this.model.timeMode,
    );
  }

  databaseExists(): Promise<boolean> {
    return this.model.databaseExists();
  }

  /** The offline page has opened: its database is opened while the rider fills the form. */
  prepareOfflineSearch(): void {
    if (this.model.modeTitle === OFFLINE_MODE)
      this.model.prepareOfflineDatabase();
  }

  isUpdateAvailable(forced: boolean): Promise<boolean> {
    return this.model.isUpdateAvailable(forced);
  }

  /** Shows a downloading dialog and answers whether the download installed a database. */
  downloadDatabase(): Promise<boolean> {
    return this.flow.download();
  }

  cancelDownload(flow: DownloadFlow): void {
    this.flow.cancel(flow);
  }

  async checkDatabaseUpdates(): Promise<void> {
    await this.runDatabaseUpdateCheck();
  }

  runDatabaseUpdateCheck(): Promise<void> {
    return this.flow.check();
  }

  help(): void {
    this.view?.showHelp();
  }

  /** True when the search may go on to the results; the server's waits run under `whileAsking`. */
  private async offlineDatabaseReady(
    whileAsking: WhileAsking,
  ): Promise<boolean> {
    const check = this.flow.runningCheck;
    // The download button's check is asking the server: its answer serves this search too,
    // and once it has offered the download the search ends at that prompt.
    if (check && (await whileAsking(check.catch(() => false)))) return false;
    if (!(await this.model.databaseExists())) {
      log("Database does not exist");
      this.view?.showUpdatePrompt();
      return false;
    }
    log("Database exists");
    if (await this.model.isUpdateAvailable(false, whileAsking)) {
      log("Update available");
      this.view?.showUpdatePrompt();
      return false;
    }
    log("Update unavailable");
    return true;
  }

  /** The page's loading dialog while the answer is awaited. */
  private async underLoading<T>(answer: Promise<T>): Promise<T> {
    this.view?.showLoading();
    try {
      return await answer;
    } finally {
      this.view?.hideLoading();
    }
  }
}

function formatOrNa(pattern: string, date: Date): string {
  try {
    return DateTimeUtil.formatDate(pattern, date) || "NA";
  } catch {
    return "NA";
  }
}
