import type { BuildContext } from "../common/BuildContext";
import { log } from "../common/log";
import { MessageDialog } from "../common/MessageDialog";

/** The "Changelog" dialog of the home page and the drawer; its text loads when it is shown. */
export function showChangelogDialog(context: BuildContext): Promise<void> {
  return import("./Changelog").then(
    ({ CHANGELOG_TEXT }) =>
      MessageDialog.show(context, "Changelog", CHANGELOG_TEXT),
    (e: unknown) => log("Changelog not shown:", e),
  );
}
