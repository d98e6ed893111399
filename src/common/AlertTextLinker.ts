// Prepares the HTML of line details and feed posts: font tags out, addresses wrapped in anchors.
// The patterns are kept exactly as the feeds have always been read; the result is still
// untrusted HTML and goes through sanitizeAlertHtml before it is rendered.

const OPENING_FONT = /<font[^>]*>/g;
const CLOSING_FONT = /<\/font[^>]*>/g;

const ADDRESS_SOURCE = String.raw`[-a-zA-Z0-9@:%_\+.~#?&//=]{2,256}\.[a-z]{2,4}\b(\/[-a-zA-Z0-9@:%_\+.~#?&//=]*)?`;

/** A tag (with its attribute values) or a comment: never linked inside. */
const MARKUP = /<!--[\s\S]*?-->|<\/?[a-zA-Z][^>]*>/g;
const ANCHOR_OPEN = /^<a(?:\s|>|\/)/i;
const ANCHOR_CLOSE = /^<\/a[\s>]/i;

export class AlertTextLinker {
  static stripFontTags(text: string): string {
    return text.replace(OPENING_FONT, "").replace(CLOSING_FONT, "");
  }

  /**
   * Wraps addresses of the text in anchors. Text inside an existing anchor and inside tags
   * (attribute values) is left alone, so a post's own links stay as they came.
   */
  static linkUrls(text: string): string {
    // A fresh global expression per call, so no lastIndex is shared between calls.
    const address = new RegExp(ADDRESS_SOURCE, "g");
    const link = (plain: string) =>
      plain.replace(address, (match) => `<a href="${match}">${match}</a>`);
    let out = "";
    let anchors = 0;
    let last = 0;
    for (const tag of text.matchAll(MARKUP)) {
      const between = text.slice(last, tag.index);
      out += anchors > 0 ? between : link(between);
      out += tag[0];
      if (ANCHOR_OPEN.test(tag[0])) anchors++;
      else if (ANCHOR_CLOSE.test(tag[0]) && anchors > 0) anchors--;
      last = tag.index + tag[0].length;
    }
    const rest = text.slice(last);
    return out + (anchors > 0 ? rest : link(rest));
  }

  /** Whether a whole link is one address of the pattern, as linkUrls wraps a bare host name. */
  static isLinkedAddress(url: string): boolean {
    return new RegExp(`^(?:${ADDRESS_SOURCE})$`).test(url);
  }
}
