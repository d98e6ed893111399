/*
 * Checks the parts of the fare exchange that need no network: picking the session cookie, filling
 * the form, reading the fare page and trimming text. The parser cases build a page from a list of
 * cell texts, parse it, and compare the rows together with the shared static header, which a
 * successful parse replaces. That header is set to "old" before each parser case, so a case that
 * must fail can show that it was left alone. A page error and an unreadable page end differently:
 * the first returns undefined and sets a message, the second throws.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { captureLog } from "../common/testing";
import { FareTableError, trimText } from "./FareTableParser";
import { FareTableRow } from "./FareTableRow";
import { FaresModel } from "./FaresModel";
import { CONNECTION_TEXT } from "../common/connectionText";

/**
 * Five groups of eight characters, each ended by "-", make 45, and the tail adds 26: the 71
 * characters that the pattern asks for after "PHPSESSID=".
 */
const ID =
  "0123abcd-4567efgh-89ijklmn-opqrstuv-wxyzABCD-" +
  "EFGHIJKLMNOPQRSTUVWXYZ0123";

describe("the session cookie", () => {
  // A dot in the pattern does not match a line break, so the look-ahead sees only the rest of its
  // own line. Two cookies on one line therefore give the second, and two on separate lines give
  // the first. The dots accept other characters too: after five good groups, "short; path=/;
  // HttpOnly, l" counts as the 26 of the tail.
  it.each<[string, string | undefined, string | undefined]>([
    [
      "one cookie among others",
      `PHPSESSID=${ID}; path=/; HttpOnly, lb=fares1; path=/`,
      `PHPSESSID=${ID}`,
    ],
    [
      "two cookies: the second",
      `PHPSESSID=${ID.replace("0123", "dead")}; path=/, PHPSESSID=${ID}; path=/`,
      `PHPSESSID=${ID}`,
    ],
    [
      "two cookies on separate lines: the first line's",
      `PHPSESSID=${ID}; path=/\nPHPSESSID=${ID.replace("0123", "next")}`,
      `PHPSESSID=${ID}`,
    ],
    [
      "an id too short for its tail: the 81 characters, attributes and all",
      "PHPSESSID=aaaaaaaa-bbbbbbbb-cccccccc-dddddddd-eeeeeeee-short; path=/; HttpOnly, lb=1",
      "PHPSESSID=aaaaaaaa-bbbbbbbb-cccccccc-dddddddd-eeeeeeee-short; path=/; HttpOnly, l",
    ],
    ["a short id", "PHPSESSID=3f2a9c; path=/; HttpOnly", undefined],
    [
      "groups not ended by '-'",
      `PHPSESSID=${ID.replace(/-/g, "_")}; path=/`,
      undefined,
    ],
    [
      "fewer than 71 characters before the line ends",
      `PHPSESSID=${ID.slice(0, 50)}\n${ID.slice(50)}`,
      undefined,
    ],
    ["no PHPSESSID", "lb=fares1; path=/", undefined],
    ["no set-cookie header", undefined, undefined],
  ])("%s", (_name, header, cookie) => {
    expect(FaresModel.cookieFrom(header)).toBe(cookie);
    if (cookie) expect(cookie).toHaveLength(81);
  });
});

describe("the form fields", () => {
  // The hour is on the 12-hour clock: 0:15 becomes 12:15 AM, 12:30 stays 12:30 PM and 21:59
  // becomes 09:59 PM. The mode is compared exactly, so "depart at" falls to "2".
  it.each<[string, Date, string, string[]]>([
    [
      "morning",
      new Date(2026, 11, 30, 9, 5),
      "Depart At",
      ["09:05", "AM", "1"],
    ],
    [
      "a quarter past midnight",
      new Date(2026, 11, 30, 0, 15),
      "Depart At",
      ["12:15", "AM", "1"],
    ],
    [
      "half past noon, arriving",
      new Date(2026, 11, 30, 12, 30),
      "Arrive By",
      ["12:30", "PM", "2"],
    ],
    [
      "any mode but exactly Depart At",
      new Date(2026, 11, 30, 21, 59),
      "depart at",
      ["09:59", "PM", "2"],
    ],
  ])("%s", (_name, at, mode, [time, amPm, sortBy]) => {
    // Pairs in an array are compared in order, so a changed field order fails here as well.
    expect(FaresModel.formFields("8", "118", at, mode)).toEqual([
      ["FromStation", "8"],
      ["ToStation", "118"],
      ["RequestDate", "12/30/2026"],
      ["RequestTime", time],
      ["RequestAMPM", amPm],
      ["sortBy", sortBy],
      ["fares", "Fares"],
    ]);
  });
});

