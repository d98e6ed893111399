import { log } from "../common/log";
import { PreferenceKeys } from "../common/PreferenceKeys";
import { PreferenceQueue } from "../common/PreferenceQueue";
import {
  ScheduleDatabaseUpdater,
  type UpdateStatus,
} from "../timetable/ScheduleDatabaseUpdater";
import type { SettingsPresenter } from "./SettingsPresenter";

/** The settings page's storage side: the search history and the offline database. */
export class SettingsModel {
  presenter: SettingsPresenter | undefined;
  /** Whether the rider cancelled the latest download's dialog. */
  downloadCancelled = false;

  private constructor() {}

  /** Reads nothing, so it cannot fail. */
  static async create(): Promise<SettingsModel> {
    return new SettingsModel();
  }

  /** Empties the trip search history in its turn among the history's writes. */
  async clearSearchHistory(): Promise<boolean> {
    const text = JSON.stringify([]);
    log(`Saving ${text}`);
    return PreferenceQueue.write(PreferenceKeys.searchHistory, text);
  }

  databaseExists(): Promise<boolean> {
    return ScheduleDatabaseUpdater.databaseExists();
  }

  /** Asks the server every time; false also when it could not be asked. */
  isUpdateAvailable(): Promise<boolean> {
    return ScheduleDatabaseUpdater.isUpdateAvailable();
  }

  /** Asks the server every time, telling "could not check" from "up to date". */
  checkForUpdate(): Promise<UpdateStatus> {
    return ScheduleDatabaseUpdater.checkForUpdate();
  }

  /** Straight to the updater: no check first, "gtfsLastCheck" untouched. */
  downloadDatabase(): Promise<boolean> {
    return ScheduleDatabaseUpdater.downloadDatabase();
  }
}
