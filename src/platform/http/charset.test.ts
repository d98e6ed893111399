/*
 * Pins the charset table from both sides: finding the label in a content type, turning answer
 * bytes into text and turning request text into bytes. The encoding cases go through
 * prepareRequest, so they also cover how the charset is taken from the body's content type.
 * Latin-1 bodies are decoded again afterwards, which ties the two directions together.
 */
import { describe, expect, it } from "vitest";
import { prepareRequest } from "./request";
import {
  charsetOf,
  decodeBody,
  decodeBytes,
  MalformedTextError,
  UnknownCharsetError,
  withUtf8Charset,
} from "./charset";

describe("charsetOf", () => {
  // Quotes, letter case, blanks around "=" and other parameters make no difference. An empty value
  // counts as no charset, so decodeBody falls back to its default.
  it.each([
    ["text/html; charset=UTF-8", "utf-8"],
    ['text/html; charset="ISO-8859-1"', "iso-8859-1"],
    ["text/html;charset=windows-1252;q=1", "windows-1252"],
    ["application/json; foo=bar; CHARSET = utf-8 ", "utf-8"],
    ["text/html", undefined],
    ["text/html; charset=", undefined],
    ["", undefined],
    [undefined, undefined],
  ])("%j names %j", (contentType, charset) => {
    expect(charsetOf(contentType)).toBe(charset);
  });
});

describe("decodeBytes", () => {
  // 0x80 tells the tables apart: U+0080 in ISO-8859-1, the euro sign in windows-1252.
  const bytes = new Uint8Array([0x41, 0x80, 0xe9, 0xff]);
  it.each(["iso-8859-1", "ISO-8859-1", "latin1", "us-ascii"])(
    "reads %s byte for byte",
    (charset) => {
      expect(decodeBytes(bytes, charset)).toBe("A\u0080\u00e9\u00ff");
    },
  );

  it("reads UTF-8, and windows-1252 as itself", () => {
    expect(decodeBytes(new TextEncoder().encode("Café ✓"), "utf-8")).toBe(
      "Café ✓",
    );
    // 0x80 minus 0x80 is index 0 of the high table, which holds 0x20ac, the euro sign.
    expect(decodeBytes(new Uint8Array([0x80]), "windows-1252")).toBe("€");
  });

  it("names the charset it does not know", () => {
    // TextDecoder throws a RangeError for such a label; decodeBytes replaces it with an error that
    // carries the name as given.
    expect(() => decodeBytes(bytes, "klingon-8")).toThrow(UnknownCharsetError);
    expect(() => decodeBytes(bytes, "klingon-8")).toThrow(
      'Unknown charset "klingon-8"',
    );
  });

  // A Latin-1 "café" labelled UTF-8: shown as "caf\uFFFD" unless the caller refuses it.
  describe("bytes the charset cannot hold", () => {
    // In UTF-8, 0xe9 opens a three-byte sequence; with nothing after it, the sequence is
    // incomplete and reads as one U+FFFD.
    const latin1Cafe = new Uint8Array([0x63, 0x61, 0x66, 0xe9]);
    const answer = {
      headers: { "content-type": "application/json; charset=UTF-8" },
      body: latin1Cafe,
    };
    it("are read as U+FFFD by default", () => {
      expect(decodeBody(answer)).toBe("caf\ufffd");
    });
    it("are refused when fatal, naming the charset", () => {
      expect(() => decodeBody(answer, { fatal: true })).toThrow(
        MalformedTextError,
      );
      expect(() => decodeBytes(latin1Cafe, "utf-8", { fatal: true })).toThrow(
        "not valid utf-8",
      );
    });
    // These single-byte charsets map every byte to a character, so fatal has nothing to refuse.
    it.each(["iso-8859-1", "windows-1252"])(
      "never occur in %s, fatal or not",
      (charset) => {
        expect(decodeBytes(latin1Cafe, charset, { fatal: true })).toBe("café");
      },
    );
    it("leave well-formed UTF-8 alone", () => {
      const bytes = new TextEncoder().encode("café");
      expect(decodeBytes(bytes, "utf-8", { fatal: true })).toBe("café");
    });
  });

  it("decodes a body without charset as ISO-8859-1", () => {
    expect(decodeBody({ headers: {}, body: new Uint8Array([0xe9]) })).toBe("é");
  });
});

describe("request bodies by the same table", () => {
  // "é" is 0xe9 in both single-byte charsets. The euro sign, 0x20ac, lies above 255 and becomes
  // "?" (0x3f) in Latin-1, but has index 0 in the windows-1252 table and so goes out as 0x80.
  // UTF-8 needs two bytes for "é" and three for the euro sign.
  it.each([
    ["l1", [0x43, 0x61, 0x66, 0xe9, 0x3f]],
    ["ISO_8859-1:1987", [0x43, 0x61, 0x66, 0xe9, 0x3f]],
    ["csisolatin1", [0x43, 0x61, 0x66, 0xe9, 0x3f]],
    ["windows-1252", [0x43, 0x61, 0x66, 0xe9, 0x80]],
    ["utf-8", [0x43, 0x61, 0x66, 0xc3, 0xa9, 0xe2, 0x82, 0xac]],
  ])("a body sent as charset=%s", (charset, bytes) => {
    const prepared = prepareRequest({
      method: "POST",
      url: "http://fares.commutra.test/",
      body: {
        kind: "text",
        text: "Café€",
        contentType: `text/plain; charset=${charset}`,
      },
    });
    expect([...prepared.body!]).toEqual(bytes);
    // What goes out is read back the same way by the answer side of the table.
    if (charset !== "utf-8" && charset !== "windows-1252")
      expect(decodeBytes(prepared.body!, charset)).toBe("Café?");
  });
});

describe("withUtf8Charset", () => {
  // A charset already named is kept, even if it is not UTF-8. A trailing semicolon is cut before
  // the parameter is appended, so none is doubled.
  it.each([
    ["application/json", "application/json; charset=utf-8"],
    ["text/plain;", "text/plain; charset=utf-8"],
    ["text/plain; charset=iso-8859-1", "text/plain; charset=iso-8859-1"],
  ])("%j becomes %j", (given, sent) => {
    expect(withUtf8Charset(given)).toBe(sent);
  });
});
