import { log } from "./log";
import { ToastHelper } from "./ToastHelper";
import { platform } from "../platform";
import { isOpenableLink } from "./AlertLinks";

/**
 * Opens a link of an alert or post through the URL opener, or tells the user it cannot be
 * opened: a scheme outside the allowed ones, an opener that declines, or one that fails.
 */
export async function openAlertLink(url: string): Promise<void> {
  let opened = false;
  if (isOpenableLink(url)) {
    try {
      opened = await platform().opener.open(url);
    } catch (e) {
      log("Unable to open link:", String(e));
    }
  } else log("Link not opened:", url);
  if (!opened) ToastHelper.show("Unable to open link");
}
