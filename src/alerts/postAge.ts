import { DateTimeUtil } from "../common/DateTimeUtil";

// The feed's timestamps read "Wed Dec 30 12:00:00 -0500 2026". DateTimeUtil.elapsedSince drops
// the offset word and reads the rest as UTC, so a post stamped in another zone would be
// hours off: such a stamp is first rewritten as the same instant in UTC.
const FEED_TIME =
  /^([A-Za-z]{3}) ([A-Za-z]{3}) (\d{1,2}) (\d{1,2}):(\d{1,2}):(\d{1,2}) ([+-])(\d{2})(\d{2}) (\d{4})$/;
const WEEKDAYS = ["Sun", "Mon", "Tue", "Wed", "Thu", "Fri", "Sat"];
const MONTHS = [
  "Jan",
  "Feb",
  "Mar",
  "Apr",
  "May",
  "Jun",
  "Jul",
  "Aug",
  "Sep",
  "Oct",
  "Nov",
  "Dec",
];

const pad = (n: number, width = 2) => String(n).padStart(width, "0");

/** The stamp as the same instant with the offset +0000; any other form is returned as it is. */
export function feedTimeInUtc(stamp: string): string {
  const m = FEED_TIME.exec(stamp);
  if (!m) return stamp;
  const month = MONTHS.findIndex(
    (name) => name.toLowerCase() === m[2].toLowerCase(),
  );
  if (month < 0) return stamp;
  const offsetMinutes =
    (m[7] === "-" ? -1 : 1) * (Number(m[8]) * 60 + Number(m[9]));
  // Date.UTC rolls values past their range over, as the app's date reading does.
  const instant =
    Date.UTC(
      Number(m[10]),
      month,
      Number(m[3]),
      Number(m[4]),
      Number(m[5]),
      Number(m[6]),
    ) -
    offsetMinutes * 60_000;
  const d = new Date(instant);
  return (
    `${WEEKDAYS[d.getUTCDay()]} ${MONTHS[d.getUTCMonth()]} ${pad(d.getUTCDate())} ` +
    `${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())} ` +
    `+0000 ${pad(d.getUTCFullYear(), 4)}`
  );
}

/** A post's age, such as "2d 3h", from its creation stamp; fails on a stamp it cannot read. */
export function postAge(createdAt: string): string {
  return DateTimeUtil.elapsedSince(feedTimeInUtc(createdAt));
}
