// Prepares the HTML of line details and feed posts: font tags out, addresses wrapped in anchors.
// The patterns are kept exactly as the feeds have always been read; the result is still
// untrusted HTML and goes through sanitizeAlertHtml before it is rendered.

const OPENING_FONT = /<font[^>]*>/g;
const CLOSING_FONT = /<\/font[^>]*>/g;

const ADDRESS_SOURCE = String.raw`[-a-zA-Z0-9@:%_\+.~#?&//=]{2,256}\.[a-z]{2,4}\b(\/[-a-zA-Z0-9@:%_\+.~#?&//=]*)?`;

export class AlertTextLinker {
  static stripFontTags(text: string): string {
    return text.replace(OPENING_FONT, "").replace(CLOSING_FONT, "");
  }

  /**
   * Wraps the addresses of the text in anchors. Tags and the text of anchors already there are
   * left as they are: wrapping an address inside an href would break the link it belongs to.
   */
  static linkUrls(text: string): string {
    let inAnchor = false;
    return text
      .split(/(<[^>]*>)/)
      .map((part, i) => {
        if (i % 2 === 1) {
          if (/^<a[\s>]/i.test(part)) inAnchor = true;
          else if (/^<\/a\s*>/i.test(part)) inAnchor = false;
          return part;
        }
        if (inAnchor) return part;
        // A fresh global expression per call, so no lastIndex is shared between calls.
        const address = new RegExp(ADDRESS_SOURCE, "g");
        return part.replace(
          address,
          (match) => `<a href="${match}">${match}</a>`,
        );
      })
      .join("");
  }

  /** Whether a whole link is one address of the pattern, as linkUrls wraps a bare host name. */
  static isLinkedAddress(url: string): boolean {
    return new RegExp(`^(?:${ADDRESS_SOURCE})$`).test(url);
  }
}
