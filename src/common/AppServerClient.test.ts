/*
 * Pins how the bytes of an answer become text. Both decoders take the charset from the content
 * type and fall back to ISO-8859-1, so they agree on every row of the table and part only where
 * the bytes are not valid in the named charset.
 */
import { describe, expect, it } from "vitest";
import { MalformedTextError } from "../platform/http/charset";
import { decodeByCharset, decodeStrict } from "./AppServerClient";

describe("an answer's text by its charset", () => {
  // Makes one byte per character, so it suits only text with codes up to 0xff.
  const bytes = (text: string) => Uint8Array.from(text, (c) => c.charCodeAt(0));
  it.each<[string, string | undefined, Uint8Array, string]>([
    [
      "UTF-8 by its charset",
      "text/html; charset=UTF-8",
      new TextEncoder().encode("é\u00a0"),
      "é\u00a0",
    ],
    ["Latin-1 without a charset", "text/html", bytes("\xe9\xa0"), "é\u00a0"],
    ["Latin-1 without a content type", undefined, bytes("\xe9"), "é"],
    [
      "Latin-1 for an unknown charset",
      "text/html; charset=ISO8859_1",
      bytes("\xe9\xa0"),
      "é\u00a0",
    ],
    [
      "named Latin-1, not windows-1252",
      "text/html; charset=iso-8859-1",
      bytes("\x85"),
      "\u0085",
    ],
  ])("%s, strictly or not", (_name, contentType, body, text) => {
    const headers: Record<string, string> = contentType
      ? { "content-type": contentType }
      : {};
    expect(decodeByCharset({ headers, body })).toBe(text);
    expect(decodeStrict({ headers, body })).toBe(text);
  });

  it("reads bytes that are not UTF-8 as U+FFFD, and strictly refuses them", () => {
    // The byte 0xff never occurs in UTF-8, so the lenient reading has one U+FFFD between the quote
    // and the 2.
    const answer = {
      headers: { "content-type": "application/json; charset=UTF-8" },
      body: new Uint8Array([0x5b, 0x22, 0xff, 0x32, 0x22, 0x5d]),
    };
    expect(decodeByCharset(answer)).toBe('["\ufffd2"]');
    expect(() => decodeStrict(answer)).toThrow(MalformedTextError);
  });
});
