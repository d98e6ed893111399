/*
 * Fixes the exact output of the two text transforms that alert HTML passes through before it is
 * sanitised. Each case compares whole strings, so a change to a pattern shows up both in what gets
 * linked and in the text copied around it.
 */
import { describe, expect, it } from "vitest";
import { AlertTextLinker } from "./AlertTextLinker";

describe("AlertTextLinker.stripFontTags", () => {
  // The font patterns are case-sensitive and need a closing ">", which is why upper-case tags and
  // an unclosed tag come back untouched.
  it.each([
    ["no tags", "Delays of 10 minutes", "Delays of 10 minutes"],
    [
      "opening and closing font tags",
      '<font color="red">Delays</font> on <b>Babylon</b>',
      "Delays on <b>Babylon</b>",
    ],
    [
      "closing tag with attributes-like text",
      "a<font size=2>b</font x>c",
      "abc",
    ],
    ["upper-case FONT stays", "<FONT>x</FONT>", "<FONT>x</FONT>"],
    [
      "anchors stay",
      '<font><a href="http://a.test/x">x</a></font>',
      '<a href="http://a.test/x">x</a>',
    ],
    ["an unclosed tag stays", "<font color=red", "<font color=red"],
  ])("%s", (_name, input, expected) => {
    expect(AlertTextLinker.stripFontTags(input)).toBe(expected);
  });
});

describe("AlertTextLinker.linkUrls", () => {
  // Markup is copied as it is, and text is linked only while no anchor is open. In the nested case
  // the count goes from 0 to 1 at the opening anchor, the b tags leave it at 1, so bb.com stays
  // plain, and the closing anchor brings it back to 0 before cc.com.
  it.each([
    ["no address", "Good service on all lines", "Good service on all lines"],
    ["empty text", "", ""],
    [
      "one bare host name",
      "See mta.info for details.",
      'See <a href="mta.info">mta.info</a> for details.',
    ],
    [
      "an address with scheme and path",
      "Info: http://www.mta.info/lirr/alerts?x=1 now",
      'Info: <a href="http://www.mta.info/lirr/alerts?x=1">http://www.mta.info/lirr/alerts?x=1</a> now',
    ],
    [
      "two addresses keep the text between and after",
      "rail.com and info.org!",
      '<a href="rail.com">rail.com</a> and <a href="info.org">info.org</a>!',
    ],
    ["a host name in capitals stays plain", "MTA.INFO", "MTA.INFO"],
    [
      "an e-mail address is one match",
      "Write to help@rail.net",
      'Write to <a href="help@rail.net">help@rail.net</a>',
    ],
    [
      "an address already in an anchor keeps its link",
      '<a href="mta.info">mta.info</a>',
      '<a href="mta.info">mta.info</a>',
    ],
    [
      "an anchor with a scheme and words keeps its link; a later address is linked",
      '<p>See <a href="https://www.rail.test/notices">notices</a> or mta.info</p>',
      '<p>See <a href="https://www.rail.test/notices">notices</a> or <a href="mta.info">mta.info</a></p>',
    ],
    [
      "an address already in an anchor stays as it is",
      '<a href="https://www.commutra.test/fares">fares</a>',
      '<a href="https://www.commutra.test/fares">fares</a>',
    ],
    [
      "the text of an existing anchor is not linked again",
      'See <A HREF="mta.info">mta.info</A> or rail.com',
      'See <A HREF="mta.info">mta.info</A> or <a href="rail.com">rail.com</a>',
    ],
    [
      "an address in another tag's attribute stays as it is",
      '<img src="http://pics.example.com/a.png" alt="x"> at mta.info',
      '<img src="http://pics.example.com/a.png" alt="x"> at <a href="mta.info">mta.info</a>',
    ],
    [
      "markup inside an anchor keeps its text plain until the anchor ends",
      '<a href="aa.com"><b>bb.com</b></a> cc.com',
      '<a href="aa.com"><b>bb.com</b></a> <a href="cc.com">cc.com</a>',
    ],
    [
      "a comment is left alone",
      "<!-- old.com --> new.com",
      '<!-- old.com --> <a href="new.com">new.com</a>',
    ],
    [
      "a lone < is text",
      "1 < 2 at mta.info",
      '1 < 2 at <a href="mta.info">mta.info</a>',
    ],
    [
      "a last label longer than four letters needs a word boundary",
      "example.travel",
      "example.travel",
    ],
    [
      "dollar signs are copied",
      "$1 at mta.info$&",
      '$1 at <a href="mta.info">mta.info</a>$&',
    ],
    ["a one-letter name is too short", "x.com", "x.com"],
  ])("%s", (_name, input, expected) => {
    // The limits come from the address pattern: at least two characters, a dot, then two to four
    // lower-case letters ending at a word boundary. "x.com" has one character before the dot, and
    // in "example.travel" the letters "trav" are followed by another letter, so neither is linked.
    expect(AlertTextLinker.linkUrls(input)).toBe(expected);
  });

  // A global expression that kept its lastIndex could start the second search partway through the
  // text. Equal answers show that no position is carried from one call to the next.
  it("gives the same answer on repeated calls", () => {
    const once = AlertTextLinker.linkUrls("x mta.info y");
    expect(AlertTextLinker.linkUrls("x mta.info y")).toBe(once);
  });
});
