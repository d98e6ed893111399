import { TEST_DAYS } from "../src/timetable/testing";
import type { TripSearchQuery } from "../src/offline/OfflineTripSearch";
import { StationTables } from "../src/stations/StationTables";

const TIMES = ["07:00:00", "12:00:00", "17:00:00", "22:00:00"];

/** Every station pair departing at four times of a weekday, a Saturday and a Sunday. */
export function benchQueries(): TripSearchQuery[] {
  // OFFLINE_BENCH_STATIONS=n takes only the first n stations, for a quick look.
  const stops = StationTables.stopIds.slice(
    0,
    Number(process.env.OFFLINE_BENCH_STATIONS) || undefined,
  );
  const queries: TripSearchQuery[] = [];
  for (const date of Object.values(TEST_DAYS))
    for (const time of TIMES)
      for (const from of stops)
        for (const to of stops)
          if (from !== to)
            queries.push({ from, to, date, time, departAt: true });
  return queries;
}
