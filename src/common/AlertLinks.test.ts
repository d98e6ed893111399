/*
 * Pins which addresses a tap may open and which picture addresses may load. Both checks take
 * outside text and answer with a boolean, so refused input gives false, not an exception.
 */
import { describe, expect, it } from "vitest";
import { isOpenableLink, isPictureUrl } from "./AlertLinks";

describe("isOpenableLink", () => {
  it.each([
    ["http://www.mta.info/lirr", true],
    ["https://rail.test/a?b=c", true],
    ["HTTPS://rail.test/", true],
    ["mailto:help@rail.test", true],
    ["tel:5115551234", true],
    ["mta.info", true],
    ["www.mta.info/lirr/alerts", true],
    ["help@rail.net", true],
    ["javascript:alert(1)", false],
    ["JavaScript:alert.com", false],
    ["data:text/html,hi", false],
    ["file:///etc/passwd", false],
    ["intent://scan/#Intent;end", false],
    ["/relative/page", false],
    ["#top", false],
    ["", false],
    ["MTA.INFO", false],
  ])("%s gives %s", (url, expected) => {
    // A scheme decides before the bare-host pattern is tried. "JavaScript:alert.com" would fit
    // that pattern, since it allows colons, so this order is what refuses it.
    expect(isOpenableLink(url)).toBe(expected);
  });
});

describe("isPictureUrl", () => {
  it.each([
    ["https://pics.test/a.png", true],
    ["http://pics.test/a.png", true],
    ["javascript:alert(1)", false],
    ["data:image/png;base64,AAAA", false],
    ["file:///a.png", false],
    ["pics.test/a.png", false],
    [null, false],
    [42, false],
  ])("%s gives %s", (url, expected) => {
    // A host without a scheme makes the URL constructor throw, which counts as false.
    expect(isPictureUrl(url)).toBe(expected);
  });
});
