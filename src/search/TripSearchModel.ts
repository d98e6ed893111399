import type { SearchMode } from "../common/AppRoutes";
import { DateTimeUtil } from "../common/DateTimeUtil";
import { log } from "../common/log";
import { ScheduleDatabaseUpdater } from "../offline/ScheduleDatabaseUpdater";
import { platform } from "../platform";
import type { Preferences } from "../platform";
import { StationPair } from "./StationPair";
import type { TripSearchPresenter } from "./TripSearchPresenter";

import type { TimeMode } from "../common/AppRoutes";
export type { TimeMode };

export const LAST_CHECK_PATTERN = "HH:mm:ss MM/dd/yyyy";
const MICROS_PER_HOUR = 3_600_000_000;

async function preferences(): Promise<Preferences> {
  return platform().preferences;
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
    const store = await preferences();
    let text: string | null = null;
    try {
      text = await store.getString("searchHistory");
    } catch (error) {
      log(`Reading searchHistory failed: ${String(error)}`);
    }
    log(`Got ${text}`);
    this.history = [];
    try {
      this.history = StationPair.listFromJsonText(text);
    } catch (error) {
      log(String(error));
      this.history = [];
    }
  }

  addToHistory(from: string, to: string): void {
    const pair = new StationPair(from, to);
    const list = [...this.history];
    const found = list.findIndex((entry) => entry.equals(pair));
    if (found >= 0) list.splice(found, 1);
    list.unshift(pair);
    this.history = list.slice(0, this.historyLimit);
    void this.saveHistory().catch((error: unknown) =>
      log(`Saving searchHistory failed: ${String(error)}`),
    );
  }

  async saveHistory(): Promise<void> {
    const store = await preferences();
    const text = StationPair.listToJsonText(this.history);
    log(`Saving ${text}`);
    void store
      .setString("searchHistory", text)
      .catch((error: unknown) =>
        log(`Saving searchHistory failed: ${String(error)}`),
      );
  }

  async databaseExists(): Promise<boolean> {
    try {
      return await ScheduleDatabaseUpdater.databaseExists();
    } catch (error) {
      log(`Database check failed: ${String(error)}`);
      return false;
    }
  }

  /** Due when forced, never checked, unreadable, in the future, or 12 or more whole hours ago. */
  async isUpdateCheckDue(forced: boolean): Promise<boolean> {
    const store = await preferences();
    const stored = await store.getString("gtfsLastCheck");
    const now = DateTimeUtil.formatNow(LAST_CHECK_PATTERN);
    const markChecked = () =>
      void store
        .setString("gtfsLastCheck", now)
        .catch((error: unknown) =>
          log(`Saving gtfsLastCheck failed: ${String(error)}`),
        );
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

  async isUpdateAvailable(forced: boolean): Promise<boolean> {
    try {
      if (!(await this.isUpdateCheckDue(forced))) return false;
      return await ScheduleDatabaseUpdater.isUpdateAvailable();
    } catch (error) {
      log(`Update check failed: ${String(error)}`);
      return false;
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