/**
 * Each text gets a row of its own, so a cell's position in the page is its index in the list. The
 * texts go in unescaped, which lets a case pass links, entities or a nested table.
 */
const page = (cells: string[]) =>
  `<!DOCTYPE html><html><body><table>${cells.map((c) => `<tr><td>${c}</td></tr>`).join("")}</table></body></html>`;

/**
 * Reads the static header, so it must be called right after the parse it describes, before another
 * parse replaces it.
 */
const table = (rows: FareTableRow[]) => ({
  header: [...FareTableRow.headerCells],
  rows: rows.map((r) => [r.label, ...r.values]),
});

describe("the fare table", () => {
  let model: FaresModel;
  beforeEach(() => {
    captureLog();
    FareTableRow.headerCells = ["old"];
    model = new FaresModel("Penn Station", "Babylon", new Date(), "Depart At");
  });

  // The header cells lie between the first cell and the first peak cell. A row is as wide as the
  // distance to the second peak cell, or as the header when that is wider. With peak cells at 3
  // and 7 the width is 4, and a header of two gets two empty columns. With peak cells at 4 and 6
  // but three header cells, rows advance by 3, so "Off-Peak" ends up as a value and "2" becomes a
  // label behind the last link text, "X".
  it.each<[string, string[], string[], string[][]]>([
    [
      "cut by the distance between the first two peak cells",
      [
        "caption",
        "Ticket",
        "Price",
        "<a>One Way</a> Peak",
        "$10.00",
        "<a>One Way</a> Off Peak",
        "$7.50",
      ],
      ["Ticket", "Price"],
      [
        ["One WayPeak", "$10.00"],
        ["One WayOff Peak", "$7.50"],
      ],
    ],
    [
      "a header wider than the span: rows advance by the header",
      [
        "caption",
        "H1",
        "H2",
        "H3",
        "<a>X</a> Peak",
        "1",
        "Off-Peak",
        "2",
        "3",
        "4",
      ],
      ["H1", "H2", "H3"],
      [
        ["XPeak", "1", "Off-Peak"],
        ["X2", "3", "4"],
      ],
    ],
    [
      "a header two short of the span: filled with empty columns",
      [
        "caption",
        "H1",
        "H2",
        "<a>One Way</a> Peak",
        "v1",
        "v2",
        "v3",
        "<a>Ten</a> Off-Peak",
        "w1",
        "w2",
        "w3",
      ],
      ["H1", "H2", "", ""],
      [
        ["One WayPeak", "v1", "v2", "v3"],
        ["TenOff-Peak", "w1", "w2", "w3"],
      ],
    ],
    [
      "a label without a link takes the last link text",
      [
        "caption",
        "Type",
        "Fare",
        "<a>One Way</a> Peak",
        "$1",
        "One Way Off-Peak",
        "$2",
        "Weekly",
        "$3",
      ],
      ["Type", "Fare"],
      [
        ["One WayPeak", "$1"],
        ["One WayOff-Peak", "$2"],
        ["One WayWeekly", "$3"],
      ],
    ],
    [
      "an empty link keeps the cell's own text",
      [
        "caption",
        "Type",
        "Fare",
        "<a>One Way</a> Peak",
        "$1",
        "<a> </a> Weekly ",
        "$3",
      ],
      ["Type", "Fare"],
      [
        ["One WayPeak", "$1"],
        ["Weekly", "$3"],
      ],
    ],
    [
      "blank cells never shift the positions",
      [
        "caption",
        "&nbsp;",
        "Type",
        " \u3000",
        "Fare",
        "\u0085",
        "<a>One Way</a>\u00a0Peak\u00a0",
        "",
        "$1\u00a0",
      ],
      ["Type", "Fare"],
      [["One WayPeak", "$1"]],
    ],
    [
      "peak in any case",
      ["caption", "Type", "Fare", "<a>One Way</a> OFF PEAK", "$1"],
      ["Type", "Fare"],
      [["One WayOFF PEAK", "$1"]],
    ],
    [
      "nested tables count in document order",
      [
        "<table><tr><td>Type</td><td>Fare</td></tr></table>",
        "<a>One Way</a> Peak",
        "$1",
      ],
      ["Type", "Fare"],
      [["One WayPeak", "$1"]],
    ],
    [
      "site texts stay text",
      [
        "caption",
        "Type",
        "Fare",
        "<a href='javascript:x()'>One Way</a> Peak &lt;img src=x onerror=y()&gt;",
        "&lt;b&gt;$1",
      ],
      ["Type", "Fare"],
      [["One WayPeak <img src=x onerror=y()>", "<b>$1"]],
    ],
  ])("%s", (_name, cells, header, rows) => {
    const parsed = model.parseFareTable(page(cells));
    expect(table(parsed!)).toEqual({ header, rows });
  });

  // There is no second peak cell to measure the distance to, so the header's two columns set the
  // width. The cell "x" then starts a row and takes the link text "One Way".
  it("one peak cell: rows start at it, as wide as the header", () => {
    const rows = model.parseFareTable(
      page(["caption", "A", "B", "<a>One Way</a> Peak", "$1", "x", "y"]),
    )!;
    expect(table(rows)).toEqual({
      header: ["A", "B"],
      rows: [
        ["One WayPeak", "$1"],
        ["One Wayx", "y"],
      ],
    });
  });

  // The presenter hands the header array itself to the model on screen. A parse that refilled the
  // old array in place would change the columns of a table already shown.
  it("a second parse of the same page puts an equal new header in place", () => {
    const text = page(["c", "Type", "Fare", "<a>One Way</a> Peak", "$1"]);
    model.parseFareTable(text);
    const first = FareTableRow.headerCells;
    model.parseFareTable(text);
    expect(FareTableRow.headerCells).toEqual(first);
    expect(FareTableRow.headerCells).not.toBe(first);
  });

  // The text is cut at its first full stop. Trimming only decides whether the sentence is blank: "
  // . Later." leaves one space and gets the connection text, while "  No fares today  " keeps its
  // spaces.
  it.each<[string, string, string | undefined]>([
    [
      "two sentences: the first, without its full stop",
      "There is no fare for a trip to the same station. Please choose two different stations.",
      "There is no fare for a trip to the same station",
    ],
    [
      "no full stop: the whole text, white space kept",
      "  No fares today  ",
      "  No fares today  ",
    ],
    [
      "markup stays text",
      "&lt;img src=x onerror=y()&gt;Stop. Go.",
      "<img src=x onerror=y()>Stop",
    ],
    [
      "a blank error: the connection text, never an empty dialog",
      " . Later.",
      CONNECTION_TEXT,
    ],
  ])("errormsg, %s", (_name, text, message) => {
    // The page also holds a table with a peak cell, so the case shows that the error text takes
    // precedence over the cells.
    const result = model.parseFareTable(
      `<html><body><table><tr><td>Type</td><td>Peak</td></tr></table><p id="errormsg">${text}</p></body></html>`,
    );
    expect(result).toBeUndefined();
    expect(model.errorMessage).toBe(message);
    expect(FareTableRow.headerCells).toEqual(["old"]);
  });

  // These pages throw instead of setting a message; fetchFares catches the error and turns it into
  // the connection text. In the incomplete case the second peak cell at 5 sets a width of 2, but
  // no value follows it. In the misdecoded page a NUL after each character keeps the tags from
  // being recognised.
  it.each<[string, string]>([
    [
      "the first label has no link",
      page(["c", "Type", "Fare", "One Way Peak", "$1"]),
    ],
    [
      "the last row is incomplete",
      page([
        "c",
        "Type",
        "Fare",
        "<a>One Way</a> Peak",
        "$1",
        "<a>One Way</a> Off-Peak",
      ]),
    ],
    [
      "a table without peak rows",
      page(["c", "Ticket Type", "Fare", "Weekly", "$3"]),
    ],
    ["a page without cells", "<html><body><p>No fares.</p></body></html>"],
    ["an empty page", ""],
    ["a header of no columns", page(["c", "<a>One Way</a> Peak", "$1", "$2"])],
    ["a misdecoded page", "<\0h\0t\0m\0l\0>\0<\0t\0d\0>\0P\0e\0a\0k\0"],
  ])("fails, keeping the header, when %s", (_name, text) => {
    expect(() => model.parseFareTable(text)).toThrow(FareTableError);
    expect(FareTableRow.headerCells).toEqual(["old"]);
  });

  // NEL, U+0085, is not white space to JavaScript's own trim, so it needs separate handling. The
  // zero-width space is not white space either, and it stays.
  it("trims JavaScript's white space and NEL", () => {
    expect(trimText("\u0085\u00a0\ufeff\t x \u2028\u3000\u0085")).toBe("x");
    expect(trimText("\u200bx")).toBe("\u200bx");
  });
});
