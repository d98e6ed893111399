import { format } from "date-fns";
import { enUS } from "date-fns/locale/en-US";

/** A text that does not fit its date pattern. */
export class DateFormatError extends Error {
  constructor(
    readonly pattern: string,
    readonly text: string,
    reason: string,
  ) {
    super(
      `Cannot read ${JSON.stringify(text)} as ${JSON.stringify(pattern)}: ${reason}`,
    );
    this.name = "DateFormatError";
  }
}

const MONTHS = [
  "January",
  "February",
  "March",
  "April",
  "May",
  "June",
  "July",
  "August",
  "September",
  "October",
  "November",
  "December",
];
const WEEKDAYS = [
  "Sunday",
  "Monday",
  "Tuesday",
  "Wednesday",
  "Thursday",
  "Friday",
  "Saturday",
];

type Token = { field: string; count: number } | { literal: string };

const FIELDS = "yMdEHhmsa";
const NUMERIC = "ydHhms";

function isNumeric(t: Token | undefined): boolean {
  if (!t || !("field" in t)) return false;
  return NUMERIC.includes(t.field) || (t.field === "M" && t.count <= 2);
}

// Letters run into fields, '...' quotes literal text ('' is a quote), anything else stands for itself.
function tokenize(pattern: string): Token[] {
  const tokens: Token[] = [];
  let i = 0;
  while (i < pattern.length) {
    const c = pattern[i];
    if (c === "'") {
      if (pattern[i + 1] === "'") {
        tokens.push({ literal: "'" });
        i += 2;
        continue;
      }
      let text = "";
      i++;
      while (i < pattern.length) {
        if (pattern[i] === "'") {
          if (pattern[i + 1] === "'") {
            text += "'";
            i += 2;
            continue;
          }
          break;
        }
        text += pattern[i++];
      }
      tokens.push({ literal: text });
      i++;
    } else if (/[A-Za-z]/.test(c)) {
      if (!FIELDS.includes(c))
        throw new Error(
          `Unsupported letter ${c} in date pattern ${JSON.stringify(pattern)}`,
        );
      let count = 1;
      while (pattern[i + count] === c) count++;
      tokens.push({ field: c, count });
      i += count;
    } else {
      tokens.push({ literal: c });
      i++;
    }
  }
  return tokens;
}

/** Reads leniently: missing fields keep 1 January 1970 00:00:00.000, values past their range roll over, trailing text is ignored. */
function read(pattern: string, text: string, utc: boolean): Date {
  const tokens = tokenize(pattern);
  const fail = (reason: string, at: number): never => {
    throw new DateFormatError(pattern, text, `${reason} at position ${at}`);
  };
  let year = 1970;
  let month = 0;
  let day = 1;
  let hour = 0;
  let minute = 0;
  let second = 0;
  let pm: boolean | undefined;
  let twelveHour = false;
  let pos = 0;

  const readNumber = (width: number | undefined): number => {
    let end = pos;
    const limit =
      width === undefined ? text.length : Math.min(text.length, pos + width);
    while (end < limit && text[end] >= "0" && text[end] <= "9") end++;
    if (end === pos) fail("digits expected", pos);
    const value = Number(text.slice(pos, end));
    pos = end;
    return value;
  };
  const readName = (names: string[], what: string): number => {
    // Full names and abbreviations both read; the longest that fits wins.
    let best = -1;
    let bestLength = 0;
    names.forEach((name, i) => {
      for (const candidate of [name, name.slice(0, 3)]) {
        const found = text.slice(pos, pos + candidate.length);
        if (
          candidate.length > bestLength &&
          found.toLowerCase() === candidate.toLowerCase()
        ) {
          best = i;
          bestLength = candidate.length;
        }
      }
    });
    if (best < 0) fail(`${what} name expected`, pos);
    pos += bestLength;
    return best;
  };

  tokens.forEach((token, index) => {
    if ("literal" in token) {
      if (!text.startsWith(token.literal, pos))
        fail(`${JSON.stringify(token.literal)} expected`, pos);
      pos += token.literal.length;
      return;
    }
    // A number directly followed by another number takes exactly its pattern's width.
    const width = isNumeric(tokens[index + 1]) ? token.count : undefined;
    switch (token.field) {
      case "y":
        year = readNumber(width);
        break;
      case "M":
        month =
          token.count <= 2 ? readNumber(width) - 1 : readName(MONTHS, "month");
        break;
      case "d":
        day = readNumber(width);
        break;
      case "E":
        readName(WEEKDAYS, "weekday");
        break;
      case "H":
        hour = readNumber(width);
        break;
      case "h":
        hour = readNumber(width);
        if (hour === 12) hour = 0;
        twelveHour = true;
        break;
      case "m":
        minute = readNumber(width);
        break;
      case "s":
        second = readNumber(width);
        break;
      case "a":
        pm = readName(["AM", "PM"], "AM/PM") === 1;
        break;
    }
  });
  if (pm && twelveHour) hour += 12;

  // Setting the fields on a real date lets it carry overflow into the next unit.
  const date = new Date(0);
  if (utc) {
    date.setUTCFullYear(year, month, day);
    date.setUTCHours(hour, minute, second, 0);
  } else {
    date.setFullYear(year, month, day);
    date.setHours(hour, minute, second, 0);
  }
  if (Number.isNaN(date.getTime())) fail("date out of range", 0);
  return date;
}

