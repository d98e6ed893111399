import type { HelpPresenter } from "../common/AppBarActions";
import { log } from "../common/log";
import type { UpdateStatus } from "../timetable/ScheduleDatabaseUpdater";
import type { SettingsModel } from "./SettingsModel";

export const CONNECTION_ERROR =
  "There was a problem retrieving the data. Please check your wireless connection.";
export const NO_UPDATES_TEXT = "There are no updates available";
export const CLEAR_FAILED_TEXT = "The search history could not be cleared.";
export const DATABASE_CHECK_FAILED_TEXT =
  "The offline database could not be checked.";

/** One download's own dialog and cancelled mark. */
export class DownloadFlow {
  cancelled = false;
}

/** What the presenter asks of the settings page. */
export interface SettingsView {
  showClearHistoryConfirm(): void;
  /** Shows the flow's "Downloading" dialog; its "Cancel" calls cancelDownload with the flow. */
  showDownloadingDialog(flow: DownloadFlow): void;
  /** Closes the flow's own dialog, never anything above or beneath it. */
  closeDialog(flow: DownloadFlow): void;
  showToast(text: string): void;
  showMessage(title: string, text: string): void;
  showHelp(): void;
}

/** Runs the settings page's two flows: emptying the history and updating the database. */
export class SettingsPresenter implements HelpPresenter {
  view: SettingsView | undefined;
  /** Set while an update flow waits for its checks; a tap meanwhile does nothing. */
  private checking = false;

  constructor(readonly model: SettingsModel) {}

  help(): void {
    this.view?.showHelp();
  }

  confirmClearHistory(): void {
    this.view?.showClearHistoryConfirm();
  }

  /** Starts the clear and returns; only a failure is told. */
  clearSearchHistory(): void {
    void this.model
      .clearSearchHistory()
      .catch((error: unknown) => {
        log(`Clearing searchHistory failed: ${String(error)}`);
        return false;
      })
      .then((saved) => {
        if (!saved) this.view?.showMessage("Error", CLEAR_FAILED_TEXT);
      });
  }

  databaseExists(): Promise<boolean> {
    return this.model.databaseExists();
  }

  isUpdateAvailable(): Promise<boolean> {
    return this.model.isUpdateAvailable();
  }

  checkForUpdate(): Promise<UpdateStatus> {
    return this.model.checkForUpdate();
  }

  async updateOfflineDatabase(): Promise<void> {
    if (this.checking) return;
    this.checking = true;
    try {
      let exists: boolean;
      try {
        exists = await this.databaseExists();
      } catch (error) {
        log(`Database check failed: ${String(error)}`);
        this.view?.showMessage("Error", DATABASE_CHECK_FAILED_TEXT);
        return;
      }
      if (!exists) {
        log("Database does not exist");
        void this.downloadDatabase();
        return;
      }
      log("Database exists");
      let check: UpdateStatus;
      try {
        check = await this.checkForUpdate();
      } catch (error) {
        log(`Update check failed: ${String(error)}`);
        check = "couldNotCheck";
      }
      if (check === "available") {
        log("Update available");
        void this.downloadDatabase();
      } else if (check === "upToDate") {
        log("Update unavailable");
        this.view?.showMessage("Notification", NO_UPDATES_TEXT);
      } else {
        log("Update check failed");
        this.view?.showMessage("Error", CONNECTION_ERROR);
      }
    } finally {
      this.checking = false;
    }
  }

  /**
   * Downloads under a dialog of its own; once that dialog was cancelled the outcome is dropped.
   * A download started while another runs shares it (the updater runs one at a time).
   */
  async downloadDatabase(): Promise<boolean> {
    const flow = new DownloadFlow();
    this.model.downloadCancelled = false;
    this.view?.showDownloadingDialog(flow);
    let downloaded: boolean;
    try {
      downloaded = await this.model.downloadDatabase();
    } catch (error) {
      log(`Database download failed: ${String(error)}`);
      downloaded = false;
    }
    if (flow.cancelled) return false;
    this.view?.closeDialog(flow);
    if (downloaded) this.view?.showToast("Updated");
    else this.view?.showMessage("Error", CONNECTION_ERROR);
    return downloaded;
  }

  cancelDownload(flow: DownloadFlow): void {
    flow.cancelled = true;
    this.model.downloadCancelled = true;
  }
}
