import { CONNECTION_TEXT } from "../common/connectionText";
import { log } from "../common/log";
import type { UpdateStatus } from "./ScheduleDatabaseUpdater";

export const NO_UPDATES_TEXT = "There are no updates available";
export const DATABASE_CHECK_FAILED_TEXT =
  "The offline database could not be checked.";

/** One download's own "Downloading" dialog and its cancelled mark. */
export class DownloadFlow {
  cancelled = false;
}

/** What the flow asks of the page that runs it. */
export interface DatabaseUpdateView {
  /** Shows the flow's "Downloading" dialog; its "Cancel" calls cancel with the flow. */
  showDownloadingDialog(flow: DownloadFlow): void;
  /** Closes the flow's own dialog, never anything above or beneath it. */
  closeDialog(flow: DownloadFlow): void;
  showToast(text: string): void;
  showMessage(title: string, text: string): void;
  /** The "Update Available" question; only pages that ask before a download have it. */
  showUpdatePrompt?(): void;
}

/** The page model's side of the flow. */
export interface DatabaseUpdateModel {
  /** Whether the rider cancelled the latest download's dialog. */
  downloadCancelled: boolean;
  databaseExists(): Promise<boolean>;
  checkForUpdate(): Promise<UpdateStatus>;
  downloadDatabase(): Promise<boolean>;
}

export interface DatabaseUpdateOptions {
  /** Ask with the update prompt before downloading; otherwise the download starts at once. */
  askFirst: boolean;
}

interface RunningDownload {
  readonly flows: DownloadFlow[];
  readonly installed: Promise<boolean>;
}

/**
 * The database check and download of a page: the "Downloading" dialog, "Cancel", joining a
 * running download, and the outcome's toast or message.
 */
export class DatabaseUpdateFlow {
  /** The rider's check while it runs: true once it has offered the download. */
  private checking: Promise<boolean> | undefined;
  private running: RunningDownload | undefined;

  constructor(
    private readonly model: DatabaseUpdateModel,
    private readonly view: () => DatabaseUpdateView | undefined,
    private readonly options: DatabaseUpdateOptions,
  ) {}

  /**
   * The rider's check while it waits, answering whether it offered the download (the prompt
   * or the download itself); none when no check runs.
   */
  get runningCheck(): Promise<boolean> | undefined {
    return this.checking;
  }

  /** The check on the rider's request: never throttled, and it tells every outcome. */
  async check(): Promise<void> {
    // A download left running after "Cancel" is shown again rather than checked anew.
    if (this.running) {
      void this.download();
      return;
    }
    if (this.checking) {
      log("Database check already running");
      return;
    }
    const checking = this.runCheck().finally(() => {
      this.checking = undefined;
    });
    this.checking = checking;
    await checking;
  }

  private async runCheck(): Promise<boolean> {
    let exists: boolean;
    try {
      exists = await this.model.databaseExists();
    } catch (error) {
      log(`Database check failed: ${String(error)}`);
      this.view()?.showMessage("Error", DATABASE_CHECK_FAILED_TEXT);
      return false;
    }
    if (!exists) {
      log("Database does not exist");
      this.offerDownload();
      return true;
    }
    log("Database exists");
    let status: UpdateStatus;
    try {
      status = await this.model.checkForUpdate();
    } catch (error) {
      log(`Update check failed: ${String(error)}`);
      status = "couldNotCheck";
    }
    if (status === "available") {
      log("Update available");
      this.offerDownload();
      return true;
    }
    if (status === "upToDate") {
      log("Update unavailable");
      this.view()?.showMessage("Notification", NO_UPDATES_TEXT);
    } else {
      // Offline, or the header failed: telling "no updates" would be a guess.
      log("Update check could not be made");
      this.view()?.showMessage("Error", CONNECTION_TEXT);
    }
    return false;
  }

  /**
   * Downloads under a dialog of its own and answers whether a database was installed; false
   * once its dialog was cancelled. A call while a download runs joins it.
   */
  async download(): Promise<boolean> {
    const flow = new DownloadFlow();
    this.model.downloadCancelled = false;
    this.view()?.showDownloadingDialog(flow);
    this.running ??= this.startDownload();
    this.running.flows.push(flow);
    const installed = await this.running.installed;
    return installed && !flow.cancelled;
  }

  cancel(flow: DownloadFlow): void {
    flow.cancelled = true;
    this.model.downloadCancelled = true;
  }

  private offerDownload(): void {
    if (this.options.askFirst) this.view()?.showUpdatePrompt?.();
    else void this.download();
  }

  private startDownload(): RunningDownload {
    const flows: DownloadFlow[] = [];
    const installed = this.model
      .downloadDatabase()
      .catch((error: unknown) => {
        log(`Database download failed: ${String(error)}`);
        return false;
      })
      .then((installed) => {
        this.running = undefined;
        this.tell(flows, installed);
        return installed;
      });
    return { flows, installed };
  }

  /** Closes the dialogs still open and tells the outcome once; after "Cancel" nothing. */
  private tell(flows: DownloadFlow[], installed: boolean): void {
    const open = flows.filter((f) => !f.cancelled);
    if (open.length === 0) return;
    const view = this.view();
    for (const flow of open) view?.closeDialog(flow);
    if (installed) view?.showToast("Updated");
    else view?.showMessage("Error", CONNECTION_TEXT);
  }
}
