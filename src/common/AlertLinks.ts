import { AlertTextLinker } from "./AlertTextLinker";

const OPENABLE_SCHEMES = new Set(["http", "https", "mailto", "tel"]);
const SCHEME = /^([a-zA-Z][a-zA-Z0-9+.-]*):/;

/**
 * Links in alert and feed HTML come from outside: only web, mail and phone addresses, and the
 * bare host names that AlertTextLinker.linkUrls makes, are handed to the URL opener.
 */
export function isOpenableLink(url: string): boolean {
  const scheme = SCHEME.exec(url);
  if (scheme) return OPENABLE_SCHEMES.has(scheme[1].toLowerCase());
  return AlertTextLinker.isLinkedAddress(url);
}

/** Profile pictures load only over http or https. */
export function isPictureUrl(url: unknown): url is string {
  if (typeof url !== "string") return false;
  try {
    const protocol = new URL(url).protocol;
    return protocol === "http:" || protocol === "https:";
  } catch {
    return false;
  }
}
