// Cuts the fare table out of the flat run of a page's "td" cells, by the positions of the peak
// cells, as the fare site lays it out.
import { parse, type DefaultTreeAdapterMap } from "parse5";
import { FareTableRow } from "./FareTableRow";

type Node = DefaultTreeAdapterMap["node"];
type Element = DefaultTreeAdapterMap["element"];

/** A page that cannot be read as a fare table. */
export class FareTableError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "FareTableError";
  }
}

/** What one page holds: the site's own error text, or a header with at least one fare row. */
export type ParsedFarePage =
  | { kind: "error"; text: string }
  | { kind: "table"; headerCells: string[]; rows: FareTableRow[] };

// JavaScript's white space plus NEL, which a Latin-1 page can carry.
const EDGE_SPACE = /^[\s\u0085]+|[\s\u0085]+$/g;

export function trimText(text: string): string {
  return text.replace(EDGE_SPACE, "");
}

function childrenOf(node: Node): Node[] {
  return "childNodes" in node ? node.childNodes : [];
}

function isElement(node: Node): node is Element {
  return "tagName" in node;
}

/** All text below the node, in document order, with nothing between the pieces. */
export function textOf(node: Node): string {
  if (node.nodeName === "#text") return (node as { value: string }).value;
  let text = "";
  for (const child of childrenOf(node)) text += textOf(child);
  return text;
}

function findById(node: Node, id: string): Element | undefined {
  if (
    isElement(node) &&
    node.attrs.some((a) => a.name === "id" && a.value === id)
  )
    return node;
  for (const child of childrenOf(node)) {
    const found = findById(child, id);
    if (found) return found;
  }
  return undefined;
}

function elementsByTag(
  node: Node,
  tag: string,
  out: Element[] = [],
): Element[] {
  for (const child of childrenOf(node)) {
    if (isElement(child) && child.tagName === tag) out.push(child);
    elementsByTag(child, tag, out);
  }
  return out;
}

interface Cell {
  element: Element;
  text: string;
}

const isPeak = (cell: Cell | null) =>
  cell !== null && cell.text.toLowerCase().includes("peak");

/**
 * Reads one fare page. Throws a `FareTableError` when the page holds no fare row or the rows
 * cannot be cut out of its cells; nothing shared is touched here.
 */
export function parseFarePage(page: string): ParsedFarePage {
  const document = parse(page);
  const error = findById(document, "errormsg");
  if (error) return { kind: "error", text: textOf(error) };

  // Null marks a placeholder that fills the header up to the distance between peak cells.
  const cells: (Cell | null)[] = [];
  for (const element of elementsByTag(document, "td")) {
    const text = textOf(element);
    if (trimText(text) !== "") cells.push({ element, text });
  }

  let first = 0;
  for (let p = 1; p < cells.length; p++)
    if (isPeak(cells[p])) {
      first = p;
      break;
    }
  let second = 0;
  if (first > 0)
    for (let p = first + 1; p < cells.length; p++)
      if (isPeak(cells[p])) {
        second = p;
        break;
      }
  const span = second - first;

  const headerCells: string[] = [];
  for (let p = 1; p < cells.length && !isPeak(cells[p]); p++)
    headerCells.push(trimText(cells[p]!.text));
  while (headerCells.length < span) {
    cells.splice(headerCells.length + 1, 0, null);
    headerCells.push("");
  }

  const width = headerCells.length;
  // Without a column every row would start at the same cell.
  if (width === 0 && cells.length > 1)
    throw new FareTableError("The fare table has no header cells");

  const rows: FareTableRow[] = [];
  let linkText: string | undefined;
  for (let e = 0; ; e++) {
    const labelPos = (e + 1) * width + 1;
    if (labelPos >= cells.length) break;
    const labelCell = cells[labelPos];
    if (!labelCell) throw new FareTableError("A fare row has no label cell");
    const link = elementsByTag(labelCell.element, "a")[0];
    if (link) linkText = trimText(textOf(link));
    if (linkText === undefined)
      throw new FareTableError("The first fare row has no link");
    const rest = trimText(labelCell.text.replace(linkText, ""));
    const values: string[] = [];
    for (let v = labelPos + 1; v < labelPos + width; v++) {
      const cell = cells[v];
      if (cell === undefined)
        throw new FareTableError("The last fare row is incomplete");
      values.push(cell ? trimText(cell.text) : "");
    }
    rows.push(new FareTableRow(linkText + rest, values));
  }
  if (rows.length === 0) throw new FareTableError("The page holds no fare row");
  return { kind: "table", headerCells, rows };
}
