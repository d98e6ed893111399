/*
 * Pins the reading, writing and comparing of dates by letter patterns, all in local time except
 * for elapsedSince, which reads its timestamp as UTC. Reading is lenient about values, which roll
 * over into the next unit, but strict about shape, where a mismatch throws a DateFormatError with
 * its position. Reformatting and differences rest on the same reading, so rollover and errors show
 * up there too. Tests that depend on the present moment freeze the clock, and it is released after
 * each test.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { DateFormatError, DateTimeUtil } from "./DateTimeUtil";

// Local time is America/New_York in every test run.
const local = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0) =>
  new Date(y, mo - 1, d, h, mi, s);

// Without this a frozen clock would stay in place for the tests that follow, even after a failed
// expectation.
afterEach(() => {
  vi.useRealTimers();
});

describe("DateTimeUtil.parseDate", () => {
  it.each([
    ["MM/dd/yyyy", "07/05/2021", local(2021, 7, 5)],
    ["M/d/yyyy", "7/5/2021", local(2021, 7, 5)],
    ["yyyyMMdd", "20210705", local(2021, 7, 5)],
    ["yyyy/MM/dd", "2021/07/05", local(2021, 7, 5)],
    [
      "HH:mm:ss MM/dd/yyyy",
      "23:59:59 12/31/2026",
      local(2026, 12, 31, 23, 59, 59),
    ],
    ["MM/dd/yyyy HH:mm:ss", "01/02/2027 06:07:08", local(2027, 1, 2, 6, 7, 8)],
    ["HH:mm yyyy/MM/dd", "18:45 2026/12/31", local(2026, 12, 31, 18, 45)],
    ["h:mm aa MM/dd/yyyy", "7:05 PM 12/31/2026", local(2026, 12, 31, 19, 5)],
    ["EEE, M/d/yyyy", "Mon, 7/5/2021", local(2021, 7, 5)],
    [
      "EEE MMM dd HH:mm:ss yyyy",
      "Wed Oct 10 20:19:24 2018",
      local(2018, 10, 10, 20, 19, 24),
    ],
  ])("reads %s %j", (pattern, text, expected) => {
    expect(DateTimeUtil.parseDate(pattern, text)).toEqual(expected);
  });

  // A time without a date lands on 1 January 1970, which makes two such times comparable with each
  // other. A lone year or month starts at its first day, at midnight.
  it.each([
    ["HH:mm:ss", "13:05:00", local(1970, 1, 1, 13, 5)],
    ["HH:mm", "06:30", local(1970, 1, 1, 6, 30)],
    ["MM/dd/yyyy", "07/05/2021", local(2021, 7, 5, 0, 0)],
    ["yyyy", "2021", local(2021, 1, 1)],
    ["MMM", "Mar", local(1970, 3, 1)],
  ])("fills the fields %s lacks from 1 January 1970 00:00:00", (p, t, d) => {
    expect(DateTimeUtil.parseDate(p, t)).toEqual(d);
  });

  // Fields are not checked against their range. 25:10:00 becomes 01:10 on the next day, 02/30/2021
  // becomes 2 March because that February has 28 days, and month 13 is January of the following
  // year. Zero counts backwards: month 00 of 2021 is December 2020, and day 00 is the last day of
  // the month before.
  it.each([
    ["HH:mm:ss", "25:10:00", local(1970, 1, 2, 1, 10)],
    ["HH:mm:ss", "24:00:00", local(1970, 1, 2)],
    ["HH:mm", "10:75", local(1970, 1, 1, 11, 15)],
    ["HH:mm:ss", "00:00:90", local(1970, 1, 1, 0, 1, 30)],
    ["MM/dd/yyyy", "02/30/2021", local(2021, 3, 2)],
    ["MM/dd/yyyy", "13/01/2021", local(2022, 1, 1)],
    ["MM/dd/yyyy", "00/10/2021", local(2020, 12, 10)],
    ["MM/dd/yyyy", "01/00/2021", local(2020, 12, 31)],
    ["HH:mm:ss MM/dd/yyyy", "25:30:00 12/31/2026", local(2027, 1, 1, 1, 30)],
  ])("rolls %s %j over into the next unit", (pattern, text, expected) => {
    expect(DateTimeUtil.parseDate(pattern, text)).toEqual(expected);
  });

  // Reading stops once the pattern is used up, so a longer timestamp can be read with a shorter
  // pattern. The seconds of 06:30:59 are dropped, not rounded.
  it.each([
    ["MM/dd/yyyy", "07/05/2021 and more", local(2021, 7, 5)],
    ["HH:mm", "06:30:59", local(1970, 1, 1, 6, 30)],
    ["M/d/yyyy", "7/5/2021, 10:00", local(2021, 7, 5)],
    ["yyyyMMdd", "20210705T1000", local(2021, 7, 5)],
  ])("ignores what follows the last field: %s %j", (p, t, d) => {
    expect(DateTimeUtil.parseDate(p, t)).toEqual(d);
  });

  // Twelve is the special hour: 12:00 AM is hour 0 and 12:30 PM stays at hour 12, while 1:05 PM
  // becomes 13:05. Names match in any letter case.
  it.each([
    ["h:mm aa", "12:00 AM", local(1970, 1, 1, 0, 0)],
    ["h:mm aa", "12:30 PM", local(1970, 1, 1, 12, 30)],
    ["h:mm aa", "1:05 PM", local(1970, 1, 1, 13, 5)],
    ["hh:mm aa", "09:05 AM", local(1970, 1, 1, 9, 5)],
    ["h:mm aa", "1:05 pm", local(1970, 1, 1, 13, 5)],
    ["h:mm aa", "11:59 PM", local(1970, 1, 1, 23, 59)],
    ["EEE MMM dd", "wednesday oct 10", local(1970, 10, 10)],
  ])("reads 12-hour times and names: %s %j", (pattern, text, expected) => {
    expect(DateTimeUtil.parseDate(pattern, text)).toEqual(expected);
  });

  // Letters between single quotes are literal text, and a doubled quote inside them stands for one
  // quote, so 'o''clock' matches o'clock.
  it("reads quoted text as itself", () => {
    expect(
      DateTimeUtil.parseDate("HH'h'mm 'o''clock'", "10h30 o'clock"),
    ).toEqual(local(1970, 1, 1, 10, 30));
  });

  // Positions count from zero and point to where reading stopped. In "10:1x:00" the minutes take
  // the single digit 1, so the colon is missed at position 4. In "25 10:00" the hour 25 is
  // accepted and only the blank after it is refused. A year of 999999999 has the right shape but
  // exceeds what a Date can hold, and that is reported at position 0.
  it.each([
    ["HH:mm:ss", "ab:10:00", "digits expected at position 0"],
    ["HH:mm:ss", "10:1x:00", '":" expected at position 4'],
    ["HH:mm:ss", "25 10:00", '":" expected at position 2'],
    ["MM/dd/yyyy", "07-05-2021", '"/" expected at position 2'],
    ["HH:mm:ss", "", "digits expected at position 0"],
    ["HH:mm:ss", "10:10", '":" expected at position 5'],
    ["h:mm aa", "1:05", '" " expected at position 4'],
    ["h:mm aa", "1:05 XM", "AM/PM name expected at position 5"],
    ["MMM", "Foo", "month name expected at position 0"],
    ["EEE, M/d/yyyy", "Mox, 7/5/2021", "weekday name expected at position 0"],
    ["MM/dd/yyyy", "07/05/999999999", "date out of range at position 0"],
  ])("refuses %s %j: %s", (pattern, text, reason) => {
    // Caught by hand so that both the class and the full message can be checked on one error. If
    // nothing is thrown it stays undefined and the first expectation fails.
    let error: unknown;
    try {
      DateTimeUtil.parseDate(pattern, text);
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(DateFormatError);
    expect(error).toBeInstanceOf(Error);
    expect((error as Error).message).toBe(
      `Cannot read ${JSON.stringify(text)} as ${JSON.stringify(pattern)}: ${reason}`,
    );
  });

  it("refuses a pattern letter it does not know", () => {
    expect(() => DateTimeUtil.parseDate("QQ", "12")).toThrow(
      /Unsupported letter Q/,
    );
  });
});

describe("DateTimeUtil.formatDate", () => {
  // A Monday whose month, day, hour, minute and second are all single digits, so the padding of
  // each doubled letter shows.
  const d = local(2021, 7, 5, 9, 5, 7);
  it.each([
    ["EEE, M/d/yyyy", "Mon, 7/5/2021"],
    ["MM/dd/yyyy", "07/05/2021"],
    ["M/d/yyyy", "7/5/2021"],
    ["yyyyMMdd", "20210705"],
    ["yyyy/MM/dd", "2021/07/05"],
    ["HH:mm:ss", "09:05:07"],
    ["HH:mm", "09:05"],
    ["h:mm aa", "9:05 AM"],
    ["hh:mm aa", "09:05 AM"],
    ["h:mm:ss aa", "9:05:07 AM"],
    ["h:mm aa MM/dd/yyyy", "9:05 AM 07/05/2021"],
    ["h:mm aa!!M/d/yyyy", "9:05 AM!!7/5/2021"],
    ["HH:mm yyyy/MM/dd", "09:05 2021/07/05"],
    ["HH:mm:ss MM/dd/yyyy", "09:05:07 07/05/2021"],
    ["MM/dd/yyyy HH:mm:ss", "07/05/2021 09:05:07"],
    ["EEE MMM dd HH:mm:ss yyyy", "Mon Jul 05 09:05:07 2021"],
  ])("writes %s as %j", (pattern, text) => {
    expect(DateTimeUtil.formatDate(pattern, d)).toBe(text);
  });

  // The reverse of the 12-hour reading: hour 0 is written as 12 AM and hour 12 as 12 PM, so an
  // hour 0 never appears.
  it.each([
    [local(2021, 7, 5, 0, 10), "12:10 AM"],
    [local(2021, 7, 5, 12, 0), "12:00 PM"],
    [local(2021, 7, 5, 13, 5), "1:05 PM"],
    [local(2021, 7, 5, 23, 59), "11:59 PM"],
  ])("writes %s with h:mm aa as %j", (date, text) => {
    expect(DateTimeUtil.formatDate("h:mm aa", date)).toBe(text);
  });

  // Compares the texts and not the dates, since a pattern may leave fields out: with MM/dd/yyyy,
  // 23:59 reads back as midnight, yet the text is the same.
  it.each([
    "MM/dd/yyyy",
    "yyyyMMdd",
    "HH:mm:ss MM/dd/yyyy",
    "h:mm aa MM/dd/yyyy",
    "EEE, M/d/yyyy",
    "EEE MMM dd HH:mm:ss yyyy",
  ])("reads back what it writes with %s", (pattern) => {
    // The last minute of a year, the first minute of the next, and 03:30 on the day when New York
    // clocks jump from 02:00 to 03:00.
    for (const date of [
      local(2026, 12, 31, 23, 59),
      local(2027, 1, 1, 0, 1),
      local(2026, 3, 8, 3, 30),
    ]) {
      const text = DateTimeUtil.formatDate(pattern, date);
      expect(
        DateTimeUtil.formatDate(pattern, DateTimeUtil.parseDate(pattern, text)),
      ).toBe(text);
    }
  });

  it("refuses an invalid date", () => {
    expect(() => DateTimeUtil.formatDate("HH:mm", new Date(NaN))).toThrow(
      RangeError,
    );
  });
});

describe("DateTimeUtil.formatNow", () => {
  it("writes the current local time", () => {
    vi.useFakeTimers();
    // New York is five hours behind UTC in December, so 23:30:05Z is 18:30:05 on the same day.
    vi.setSystemTime(new Date("2026-12-31T23:30:05Z"));
    expect(DateTimeUtil.formatNow("HH:mm:ss MM/dd/yyyy")).toBe(
      "18:30:05 12/31/2026",
    );
    expect(DateTimeUtil.formatNow("h:mm:ss aa")).toBe("6:30:05 PM");
    expect(DateTimeUtil.formatNow("HH:mm yyyy/MM/dd")).toBe("18:30 2026/12/31");
  });
});

describe("DateTimeUtil.reformatDate", () => {
  // The rollover carries through: 25:10:00 is read as 01:10 on the next day, and as the target
  // pattern has no date, only 1:10 AM remains.
  it.each([
    ["HH:mm:ss", "h:mm aa", "25:10:00", "1:10 AM"],
    ["HH:mm:ss", "h:mm aa", "13:05:00", "1:05 PM"],
    ["HH:mm:ss", "h:mm aa", "00:00:00", "12:00 AM"],
    ["HH:mm", "h:mm aa", "12:00", "12:00 PM"],
    ["HH:mm", "h:mm aa", "06:07", "6:07 AM"],
    ["MM/dd/yyyy", "M/d/yyyy", "07/05/2021", "7/5/2021"],
    ["MM/dd/yyyy", "EEE, M/d/yyyy", "07/05/2021", "Mon, 7/5/2021"],
  ])("%s to %s: %j gives %j", (from, to, text, expected) => {
    expect(DateTimeUtil.reformatDate(from, to, text)).toBe(expected);
  });

  it("lets a format error reach the caller", () => {
    expect(() => DateTimeUtil.reformatDate("HH:mm", "h:mm aa", "noon")).toThrow(
      DateFormatError,
    );
  });
});

describe("DateTimeUtil.dateDifference", () => {
  // The difference is in microseconds, 60,000,000 to the minute; truncation rounds towards zero
  // for either sign.
  const minutes = (micros: number) => Math.trunc(micros / 60_000_000);

  // The result is the second time minus the first, so 10:00:00 to 09:59:30 is minus 30 seconds.
  // Hours past midnight still count forward: 23:50:00 to 24:10:00 is 20 minutes, because hour 24
  // rolls into the next day.
  it.each([
    [
      "HH:mm yyyy/MM/dd",
      "18:00 2026/12/31",
      "MM/dd/yyyy HH:mm:ss",
      "12/31/2026 18:25:00",
      25 * 60e6,
    ],
    ["HH:mm:ss", "10:00:00", "HH:mm:ss", "09:59:30", -30e6],
    ["HH:mm:ss", "10:00:00", "HH:mm:ss", "10:00:00", 0],
    ["HH:mm:ss", "23:50:00", "HH:mm:ss", "24:10:00", 20 * 60e6],
    [
      "HH:mm:ss MM/dd/yyyy",
      "20:00:00 12/31/2026",
      "HH:mm:ss MM/dd/yyyy",
      "08:00:00 01/01/2027",
      12 * 3600e6,
    ],
    // Real instants: the night the clocks spring forward has one hour less.
    [
      "HH:mm:ss MM/dd/yyyy",
      "00:00:00 03/08/2026",
      "HH:mm:ss MM/dd/yyyy",
      "04:00:00 03/08/2026",
      3 * 3600e6,
    ],
  ])("%s %j to %s %j is %d microseconds", (pa, ta, pb, tb, micros) => {
    expect(DateTimeUtil.dateDifference(pa, ta, pb, tb)).toBe(micros);
  });

  it("gives whole minutes by truncating division", () => {
    expect(
      minutes(
        DateTimeUtil.dateDifference(
          "HH:mm:ss",
          "10:00:00",
          "HH:mm:ss",
          "10:05:59",
        ),
      ),
    ).toBe(5);
    // Minus 359 seconds is about -5.98 minutes, which truncates to -5; rounding down would give
    // -6.
    expect(
      minutes(
        DateTimeUtil.dateDifference(
          "HH:mm:ss",
          "10:05:59",
          "HH:mm:ss",
          "10:00:00",
        ),
      ),
    ).toBe(-5);
  });

  it("lets a format error reach the caller", () => {
    // The first time is readable, so the error comes from the second one, where a colon is
    // expected instead of the dash.
    expect(() =>
      DateTimeUtil.dateDifference("HH:mm", "10:00", "HH:mm", "10-05"),
    ).toThrow(DateFormatError);
  });
});

describe("DateTimeUtil.elapsedSince", () => {
  const POSTED = "Wed Oct 10 20:19:24 +0000 2018";
  // Date.UTC counts months from zero, so 9 is October; this is the same instant as the posted
  // text.
  const postedAt = Date.UTC(2018, 9, 10, 20, 19, 24);
  // Freezes the clock at the given age of the post; a negative age places the present before the
  // post.
  const at = (elapsedMs: number) => {
    vi.useFakeTimers();
    vi.setSystemTime(postedAt + elapsedMs);
  };
  const s = 1000;
  const m = 60 * s;
  const h = 60 * m;
  const d = 24 * h;

  // The text shows the two largest units and cuts off the rest: 23h 59m 59s loses its seconds, and
  // 59,999 ms is still 59s. Days are the largest unit, so 400 days stay days. Negative ages are
  // cut towards zero too, with one sign in front of the whole: -500 ms gives 0s without a sign,
  // and -90 s gives -1m 30s.
  it.each([
    [0, "0s"],
    [999, "0s"],
    [1 * s, "1s"],
    [59 * s, "59s"],
    [59 * s + 999, "59s"],
    [60 * s, "1m 0s"],
    [90 * s, "1m 30s"],
    [59 * m + 59 * s, "59m 59s"],
    [1 * h, "1h 0m"],
    [3 * h + 5 * m, "3h 5m"],
    [23 * h + 59 * m + 59 * s, "23h 59m"],
    [1 * d, "1d 0h"],
    [2 * d + 3 * h, "2d 3h"],
    [400 * d + 23 * h + 59 * m, "400d 23h"],
    [-500, "0s"],
    [-30 * s, "-30s"],
    [-90 * s, "-1m 30s"],
    [-100 * s, "-1m 40s"],
    [-(2 * h + 1 * m), "-2h 1m"],
    [-(1 * d + 5 * h), "-1d 5h"],
  ])("a post %d ms old is %j", (elapsed, text) => {
    at(elapsed);
    expect(DateTimeUtil.elapsedSince(POSTED)).toBe(text);
  });

  // The offset has no effect: with -0500 the age is still 90 seconds, where applying it would move
  // the post by five hours.
  it.each(["+0000", "-0500", "UTC", "x"])(
    "drops the fifth word %j and reads the time as UTC",
    (word) => {
      at(90 * s);
      expect(
        DateTimeUtil.elapsedSince(`Wed Oct 10 20:19:24 ${word} 2018`),
      ).toBe("1m 30s");
    },
  );

  // Here the fifth word is the time itself, so dropping it leaves +0000 where the hour should be.
  it("refuses a timestamp with the offset elsewhere", () => {
    at(0);
    expect(() =>
      DateTimeUtil.elapsedSince("Wed Oct 10 +0000 20:19:24 2018"),
    ).toThrow(DateFormatError);
  });

  // An empty text splits into one empty word, and "Wed  Oct" into three, as the double blank
  // encloses an empty one.
  it.each(["", "Wed Oct 10 20:19:24", "Wed  Oct"])(
    "refuses %j, which has fewer than five words",
    (text) => {
      expect(() => DateTimeUtil.elapsedSince(text)).toThrow(RangeError);
    },
  );

  // The double blank adds an empty word and shifts the rest by one, so the time becomes the fifth
  // word and is dropped instead of the offset.
  it("splits at single blanks only", () => {
    at(0);
    expect(() =>
      DateTimeUtil.elapsedSince("Wed Oct  10 20:19:24 +0000 2018"),
    ).toThrow(DateFormatError);
  });
});
