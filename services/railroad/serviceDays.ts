// Moves the feed's service days onto dates around today: each date takes the service of the
// same weekday in a plain week of the feed (no holidays), so today and the next weeks run the
// real weekday, Saturday and Sunday timetables.
import { addDays, format, startOfDay } from "date-fns";
import type { GtfsFeed, GtfsTrip } from "./gtfs";

/** Monday to Sunday of a week of ordinary service in the June 2025 feed. */
const REFERENCE_MONDAY = new Date(2025, 6, 14);

export interface ServiceWindow {
  /** First and last dates served, inclusive. */
  start: Date;
  end: Date;
  /** yyyyMMdd of each date in the window. */
  dates: string[];
}

/** From the Monday of the week before today's week, nine weeks. */
export function serviceWindow(now: Date): ServiceWindow {
  const today = startOfDay(now);
  const sinceMonday = (today.getDay() + 6) % 7;
  const start = addDays(today, -sinceMonday - 7);
  const dates: string[] = [];
  for (let i = 0; i < 63; i++)
    dates.push(format(addDays(start, i), "yyyyMMdd"));
  return { start, end: addDays(start, 62), dates };
}

export function ymd(date: Date): string {
  return format(date, "yyyyMMdd");
}

export function dateOfYmd(text: string): Date {
  return new Date(
    Number(text.slice(0, 4)),
    Number(text.slice(4, 6)) - 1,
    Number(text.slice(6, 8)),
  );
}

/** The feed date whose service runs on the given date. */
export function referenceDate(date: Date): string {
  const sinceMonday = (date.getDay() + 6) % 7;
  return ymd(addDays(REFERENCE_MONDAY, sinceMonday));
}

export function servicesOn(feed: GtfsFeed, date: Date): Set<string> {
  return feed.servicesByDate.get(referenceDate(date)) ?? new Set();
}

const tripsByReference = new WeakMap<GtfsFeed, Map<string, GtfsTrip[]>>();

/** The trips that run on a date (by its weekday's reference day). */
export function tripsOn(feed: GtfsFeed, date: Date): GtfsTrip[] {
  let byRef = tripsByReference.get(feed);
  if (!byRef) tripsByReference.set(feed, (byRef = new Map()));
  const ref = referenceDate(date);
  let trips = byRef.get(ref);
  if (!trips) {
    const services = feed.servicesByDate.get(ref) ?? new Set();
    trips = feed.trips.filter((t) => services.has(t.serviceId));
    byRef.set(ref, trips);
  }
  return trips;
}
