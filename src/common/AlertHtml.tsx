import DOMPurify from "dompurify";
import type { CSSProperties, MouseEvent } from "react";
import { AlertTextLinker } from "./AlertTextLinker";

// Line details and feed posts come from outside. After the linker's transforms only text markup
// and links are kept: no scripts, no event handlers, no styles, no pictures or frames.
const ALLOWED_TAGS = [
  "a",
  "b",
  "strong",
  "i",
  "em",
  "u",
  "s",
  "small",
  "sub",
  "sup",
  "br",
  "p",
  "span",
  "ul",
  "ol",
  "li",
  "blockquote",
];

function escapeText(text: string): string {
  return text
    .replace(/&/g, "&amp;")
    .replace(/</g, "&lt;")
    .replace(/>/g, "&gt;")
    .replace(/"/g, "&quot;");
}

/** Untrusted HTML reduced to text markup and links, safe to put into the page. */
export function sanitizeAlertHtml(html: string): string {
  // Without a DOM DOMPurify would hand the input back unchanged: show it as text instead.
  if (!DOMPurify.isSupported) return escapeText(html);
  return DOMPurify.sanitize(html, {
    ALLOWED_TAGS,
    ALLOWED_ATTR: ["href"],
    ALLOW_DATA_ATTR: false,
    ALLOW_ARIA_ATTR: false,
  });
}

/** The linker's HTML of an alert or post text, sanitised. */
export function linkedAlertHtml(text: string): string {
  return sanitizeAlertHtml(
    AlertTextLinker.linkUrls(AlertTextLinker.stripFontTags(text)),
  );
}

export interface AlertHtmlProps {
  /** The detail or post text; a value that is not text is shown as its JSON text. */
  text: unknown;
  /** Every link tap lands here with the link's address as the text gives it. */
  onLink: (url: string) => void;
  className?: string;
  style?: CSSProperties;
}

/** An alert or post text rendered as HTML, its links opened through onLink only. */
export function AlertHtml(props: AlertHtmlProps) {
  const { text, onLink } = props;
  const onClick = (event: MouseEvent<HTMLDivElement>) => {
    const target = event.target as Element | null;
    const anchor = target?.closest?.("a");
    if (!anchor || !event.currentTarget.contains(anchor)) return;
    event.preventDefault();
    onLink(anchor.getAttribute("href") ?? "");
  };
  // Middle clicks would open the address in the browser behind the app's back.
  const onAuxClick = (event: MouseEvent<HTMLDivElement>) => {
    if ((event.target as Element | null)?.closest?.("a"))
      event.preventDefault();
  };
  if (typeof text !== "string")
    return (
      <div className={props.className} style={props.style}>
        {JSON.stringify(text) ?? String(text)}
      </div>
    );
  return (
    <div
      className={props.className}
      style={props.style}
      onClick={onClick}
      onAuxClick={onAuxClick}
      dangerouslySetInnerHTML={{ __html: linkedAlertHtml(text) }}
    />
  );
}
