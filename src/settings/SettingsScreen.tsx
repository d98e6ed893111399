import { IonItem, IonLabel, IonList } from "@ionic/react";
import type { ReactNode } from "react";
import { AppBarActions } from "../common/AppBarActions";
import type { DialogHandle } from "../common/DialogHost";
import { MessageDialog } from "../common/MessageDialog";
import { PageState } from "../common/PageState";
import { PageFrame } from "../common/ResponsivePageLayout";
import { ToastHelper } from "../common/ToastHelper";
import type {
  DownloadFlow,
  SettingsPresenter,
  SettingsView,
} from "./SettingsPresenter";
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
  /** The open "Downloading" dialog of each download flow. */
  private readonly downloading = new Map<DownloadFlow, DialogHandle>();

  constructor(props: SettingsScreenProps) {
    super(props);
    this.presenter = props.presenter;
    this.presenter.view = this;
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

  // View operations called by the presenter; none does anything once the page has gone, except
  // closing a dialog this page opened.

  showClearHistoryConfirm(): void {
    if (this.closed) return;
    let yes = false;
    this.buildContext.dialogs.show(
      {
        kind: "alert",
        title: "Clear Search History?",
        message: "",
        buttons: [
          {
            text: "Yes",
            handler: () => {
              yes = true;
            },
          },
          { text: "No" },
        ],
        backdropDismiss: true,
        cssClass: "confirm-dialog",
      },
      () => {
        if (yes) this.presenter.clearSearchHistory();
      },
    );
  }

  showDownloadingDialog(flow: DownloadFlow): void {
    if (this.closed) return;
    const handle = this.buildContext.dialogs.show(
      {
        kind: "alert",
        title: "Downloading",
        message: "Downloading... Please wait.",
        buttons: [
          {
            text: "Cancel",
            // Marked at the tap, so a download that ends while the dialog fades stays silent.
            handler: () => {
              this.downloading.delete(flow);
              this.presenter.cancelDownload(flow);
            },
          },
        ],
        backdropDismiss: false,
        cssClass: "loading-dialog",
      },
      () => this.downloading.delete(flow),
    );
    this.downloading.set(flow, handle);
  }

  closeDialog(flow: DownloadFlow): void {
    const handle = this.downloading.get(flow);
    this.downloading.delete(flow);
    handle?.close();
  }

  showToast(text: string): void {
    if (this.closed) return;
    ToastHelper.show(text);
  }

  showMessage(title: string, text: string): void {
    if (this.closed) return;
    MessageDialog.show(this.buildContext, title, text);
  }

  showHelp(): void {
    if (this.closed) return;
    MessageDialog.show(this.buildContext, "Help", SETTINGS_HELP_TEXT);
  }

  onBackPressed(): boolean {
    this.buildContext.currentScreen.title = "Home";
    return true;
  }
}
