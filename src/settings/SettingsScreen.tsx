/*
 * Draws the settings page's two rows and carries out what its presenter asks to have shown. A tap
 * goes to the presenter, which answers through the view handed to it in the constructor: clearing
 * history comes back as a confirmation, an update as a downloading dialog followed by a toast or
 * message. The download flow object travels with show, cancel and close, so an outcome reaches the
 * dialog opened for that same flow.
 */
import { IonItem, IonLabel, IonList } from "@ionic/react";
import type { ReactNode } from "react";
import { AppBarActions } from "../common/AppBarActions";
import { ConfirmDialog } from "../common/ConfirmDialog";
import { MessageDialog } from "../common/MessageDialog";
import { PageState } from "../common/PageState";
import { PageFrame } from "../common/ResponsivePageLayout";
import { ToastHelper } from "../common/ToastHelper";
import type { DownloadFlow } from "../timetable/DatabaseUpdateFlow";
import { DownloadingDialogs } from "../timetable/DownloadingDialogs";
import type { SettingsPresenter, SettingsView } from "./SettingsPresenter";
import "./SettingsScreen.css";

export const SETTINGS_HELP_TEXT =
  "Clear your search history here.\nUpdate the offline database here as well.\n";

export interface SettingsScreenProps {
  presenter: SettingsPresenter;
}

/** Clears the search history and brings the offline database up to date. */
export function SettingsScreen(props: SettingsScreenProps) {
  return <SettingsState {...props} />;
}

export class SettingsState
  extends PageState<SettingsScreenProps>
  implements SettingsView
{
  readonly presenter: SettingsPresenter;
  /**
   * Keyed by flow, because one download can have several: after "Cancel", another tap joins the
   * running download under a new flow and a new dialog.
   */
  private readonly downloading = new DownloadingDialogs();

  constructor(props: SettingsScreenProps) {
    super(props);
    this.presenter = props.presenter;
    // A download's dialog closes at its end even if the page has gone meanwhile.
    this.presenter.view = this.asView("closeDialog");
  }

  override render() {
    return this.buildPage();
  }

  buildPage() {
    return (
      <PageFrame
        title="Settings"
        actions={AppBarActions.helpActions(this.presenter)}
        body={() => this.buildPageBody()}
        onBack={() => this.onBackPressed()}
      />
    );
  }

  /**
   * The update row drops its promise, since outcomes arrive through the view operations below.
   */
  buildPageBody(): ReactNode {
    return (
      <IonList className="settings" data-testid="settings">
        <IonItem
          button
          detail={false}
          data-testid="clear-history"
          onClick={() => this.presenter.confirmClearHistory()}
        >
          <IonLabel>
            <h2>Clear Search History</h2>
            <p>Clears trip search history</p>
          </IonLabel>
        </IonItem>
        <IonItem
          button
          detail={false}
          lines="none"
          data-testid="update-database"
          onClick={() => void this.presenter.updateOfflineDatabase()}
        >
          <IonLabel>
            <h2>Update Offline Database</h2>
            <p>Updates the offline database to the latest version</p>
          </IonLabel>
        </IonItem>
      </IonList>
    );
  }

  // View operations called by the presenter; once the page has gone they do nothing, except
  // closing a dialog this page opened.

  showClearHistoryConfirm(): void {
    ConfirmDialog.show(this.buildContext, {
      title: "Clear Search History?",
      backdropDismiss: true,
      // The history is cleared from here alone; the row's tap merely opens the question.
      onYes: () => this.presenter.clearSearchHistory(),
    });
  }

  /**
   * On "Cancel" the dialog's entry is removed before the presenter marks the flow cancelled, so a
   * later close for it finds nothing.
   */
  showDownloadingDialog(flow: DownloadFlow): void {
    this.downloading.show(this.buildContext, flow, (f) =>
      this.presenter.cancelDownload(f),
    );
  }

  /**
   * The update flow calls this before its toast or error message, so the outcome is not shown
   * beneath a finished download's dialog.
   */
  closeDialog(flow: DownloadFlow): void {
    this.downloading.close(flow);
  }

  showToast(text: string): void {
    ToastHelper.show(text);
  }

  showMessage(title: string, text: string): void {
    MessageDialog.show(this.buildContext, title, text);
  }

  showHelp(): void {
    MessageDialog.show(this.buildContext, "Help", SETTINGS_HELP_TEXT);
  }

  onBackPressed(): boolean {
    this.buildContext.currentScreen.title = "Home";
    return true;
  }
}
