/*
 * Decides what the alerts drawer shows when a tab is opened, switched or refreshed. The lists, the
 * selected tab and the Updated times live in the model; the presenter awaits the model's fetch,
 * stamps the time if a list came back, and then tells the view which state to draw. An undefined
 * list means "none yet" before a fetch and "failed" after one. The view is looked up again at each
 * step, so one replaced during a fetch receives the remaining calls.
 */
import { DateTimeUtil } from "../common/DateTimeUtil";
import { log } from "../common/log";
import type { AlertsModel, AlertsTab, LineStatus } from "./AlertsModel";

/** What the presenter asks of the alerts drawer that is its view. */
export interface AlertsView {
  showLoading(): void;
  hideLoading(): void;
  showConnectionError(): void;
  showAlertsTab(): void;
  showFeedTab(): void;
  showAlertsFetched(): void;
  showFeedFetched(): void;
  showAlertsRefreshed(): void;
  showFeedRefreshed(): void;
  showStatusDetail(branch: string, text: unknown): void;
  openLink(url: string): void | Promise<void>;
}

const UPDATED_PATTERN = "h:mm:ss aa";

/** The app-wide presenter of every alerts drawer; its view is the drawer made or used last. */
export class AlertsPresenter {
  view: AlertsView | undefined = undefined;

  constructor(readonly model: AlertsModel) {}

  get selectedTab(): AlertsTab {
    return this.model.selectedTab;
  }

  /** After the first frame of a new drawer: fetch the selected tab's list, silently, if it has none. */
  async loadSelectedTab(): Promise<void> {
    // The select calls in the else branches return at once, because that tab is already selected.
    // A drawer opened over an existing list therefore causes no fetch and no view call.
    if (this.model.selectedTab === "Alerts") {
      if (this.model.statuses === undefined) await this.refreshAlerts(true);
      else await this.selectAlertsTab();
    } else if (this.model.posts === undefined) await this.refreshFeed(true);
    else await this.selectFeedTab();
  }

  async selectAlertsTab(): Promise<void> {
    if (this.model.selectedTab === "Alerts") {
      log("Alerts already selected");
      return;
    }
    // Set before the fetch, so the switch stands even if the fetch fails.
    this.model.selectedTab = "Alerts";
    if (this.model.statuses !== undefined) {
      log("Alerts has data. Just show.");
      this.view?.showAlertsTab();
      return;
    }
    this.view?.showLoading();
    const statuses = await this.model.fetchStatus();
    this.view?.hideLoading();
    log("Alerts data fetched");
    if (statuses === undefined) {
      log("Alerts data null. Just show.");
      this.view?.showAlertsTab();
      return;
    }
    log("Alerts data update and show");
    // Stamped only after a list arrived; a failed fetch leaves the earlier time, or "NA", in
    // place.
    this.model.alertsUpdated = DateTimeUtil.formatNow(UPDATED_PATTERN);
    this.view?.showAlertsFetched();
  }

  async selectFeedTab(): Promise<void> {
    if (this.model.selectedTab === "Twitter") {
      log("Twitter already selected");
      return;
    }
    this.model.selectedTab = "Twitter";
    if (this.model.posts !== undefined) {
      log("Twitter has data. Just show.");
      this.view?.showFeedTab();
      return;
    }
    this.view?.showLoading();
    const posts = await this.model.fetchFeed();
    this.view?.hideLoading();
    log("Twitter data fetched");
    if (posts === undefined) {
      log("Twitter data null. Just show.");
      this.view?.showFeedTab();
      return;
    }
    log("Twitter data update and show");
    this.model.feedUpdated = DateTimeUtil.formatNow(UPDATED_PATTERN);
    this.view?.showFeedFetched();
  }

  async refreshAlerts(silent: boolean): Promise<void> {
    if (this.model.selectedTab !== "Alerts") {
      log("Alerts no refresh. Not selected.");
      return;
    }
    // Silent drops the loading dialog and the error, but not the final redraw. Show and hide test
    // the same flag, so they stay paired.
    if (!silent) this.view?.showLoading();
    const statuses = await this.model.fetchStatus();
    if (!silent) this.view?.hideLoading();
    log("Alerts data fetched");
    if (statuses === undefined) {
      if (!silent) this.view?.showConnectionError();
      return;
    }
    log("Alerts not null. Refreshing.");
    this.model.alertsUpdated = DateTimeUtil.formatNow(UPDATED_PATTERN);
    this.view?.showAlertsRefreshed();
  }

  async refreshFeed(silent: boolean): Promise<void> {
    // A refresh for the tab that is not selected ends here, before any request or dialog.
    if (this.model.selectedTab !== "Twitter") {
      log("Twitter no refresh. Not selected.");
      return;
    }
    if (!silent) this.view?.showLoading();
    const posts = await this.model.fetchFeed();
    if (!silent) this.view?.hideLoading();
    log("Twitter data fetched");
    if (posts === undefined) {
      if (!silent) this.view?.showConnectionError();
      return;
    }
    log("Twitter not null. Refreshing.");
    this.model.feedUpdated = DateTimeUtil.formatNow(UPDATED_PATTERN);
    this.view?.showFeedRefreshed();
  }

  showStatusDetail(line: LineStatus): void {
    // Compared without regard to case, so "GOOD SERVICE" opens nothing either. Any other status,
    // such as "Delays", opens the detail.
    if (line.status.toLowerCase() === "good service") return;
    this.view?.showStatusDetail(line.branch, line.text);
  }

  async openLink(url: string): Promise<void> {
    await this.view?.openLink(url);
  }
}
