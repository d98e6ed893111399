/*
 * Shows line statuses and feed posts in two tabs, either as a fixed panel or inside a menu that
 * builds its content on opening and drops it after closing. The presenter holds the selected tab
 * and the loaded lists, while the drawer itself keeps only the text of an open detail dialog. A
 * tap goes to the presenter through one helper that first makes this drawer the presenter's view.
 * The presenter answers through the view operations, which redraw from its model, show a toast or
 * open a dialog. Several drawers can share one presenter, so the view has to be claimed before the
 * presenter acts.
 */
import { CONNECTION_TEXT } from "../common/connectionText";
import { IonButton } from "@ionic/react";
import { useEffect, useRef, useState } from "react";
import { PageState } from "../common/PageState";
import { BannerAdHelper } from "../common/BannerAdHelper";
import { LoadingDialog } from "../common/LoadingDialog";
import { MessageDialog } from "../common/MessageDialog";
import { argbToCss } from "../common/ServiceColors";
import { ToastHelper } from "../common/ToastHelper";
import { AlertHtml } from "../common/AlertHtml";
import { AlertsDialog } from "../common/AlertsDialog";
import { isPictureUrl } from "../common/AlertLinks";
import type { LineStatus } from "./AlertsModel";
import type { AlertsPresenter, AlertsView } from "./AlertsPresenter";
import type { FeedPost } from "./FeedPost";
import { openAlertLink } from "../common/openAlertLink";
import "./AlertsDrawer.css";

export interface AlertsDrawerProps {
  alertsPresenter: AlertsPresenter;
  /** The permanent panel of a large tablet, rather than an end drawer. */
  permanent?: boolean;
}

/**
 * The alerts drawer as a page places it. In a drawer, each opening makes a new drawer state and
 * closing discards it; the permanent panel keeps one state while its page lives.
 */
export function AlertsDrawer(props: AlertsDrawerProps) {
  // The panel needs no menu events: its state is made as soon as the page renders it, and it has
  // no opening key that would replace it.
  if (props.permanent)
    return <AlertsDrawerState presenter={props.alertsPresenter} />;
  return <AlertsDrawerInMenu presenter={props.alertsPresenter} />;
}

function AlertsDrawerInMenu(props: { presenter: AlertsPresenter }) {
  // This div is rendered even while the drawer is closed. The effect below runs once after
  // mounting and needs an element from which to find the enclosing menu.
  const host = useRef<HTMLDivElement>(null);
  // 0 while the drawer is closed; each opening counts up and so makes a new state.
  const [opening, setOpening] = useState(0);
  // Without an enclosing ion-menu no listener is added, so the opening number stays 0 and the
  // drawer draws nothing.
  useEffect(() => {
    const menu = host.current?.closest("ion-menu");
    if (!menu) return;
    // The counter lives in the effect and is not reset on closing, so no key comes back: the state
    // goes 1, 0, 2, 0, 3 over three openings. Counting up from the React state instead would give
    // key 1 each time.
    let openings = 0;
    const onOpen = () => setOpening(++openings);
    // Waits for the end of the closing, so the content stays in place while the menu slides out.
    const onClose = () => setOpening(0);
    menu.addEventListener("ionWillOpen", onOpen);
    menu.addEventListener("ionDidClose", onClose);
    return () => {
      menu.removeEventListener("ionWillOpen", onOpen);
      menu.removeEventListener("ionDidClose", onClose);
    };
  }, []);
  return (
    <div ref={host} className="alerts-drawer-host">
      {opening > 0 && (
        <AlertsDrawerState key={opening} presenter={props.presenter} />
      )}
    </div>
  );
}

interface AlertsDrawerStateProps {
  presenter: AlertsPresenter;
}

/**
 * The only state React holds for the drawer. The tab, lists and update times are read from the
 * presenter at each render, so a change to them shows only after a redraw.
 */
interface AlertsDrawerStateState {
  /** The detail text of the dialog "Alerts" while it is open. */
  detail: { text: unknown } | undefined;
}

