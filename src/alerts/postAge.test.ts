/*
 * Checks that a post's age depends on the instant its stamp names and not on the zone it is
 * written in. The clock is held at noon UTC so the ages are exact.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { feedTimeInUtc, postAge } from "./postAge";

describe("post age", () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date("2026-12-31T12:00:00Z"));
  });
  afterEach(() => vi.useRealTimers());

  // For example, 06:58:30 at -0500 is 11:58:30 UTC, 1m 30s before noon. 01:00 on Jan 01 at +1400
  // is 11:00 UTC on Dec 31, hence "1h 0m".
  it.each([
    ["UTC stamp", "Thu Dec 31 11:58:30 +0000 2026", "1m 30s"],
    ["stamp five hours behind UTC", "Thu Dec 31 06:58:30 -0500 2026", "1m 30s"],
    [
      "stamp ahead of UTC across midnight",
      "Fri Jan 01 01:00:00 +1400 2027",
      "1h 0m",
    ],
    ["stamp with half-hour offset", "Thu Dec 31 17:00:00 +0530 2026", "30m 0s"],
    [
      "stamp two days and three hours old",
      "Tue Dec 29 04:00:00 -0500 2026",
      "2d 3h",
    ],
    ["post from the future", "Thu Dec 31 07:00:30 -0500 2026", "-30s"],
  ])("%s", (_name, stamp, age) => {
    expect(postAge(stamp)).toBe(age);
  });

  // 23:70 rolls over to 00:10 on Jan 01, and removing the -0100 offset adds an hour, giving 01:10.
  it.each([
    [
      "rolls over past-range values",
      "Thu Dec 31 23:70:00 -0100 2026",
      "Fri Jan 01 01:10:00 +0000 2027",
    ],
    [
      "leaves another form alone",
      "Thu Dec 31 12:00:00 EST 2026",
      "Thu Dec 31 12:00:00 EST 2026",
    ],
    [
      "leaves an unknown month alone",
      "Thu Foo 31 12:00:00 +0100 2026",
      "Thu Foo 31 12:00:00 +0100 2026",
    ],
  ])("feedTimeInUtc %s", (_name, stamp, expected) => {
    expect(feedTimeInUtc(stamp)).toBe(expected);
  });

  it.each([["not a date"], ["Thu Dec 31 12:00:00"], [""]])(
    "fails on %j",
    (stamp) => {
      expect(() => postAge(stamp)).toThrow();
    },
  );
});
