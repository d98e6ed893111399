// The overflow menu's actions and the e-mail helpers, apart from the title bar so they run in Node.
import type { BuildContext } from "./BuildContext";
import { platform } from "../platform";
import { log } from "./log";
import { MessageDialog } from "./MessageDialog";
import { Settings } from "./settings";

/** The device model as the report and the share text give it. */
export async function deviceModelText(): Promise<string> {
  const info = await platform().device.info();
  if (info.platform === "android" || info.platform === "ios") return info.model;
  return "Unknown model";
}

/** Opens a mailto address, or tells the user that nothing can send e-mail. */
export async function openEmail(
  context: BuildContext,
  uri: string,
): Promise<void> {
  // An answer of false leads to the dialog, while a rejected open passes to the caller without
  // one.
  const opened = await platform().opener.open(uri);
  if (!opened)
    MessageDialog.show(context, "Error", "There is no available email client");
}

/**
 * The shared pattern for both e-mails: gather the device facts, build the plain address, escape it
 * on iOS, then hand it to `openEmail`, which deals with a missing mail client.
 */
export class ShareActions {
  static readonly appName = "Commutra";

  static async shareApp(context: BuildContext): Promise<void> {
    const model = await deviceModelText();
    await platform().packageInfo.get();
    const { platform: name } = await platform().device.info();
    // Any platform but these two gets an empty link, so the text then ends after "Try it out at ".
    const link =
      name === "android"
        ? Settings.androidStoreLink
        : name === "ios"
          ? Settings.iosSearchLink
          : "";
    const subject = "Using this amazing app for the LIRR";
    const body =
      `I am using ${ShareActions.appName} on my ${model}.\n\n` +
      "This great app retrieves trip information for the LIRR without the hassle. It includes track information, transfers, delays, and more. It is also free! Try it out at " +
      link;
    let uri = `mailto:?subject=${subject}&body=${body}`;
    // Runs once the address is complete: `encodeURI` turns spaces into %20 and line breaks into
    // %0A but leaves `:`, `?`, `&` and `=`, so the address keeps its structure.
    if (name === "ios") uri = encodeURI(uri);
    await openEmail(context, uri);
  }

  static async rateApp(_context: BuildContext): Promise<void> {
    // Not awaited, so the returned promise settles before the page has opened; a failure is logged
    // and the user sees no message.
    platform()
      .storeReview.openReviewPage(Settings.iosStoreId)
      .catch((e: unknown) => log(e));
  }

  static async contactUs(context: BuildContext): Promise<void> {
    const model = await deviceModelText();
    const pkg = await platform().packageInfo.get();
    const { platform: name } = await platform().device.info();
    // For version 2.1.3 and build 42 the second line reads "Version: 2.1.3 (42)".
    const body = `Model: ${model}\nVersion: ${pkg.version} (${pkg.buildNumber})`;
    let uri = `mailto:${Settings.reportEmail}?subject=Commutra Report&body=${body}`;
    if (name === "ios") uri = encodeURI(uri);
    await openEmail(context, uri);
  }
}
