import type { BuildContext } from "../common/BuildContext";
import { TitledLoadingDialog } from "../common/LoadingDialog";
import type { DownloadFlow } from "./DatabaseUpdateFlow";

/** A page's open "Downloading" dialogs, one per download flow. */
export class DownloadingDialogs {
  private readonly open = new Map<DownloadFlow, TitledLoadingDialog>();

  /** Opens the flow's dialog; "Cancel" closes it, then calls onCancel with the flow. */
  show(
    context: BuildContext,
    flow: DownloadFlow,
    onCancel: (flow: DownloadFlow) => void,
  ): void {
    const dialog = new TitledLoadingDialog(
      "Downloading",
      "Downloading... Please wait.",
    );
    this.open.set(flow, dialog);
    dialog.show(context, () => {
      this.open.delete(flow);
      onCancel(flow);
    });
  }

  /** Closes the flow's own dialog if it is still open, and nothing else. */
  close(flow: DownloadFlow): void {
    const dialog = this.open.get(flow);
    this.open.delete(flow);
    dialog?.hide();
  }
}
