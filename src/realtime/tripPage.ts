// The railroad's trip page: the query of one search and the trip objects of its scripts.
import { parse } from "parse5";
import { DateTimeUtil } from "../common/DateTimeUtil";
import { jsonValueEnd } from "../common/jsonText";
import { StationLookup } from "../stations/StationLookup";

interface ParseNode {
  nodeName: string;
  value?: string;
  childNodes?: ParseNode[];
}

/** The trip page's query for a search; none when a station has no code. */
export function tripPageQuery(
  from: string,
  to: string,
  dateTime: Date,
  mode: string,
): string | undefined {
  const start = StationLookup.codeForName(from);
  const end = StationLookup.codeForName(to);
  if (start === undefined || end === undefined) return undefined;
  const date = encodeURI(DateTimeUtil.formatDate("MM/dd/yyyy", dateTime));
  const [time, ampm] = DateTimeUtil.formatDate("hh:mm aa", dateTime).split(" ");
  const sortBy = mode === "Depart At" ? 1 : 2;
  return (
    `startsta=${encodeURIComponent(start)}&endsta=${encodeURIComponent(end)}` +
    `&RequestDate=${date}&RequestTime=${encodeURI(time)}` +
    `&RequestAMPM=${ampm}&sortBy=${sortBy}`
  );
}

/** A trip page whose text ends before the page does: its later trips are missing, not absent. */
export class TruncatedPageError extends Error {
  constructor(code: string) {
    super(`The trip page was cut short (${code})`);
    this.name = "TruncatedPageError";
  }
}

/**
 * The texts of the page's scripts. Throws a `TruncatedPageError` when the text ends inside a
 * tag, a comment or a script: a whole page never does, a page cut short nearly always does.
 */
function scriptTexts(html: string): string[] {
  let cut: string | undefined;
  const document = parse(html, {
    // parse5 names every such end "eof-in-..." or "eof-before-...".
    onParseError: (error) => {
      if (error.code.startsWith("eof-")) cut ??= error.code;
    },
  });
  if (cut !== undefined) throw new TruncatedPageError(cut);
  const texts: string[] = [];
  const walk = (node: ParseNode) => {
    if (node.nodeName === "script") {
      texts.push(
        (node.childNodes ?? [])
          .map((c) => (c.nodeName === "#text" ? (c.value ?? "") : ""))
          .join(""),
      );
      return;
    }
    for (const child of node.childNodes ?? []) walk(child);
  };
  walk(document as unknown as ParseNode);
  return texts;
}

/**
 * The JSON object that follows "var trip = ", up to its closing brace. Strings are skipped as a
 * whole, so an " = " or a brace inside a text does not cut the trip.
 */
function tripJsonAfter(script: string, from: number): string | undefined {
  const eq = script.indexOf("=", from);
  if (eq < 0) return undefined;
  let start = eq + 1;
  while (start < script.length && /\s/.test(script[start])) start++;
  if (script[start] !== "{") return undefined;
  const end = jsonValueEnd(script, start);
  return end < 0 ? undefined : script.slice(start, end);
}

/**
 * The trip objects of the page's "var trip" scripts, as texts; none for a script without one.
 * Throws a `TruncatedPageError` for a page cut short.
 */
export function tripTexts(html: string): (string | undefined)[] {
  const found: (string | undefined)[] = [];
  for (const script of scriptTexts(html)) {
    let at = script.indexOf("var trip");
    while (at >= 0) {
      found.push(tripJsonAfter(script, at + "var trip".length));
      at = script.indexOf("var trip", at + 1);
    }
  }
  return found;
}
