// The app's track-history server: counts the tracks that riders' apps report, keyed by boarding
// station, destination, weekday and departure time, and answers each query with the track
// reported most often (or, before any report, the track the timetable's train used last week
// when that is on record), null where unknown.
import { addDays } from "date-fns";
import type { ServicesContext } from "../core/context";
import {
  json,
  type Answer,
  type Endpoint,
  type Incoming,
} from "../core/httpService";
import {
  hash,
  runsOn,
  timeOf,
  trackOf,
  type TrainRun,
} from "../railroad/railModel";
import { stationByStopId } from "../railroad/stations";
import { format } from "date-fns";

/**
 * The fields are compared as plain text, so the forms must match exactly: "7:11" doesn't find
 * "07:11". The day is the digit of `getDay`, with 0 for Sunday.
 */
export interface TrackKey {
  from: string;
  to: string;
  day: string;
  depart: string;
}

/**
 * Reports, lookups and the timetable all build their keys here, which is what lets a lookup fall
 * back from one map to the other.
 */
const keyText = (k: TrackKey) => `${k.from}|${k.to}|${k.day}|${k.depart}`;

/**
 * Splits each named parameter at its commas and gives undefined if one is missing or the lengths
 * differ. A parameter that is present but empty is a list of one empty text, since `"".split(",")`
 * gives `[""]`.
 */
function lists(
  params: URLSearchParams,
  names: string[],
): string[][] | undefined {
  const values = names.map((n) => params.get(n));
  if (values.some((v) => v === null)) return undefined;
  const split = values.map((v) => v!.split(","));
  const n = split[0].length;
  return split.every((l) => l.length === n) ? split : undefined;
}

export class TrackHistory {
  /**
   * From key text to the number of reports for each track. The counts live in memory only and
   * nothing here removes them.
   */
  private readonly counts = new Map<string, Map<string, number>>();
  /** Weekday|station|destination|HH:mm to the train that leaves then, built on first use. */
  private timetable?: Map<string, TrainRun>;

  constructor(private readonly ctx: ServicesContext) {}

  report(key: TrackKey, track: string) {
    const k = keyText(key);
    let byTrack = this.counts.get(k);
    if (!byTrack) this.counts.set(k, (byTrack = new Map()));
    byTrack.set(track, (byTrack.get(track) ?? 0) + 1);
  }

  /**
   * Reports come first: a single one outweighs the timetable for its key.
   */
  lookup(key: TrackKey): string | null {
    const byTrack = this.counts.get(keyText(key));
    if (byTrack && byTrack.size > 0) {
      let best: [string, number] | undefined;
      // The strict comparison keeps the earlier entry on a tie, so with one report each for 2 and
      // 4 the track reported first wins.
      for (const entry of byTrack)
        if (!best || entry[1] > best[1]) best = entry;
      return best![0];
    }
    // The hash depends on seed, train and station, so the same trains stay unknown at each call.
    // Remainders 0 to 5 are answered and 6 to 9 give null, about six known in ten.
    const run = this.trains().get(keyText(key));
    if (
      !run ||
      hash(this.ctx.seed, "history", run.trip.shortName, key.from) % 10 >= 6
    )
      return null;
    return trackOf(this.ctx.seed, run, key.from);
  }

  /**
   * Covers the seven days from Monday of the week in which it is first called, and keeps that map
   * for the life of the object.
   */
  private trains(): Map<string, TrainRun> {
    if (this.timetable) return this.timetable;
    const map = new Map<string, TrainRun>();
    // On a Wednesday (3) this goes back (3 + 6) % 7 = 2 days, on a Sunday (0) 6 days.
    const monday = addDays(
      this.ctx.state.now(),
      -((this.ctx.state.now().getDay() + 6) % 7),
    );
    for (let d = 0; d < 7; d++) {
      for (const run of runsOn(this.ctx.feed, addDays(monday, d))) {
        const calls = run.trip.calls;
        const dest = calls[calls.length - 1];
        const to =
          stationByStopId.get(dest.stopId)?.code ??
          this.ctx.feed.stops.get(dest.stopId)?.code;
        // The last call is left out, as nobody boards there.
        for (const c of calls.slice(0, -1)) {
          const from = stationByStopId.get(c.stopId)?.code;
          if (!from || !to) continue;
          // The weekday is taken from the moment of departure, not the service day: a call at
          // 00:10 after a Tuesday's run is keyed as Wednesday, "3".
          const at = timeOf(run, c.departure);
          // If two trains share a key, the one set later replaces the earlier.
          map.set(
            keyText({
              from,
              to,
              day: String(at.getDay()),
              depart: format(at, "HH:mm"),
            }),
            run,
          );
        }
      }
    }
    return (this.timetable = map);
  }

  private query(req: Incoming): Answer {
    const l = lists(req.query, ["from", "to", "day", "depart"]);
    if (!l)
      return json(
        { error: "from, to, day and depart must be lists of one length" },
        400,
      );
    const [from, to, day, depart] = l;
    return json(
      from.map((_, i) =>
        this.lookup({
          from: from[i],
          to: to[i],
          day: day[i],
          depart: depart[i],
        }),
      ),
    );
  }

  endpoints(): Endpoint[] {
    return [
      {
        id: "trackQuery",
        token: true,
        handle: (req) => this.query(req),
        faults: {
          // The answer in Latin-1 under a charset name that no decoder knows.
          latin1: (req) => {
            const answer = this.query(req);
            return {
              ...answer,
              contentType: "application/json; charset=ISO8859_1",
              body: Buffer.from(String(answer.body), "latin1"),
            };
          },
        },
        malformed: () => ({
          contentType: "application/json; charset=utf-8",
          body: "[null, ",
        }),
        empty: () => json([]),
      },
      {
        id: "trackReport",
        token: true,
        handle: (req) => {
          // Form fields, each a comma-joined list; "+" and both percent-encodings decode alike.
          const l = lists(new URLSearchParams(req.body), [
            "from",
            "to",
            "day",
            "depart",
            "track",
          ]);
          // Refused before the loop, so a report with uneven lists counts nothing.
          if (!l)
            return json(
              {
                error:
                  "from, to, day, depart and track must be lists of one length",
              },
              400,
            );
          const [from, to, day, depart, track] = l;
          for (let i = 0; i < from.length; i++)
            // A blank track says nothing about the train; counting it would answer "" later.
            if (track[i].trim() !== "")
              this.report(
                { from: from[i], to: to[i], day: day[i], depart: depart[i] },
                track[i],
              );
          // The count is the length of the lists, blank tracks included.
          return json({ success: true, count: from.length });
        },
        empty: () => json({}),
      },
    ];
  }
}