const POST_TIME = "EEE MMM dd HH:mm:ss yyyy";

/** Date helpers over Java-style patterns, always with en_US names whatever the device's language. */
export class DateTimeUtil {
  /** The text read with the pattern, in local time; throws a DateFormatError when it does not fit. */
  static parseDate(pattern: string, text: string): Date {
    return read(pattern, text, false);
  }

  /** The date written with the pattern in local time. */
  static formatDate(pattern: string, date: Date): string {
    return format(date, pattern, { locale: enUS });
  }

  /** The current local date and time written with the pattern. */
  static formatNow(pattern: string): string {
    return DateTimeUtil.formatDate(pattern, new Date());
  }

  /** The text read with the first pattern and written with the second. */
  static reformatDate(
    patternIn: string,
    patternOut: string,
    text: string,
  ): string {
    return DateTimeUtil.formatDate(patternOut, read(patternIn, text, false));
  }

  /** Time B minus time A in microseconds (positive when B is later); whole minutes are this divided by 60,000,000, truncated. */
  static dateDifference(
    patternA: string,
    textA: string,
    patternB: string,
    textB: string,
  ): number {
    const a = read(patternA, textA, false).getTime();
    const b = read(patternB, textB, false).getTime();
    return (b - a) * 1000;
  }

  /**
   * The age of a feed post in its two largest units ("2d 3h", "1h 0m", "1m 30s", "59s"),
   * from a timestamp of the form "Wed Oct 10 20:19:24 +0000 2018" read as UTC.
   */
  static elapsedSince(postTime: string): string {
    const words = postTime.split(" ");
    if (words.length < 5)
      throw new RangeError(
        `Post time ${JSON.stringify(postTime)} has fewer than five words`,
      );
    words.splice(4, 1);
    const posted = read(POST_TIME, words.join(" "), true).getTime();
    const elapsed = Date.now() - posted;
    // A post from the future (a clock ahead of ours) counts the same units, marked with a minus.
    const seconds = Math.trunc(Math.abs(elapsed) / 1000);
    const sign = elapsed < 0 && seconds > 0 ? "-" : "";
    const minutes = Math.trunc(seconds / 60);
    const hours = Math.trunc(minutes / 60);
    const days = Math.trunc(hours / 24);
    if (days !== 0) return `${sign}${days}d ${hours % 24}h`;
    if (hours !== 0) return `${sign}${hours}h ${minutes % 60}m`;
    if (minutes !== 0) return `${sign}${minutes}m ${seconds % 60}s`;
    return `${sign}${seconds}s`;
  }
}
