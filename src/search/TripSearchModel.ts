import type { SearchMode, TimeMode } from "../common/AppRoutes";
import { DateTimeUtil } from "../common/DateTimeUtil";
import { log } from "../common/log";
import { PreferenceKeys } from "../common/PreferenceKeys";
import { PreferenceQueue } from "../common/PreferenceQueue";
import { StoredList } from "../common/StoredList";
import {
  ScheduleDatabaseUpdater,
  type UpdateStatus,
  type WhileAsking,
} from "../timetable/ScheduleDatabaseUpdater";
import { TimetableConnection } from "../timetable/TimetableConnection";
import { StationPair } from "../trips/StationPair";
import type { TripSearchPresenter } from "./TripSearchPresenter";

export const LAST_CHECK_PATTERN = "HH:mm:ss MM/dd/yyyy";
const MICROS_PER_HOUR = 3_600_000_000;

const SEARCH_HISTORY = StationPair.listForm(
  PreferenceKeys.searchHistory,
  "Got ",
  "Saving ",
);

/** The list with the pair first (its first earlier copy removed), cut to the limit. */
function withPairFirst(
  list: readonly StationPair[],
  pair: StationPair,
  limit: number,
): StationPair[] {
  const next = [...list];
  const found = next.findIndex((entry) => entry.equals(pair));
  if (found >= 0) next.splice(found, 1);
  next.unshift(pair);
  return next.slice(0, limit);
}

/** The values of the search form, the search history and the throttled database check. */
export class TripSearchModel {
  presenter: TripSearchPresenter | undefined;
  readonly historyLimit = 10;
  from = "";
  history: StationPair[] = [];
  to = "";
  readonly modeTitle: SearchMode;
  dateTime: Date = new Date();
  timeMode: TimeMode = "Depart At";
  downloadCancelled = false;

  private constructor(modeTitle: SearchMode, presenter?: TripSearchPresenter) {
    this.modeTitle = modeTitle;
    this.presenter = presenter;
  }

  static async create(
    modeTitle: SearchMode,
    options: { presenter?: TripSearchPresenter } = {},
  ): Promise<TripSearchModel> {
    const model = new TripSearchModel(modeTitle, options.presenter);
    await model.loadHistory();
    model.resetDateTime();
    return model;
  }

  resetDateTime(): void {
    this.dateTime = new Date();
  }

  async loadHistory(): Promise<void> {
    try {
      this.history = await StoredList.load(SEARCH_HISTORY);
    } catch (error) {
      log(`Reading searchHistory failed: ${String(error)}`);
      this.history = [];
    }
  }

  /**
   * Puts the pair first. The stored list is changed in its turn among every page's changes of
   * the history, from the list as the previous change left it.
   */
  addToHistory(from: string, to: string): void {
    const pair = new StationPair(from, to);
    this.history = withPairFirst(this.history, pair, this.historyLimit);
    void StoredList.update(
      SEARCH_HISTORY,
      (list) => {
        list.removeAt(list.indexOf(pair));
        list.prepend(pair);
        list.keepFirst(this.historyLimit);
        return true;
      },
      { replaceUnreadable: true },
    );
  }

  async saveHistory(): Promise<boolean> {
    return StoredList.save(SEARCH_HISTORY, this.history);
  }

  /** Opens the timetable ahead of the offline search, so the tap does not wait for it. */
  prepareOfflineDatabase(): void {
    TimetableConnection.prepare();
  }

  /** A file that could not be opened counts as none: the rider is offered the download again. */
  async databaseExists(): Promise<boolean> {
    // The open connection answers without asking the files: the updater tells it of changes.
    if (TimetableConnection.isOpen()) return true;
    try {
      return (
        (await ScheduleDatabaseUpdater.databaseExists()) &&
        TimetableConnection.usable()
      );
    } catch (error) {
      log(`Database check failed: ${String(error)}`);
      return false;
    }
  }

  /** Due when forced, never checked, unreadable, in the future, or 12 or more whole hours ago. */
  async isUpdateCheckDue(forced: boolean): Promise<boolean> {
    const stored = await PreferenceQueue.readStored(
      PreferenceKeys.gtfsLastCheck,
    );
    const now = DateTimeUtil.formatNow(LAST_CHECK_PATTERN);
    // A failed write is printed by the queue.
    const markChecked = () =>
      void PreferenceQueue.write(PreferenceKeys.gtfsLastCheck, now);
    if (forced || stored === null) {
      markChecked();
      return true;
    }
    let micros: number;
    try {
      micros = DateTimeUtil.dateDifference(
        LAST_CHECK_PATTERN,
        stored,
        LAST_CHECK_PATTERN,
        now,
      );
    } catch (error) {
      log(String(error));
      markChecked();
      return true;
    }
    const hours = Math.trunc(micros / MICROS_PER_HOUR);
    log(`Hours diff: ${hours}`);
    // A stored time ahead of the clock (a clock change) would otherwise block checks for hours.
    if (hours > 11 || micros < 0) {
      markChecked();
      return true;
    }
    return false;
  }

  /** A due check asks the server under `whileAsking` (the page's loading dialog). */
  async isUpdateAvailable(
    forced: boolean,
    whileAsking: WhileAsking = (answer) => answer,
  ): Promise<boolean> {
    try {
      if (!(await this.isUpdateCheckDue(forced))) return false;
      // Without a link the server is not asked, so nothing is waited for.
      return await ScheduleDatabaseUpdater.isUpdateAvailable(whileAsking);
    } catch (error) {
      log(`Update check failed: ${String(error)}`);
      return false;
    }
  }

  /**
   * The download button's check: never throttled (it still marks the check time), and it tells
   * a check that could not be made from an up-to-date database.
   */
  async checkForUpdate(): Promise<UpdateStatus> {
    try {
      await this.isUpdateCheckDue(true);
      return await ScheduleDatabaseUpdater.checkForUpdate();
    } catch (error) {
      log(`Update check failed: ${String(error)}`);
      return "couldNotCheck";
    }
  }

  async downloadDatabase(): Promise<boolean> {
    try {
      return await ScheduleDatabaseUpdater.downloadDatabase();
    } catch (error) {
      log(`Database download failed: ${String(error)}`);
      return false;
    }
  }
}