/** One alerts drawer on screen: the presenter's view from its making and at every action in it. */
export class AlertsDrawerState
  extends PageState<AlertsDrawerStateProps, AlertsDrawerStateState>
  implements AlertsView
{
  readonly presenter: AlertsPresenter;
  readonly loadingDialog = new LoadingDialog();
  /** A fetch that ends after the drawer closed still closes its spinner and tells "Updated". */
  private readonly view = this.asView(
    "hideLoading",
    "showAlertsFetched",
    "showFeedFetched",
    "showAlertsRefreshed",
    "showFeedRefreshed",
    "showUpdatedToast",
    "showAlertsTab",
    "showFeedTab",
  );

  constructor(props: AlertsDrawerStateProps) {
    super(props);
    // The presenter is taken once, at construction. A different presenter passed later to the same
    // mounted drawer would not be picked up; that takes a new instance.
    this.presenter = props.presenter;
    this.state = { detail: undefined };
    // Field initialisers run right after super(), so the wrapped view already exists here.
    // Claiming it in the constructor means that the newest drawer receives the presenter's calls
    // until another drawer acts.
    this.presenter.view = this.view;
  }

  override onPageOpened(): void {
    this.onDrawerOpened();
  }

  onDrawerOpened(): void {
    // The result of the load is discarded, so nothing here waits for it; its progress reaches the
    // drawer through the view operations below.
    this.afterFirstFrame(() => void this.presenter.loadSelectedTab());
  }

  /** Every action in this drawer first takes the presenter's view back. */
  private act(action: (presenter: AlertsPresenter) => unknown): void {
    // This must come before the action, because the action may call the view at once. With a panel
    // and a drawer on the same presenter, the answer would otherwise appear in whichever was made
    // or used last.
    this.presenter.view = this.view;
    void action(this.presenter);
  }

  // View operations called by the presenter.

  showLoading(): void {
    this.loadingDialog.show(this.buildContext);
  }

  hideLoading(): void {
    // It closes only the spinner this drawer opened, if it is still open.
    this.loadingDialog.hide(this.buildContext);
  }

  showConnectionError(): void {
    MessageDialog.show(this.buildContext, "Error", CONNECTION_TEXT);
  }

  /**
   * The selected tab is kept by the presenter, not in React state, so switching tabs changes
   * nothing on screen until this redraw.
   */
  showAlertsTab(): void {
    this.redraw();
  }

  showFeedTab(): void {
    this.redraw();
  }

  showAlertsFetched(): void {
    this.showUpdatedToast();
    this.redraw();
  }

  showFeedFetched(): void {
    this.showUpdatedToast();
    this.redraw();
  }

  showAlertsRefreshed(): void {
    this.showUpdatedToast();
    this.redraw();
  }

  showFeedRefreshed(): void {
    this.showUpdatedToast();
    this.redraw();
  }

  /**
   * Unlike the spinner and the error dialog, the toast is not given this drawer's build context.
   */
  showUpdatedToast(): void {
    ToastHelper.show("Updated");
  }

  /**
   * The text is wrapped in an object so that the dialog's open state depends on the wrapper alone:
   * even an undefined text opens it. The branch is not used.
   */
  showStatusDetail(_branch: string, text: unknown): void {
    this.setState({ detail: { text } });
  }

  openLink(url: string): Promise<void> {
    return openAlertLink(url);
  }

  // Building.

  override render() {
    return (
      <>
        {this.buildDrawer()}
        {this.buildDetailDialog()}
      </>
    );
  }

  buildDrawer() {
    const model = this.presenter.model;
    const alerts = this.presenter.selectedTab === "Alerts";
    const tabName = alerts ? "Alerts" : "Twitter";
    return (
      <div
        className="alerts-drawer"
        data-testid="alerts-drawer"
        style={{
          paddingBottom: `calc(5px + ${BannerAdHelper.bannerHeight}px)`,
        }}
      >
        <div className="alerts-tabs">
          <IonButton
            className={alerts ? "alerts-tab alerts-tab-selected" : "alerts-tab"}
            data-testid="alerts-tab-alerts"
            onClick={() => this.act((p) => p.selectAlertsTab())}
          >
            ALERTS
          </IonButton>
          <IonButton
            className={alerts ? "alerts-tab" : "alerts-tab alerts-tab-selected"}
            data-testid="alerts-tab-feed"
            onClick={() => this.act((p) => p.selectFeedTab())}
          >
            TWITTER
          </IonButton>
        </div>
        <div className="alerts-title-row">
          <img
            className="alerts-title-picture"
            src={alerts ? "assets/alerts.png" : "assets/twitter_logo.png"}
            alt=""
          />
          <span className="alerts-title">{tabName}</span>
          <button
            type="button"
            className="alerts-refresh"
            aria-label="Refresh"
            data-testid="alerts-refresh"
            onClick={() =>
              this.act((p) =>
                model.selectedTab === "Alerts"
                  ? p.refreshAlerts(false)
                  : p.refreshFeed(false),
              )
            }
          >
            <img src="assets/refresh.png" alt="" />
          </button>
        </div>
        <div className="alerts-time-row">
          <span className="alerts-time-label">Updated:</span>
          <span className="alerts-time" data-testid="alerts-updated">
            {alerts ? model.alertsUpdated : model.feedUpdated}
          </span>
        </div>
        <div className="alerts-separator" />
        <div className="alerts-list" data-testid="alerts-list">
          {this.buildList()}
        </div>
      </div>
    );
  }

  buildList() {
    const model = this.presenter.model;
    const list =
      this.presenter.selectedTab === "Alerts" ? model.statuses : model.posts;
    // An undefined list and an empty one differ: undefined asks the user to refresh, while an
    // empty array passes this check and draws no rows.
    if (list === undefined)
      return <div className="alerts-empty">Please refresh list</div>;
    if (this.presenter.selectedTab === "Alerts")
      return (model.statuses ?? []).map((line, i) =>
        this.buildStatusRow(line, i),
      );
    return (model.posts ?? []).map((post, i) => this.buildFeedRow(post, i));
  }

  buildStatusRow(line: LineStatus, index: number) {
    return (
      <div
        key={index}
        className="alerts-row alerts-status-row"
        data-testid="alerts-status-row"
        role="button"
        tabIndex={0}
        onClick={() => this.act((p) => p.showStatusDetail(line))}
        onKeyDown={(event) => {
          // The row is a div with a button role, so it has to handle the keyboard itself. Other
          // keys, such as Tab, keep their normal effect.
          if (event.key !== "Enter" && event.key !== " ") return;
          // Stops Space from also scrolling the list.
          event.preventDefault();
          this.act((p) => p.showStatusDetail(line));
        }}
      >
        <div className="alerts-status-line">
          <span
            className="alerts-branch"
            style={{ color: argbToCss(line.branchColor) }}
          >
            {line.branch}
          </span>
          <span
            className="alerts-status"
            style={{ color: argbToCss(line.statusColor) }}
          >
            {line.status}
          </span>
        </div>
      </div>
    );
  }

  buildFeedRow(post: FeedPost, index: number) {
    return (
      <div
        key={index}
        className="alerts-row alerts-feed-row"
        data-testid="alerts-feed-row"
      >
        {isPictureUrl(post.profileImage) ? (
          <img
            className="alerts-feed-picture"
            src={post.profileImage}
            alt=""
            loading="lazy"
            referrerPolicy="no-referrer"
            onError={(event) => {
              // A picture that cannot load leaves the grey placeholder, not a broken icon.
              event.currentTarget.removeAttribute("src");
              event.currentTarget.classList.add("alerts-feed-no-picture");
            }}
          />
        ) : (
          <div className="alerts-feed-picture alerts-feed-no-picture" />
        )}
        <div className="alerts-feed-body">
          <div className="alerts-feed-names">
            <span className="alerts-feed-screen-name">{post.screenName}</span>
            <span className="alerts-feed-name"> @{post.name}</span>
            <span className="alerts-feed-age">{post.createdAt}</span>
          </div>
          <AlertHtml
            className="alerts-feed-text"
            text={post.text}
            onLink={(url) => this.act((p) => p.openLink(url))}
          />
        </div>
      </div>
    );
  }

  /**
   * The dialog is rendered on every pass and opened by its flag. Closing clears the detail, and a
   * link tapped in it goes through the presenter just like one in a feed post.
   */
  buildDetailDialog() {
    const { detail } = this.state;
    return (
      <AlertsDialog
        name="alerts-detail"
        open={detail !== undefined}
        text={detail ? detail.text : ""}
        onClose={() => this.setState({ detail: undefined })}
        onLink={(url) => this.act((p) => p.openLink(url))}
      />
    );
  }
}
