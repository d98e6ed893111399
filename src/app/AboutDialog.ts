/*
 * Builds the about alert from the app's texts and the version passed in by the caller, and holds
 * the licence list that it can open. Both dialogs go through the same build context, so they
 * appear in the host belonging to that context.
 */
import { MessageDialog } from "../common/MessageDialog";
import { Settings } from "../common/settings";
import type { BuildContext } from "../common/BuildContext";
import { ABOUT_TEXT, APP_TITLE } from "./Texts";

/** The libraries inside the app and their licences. */
export const LICENSES_TEXT = [
  "React: MIT License",
  "Ionic Framework and Ionicons: MIT License",
  "Capacitor and its plugins: MIT License",
  "Capacitor AdMob plugin: MIT License",
  "date-fns: MIT License",
  "DOMPurify: Apache License 2.0 or Mozilla Public License 2.0",
  "parse5: MIT License",
  "sql.js and SQLite: MIT License; SQLite is in the public domain",
  "Leaflet: BSD 2-Clause License",
].join("\n");

/** The about dialog: name, version, icon, the app's sentence and the author's credit. */
export class AboutDialog {
  static show(context: BuildContext, versionText: string): void {
    context.dialogs.show({
      kind: "alert",
      title: APP_TITLE,
      subTitle: versionText,
      message: `${ABOUT_TEXT}\n\n${Settings.authorCredit}`,
      buttons: [
        {
          text: "View licenses",
          // Runs only when the button is pressed, so the licence text gets a message dialog of its
          // own instead of lengthening this one.
          handler: () => MessageDialog.show(context, "Licenses", LICENSES_TEXT),
        },
        { text: "Close" },
      ],
      backdropDismiss: true,
      cssClass: "about-dialog",
    });
  }
}
