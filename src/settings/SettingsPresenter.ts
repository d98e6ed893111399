import type { HelpPresenter } from "../common/AppBarActions";
import { log } from "../common/log";
import {
  DatabaseUpdateFlow,
  type DatabaseUpdateView,
  type DownloadFlow,
} from "../timetable/DatabaseUpdateFlow";
import type { UpdateStatus } from "../timetable/ScheduleDatabaseUpdater";
import type { SettingsModel } from "./SettingsModel";

export const CLEAR_FAILED_TEXT = "The search history could not be cleared.";

/** What the presenter asks of the settings page. */
export interface SettingsView extends DatabaseUpdateView {
  showClearHistoryConfirm(): void;
  showHelp(): void;
}

/** Runs the settings page's two flows: emptying the history and updating the database. */
export class SettingsPresenter implements HelpPresenter {
  view: SettingsView | undefined;
  // No question before a download here: the tap is the rider's request.
  private readonly flow: DatabaseUpdateFlow;

  constructor(readonly model: SettingsModel) {
    this.flow = new DatabaseUpdateFlow(model, () => this.view, {
      askFirst: false,
    });
  }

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

  /** The update flow; a tap while it waits for its checks does nothing. */
  updateOfflineDatabase(): Promise<void> {
    return this.flow.check();
  }

  /** Downloads under a dialog of its own; once that dialog was cancelled the outcome is dropped. */
  downloadDatabase(): Promise<boolean> {
    return this.flow.download();
  }

  cancelDownload(flow: DownloadFlow): void {
    this.flow.cancel(flow);
  }
}
