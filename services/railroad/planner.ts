// The trip planner behind the trip page: the next trips between two stations, direct or with one
// or two connections, over the trains of the search day and the days beside it.
import { addDays, startOfDay } from "date-fns";
import type { GtfsCall, GtfsFeed } from "./gtfs";
import { isPassengerCall, runsOn, type TrainRun } from "./railModel";
import { stationByStopId } from "./stations";

export interface Leg {
  run: TrainRun;
  /** Indexes into run.trip.calls. */
  board: number;
  alight: number;
}

export interface PlannedTrip {
  legs: Leg[];
  /** Seconds after midnight of the search date. */
  departure: number;
  arrival: number;
}

interface DayRun {
  run: TrainRun;
  /** Seconds from the search date's midnight to the run's service day midnight. */
  offset: number;
}

interface Label {
  time: number;
  legs: Leg[];
}

/** The stations a trip has called at so far, boarding and alighting stops included. */
function visitedBy(legs: Leg[]): Set<number> {
  const seen = new Set<number>();
  for (const l of legs)
    for (let i = l.board; i <= l.alight; i++) {
      const c = l.run.trip.calls[i];
      if (i === l.board || i === l.alight || isPassengerCall(c))
        seen.add(c.stopId);
    }
  return seen;
}

const MAX_TRIPS = 6;
const CANDIDATES = 16;
/** How far after the asked time the first train may leave ("depart"), or before it ("arrive"). */
const DEPART_SPAN = 20 * 3600;
const ARRIVE_SPAN = 12 * 3600;
/** The longest a trip with its connections may take. */
const MAX_RIDE = 6 * 3600;
const MAX_WAIT = 90 * 60;
const DEFAULT_TRANSFER = 120;

const canBoard = (c: GtfsCall) => c.pickupType !== 1;
const canAlight = (c: GtfsCall) => c.dropOffType !== 1;

export class TripPlanner {
  private readonly days = new Map<string, DayRun[]>();

  constructor(private readonly feed: GtfsFeed) {}

  private runsAround(date: Date): DayRun[] {
    const day = startOfDay(date);
    const key = day.toDateString();
    let runs = this.days.get(key);
    if (!runs) {
      runs = [];
      for (const d of [-1, 0, 1]) {
        // Timetable times count on the wall clock from midnight (as timeOf reads them), so a
        // neighbouring day is a whole 24 hours away even when DST makes it 23 or 25.
        const offset = d * 86400;
        for (const run of runsOn(this.feed, addDays(day, d)))
          if (run.trip.calls.length > 1) runs.push({ run, offset });
      }
      if (this.days.size > 20) this.days.clear();
      this.days.set(key, runs);
    }
    return runs;
  }

  /**
   * Trips from one stop to another: departing at or after the time ("depart"), or arriving at
   * or before it ("arrive"). Times are seconds after midnight of the date.
   */
  plan(
    from: number,
    to: number,
    date: Date,
    time: number,
    mode: "depart" | "arrive",
  ): PlannedTrip[] {
    if (from === to) return [];
    const runs = this.runsAround(date);
    const lo = mode === "depart" ? time : time - ARRIVE_SPAN;
    const hi = mode === "depart" ? time + DEPART_SPAN : time;
    const starts: { dr: DayRun; index: number; dep: number }[] = [];
    for (const dr of runs) {
      const calls = dr.run.trip.calls;
      for (let i = 0; i < calls.length - 1; i++) {
        const c = calls[i];
        if (c.stopId !== from || !canBoard(c)) continue;
        const dep = c.departure + dr.offset;
        if (dep >= lo && dep <= hi) starts.push({ dr, index: i, dep });
      }
    }
    starts.sort((a, b) => a.dep - b.dep);
    // The next trains however far off they are (a branch may see two a day), but few of them.
    const chosen =
      mode === "depart"
        ? starts.slice(0, CANDIDATES)
        : starts.slice(-CANDIDATES);
    if (chosen.length === 0) return [];
    const first = chosen[0].dep;
    const last = chosen[chosen.length - 1].dep + MAX_RIDE;
    const window = runs.filter(({ run, offset }) => {
      const calls = run.trip.calls;
      return (
        calls[0].departure + offset <= last &&
        calls[calls.length - 1].arrival + offset >= first
      );
    });

    const found: PlannedTrip[] = [];
    for (const s of chosen) {
      const trip = this.bestFrom(window, s.dr, s.index, from, to);
      if (trip && (mode === "depart" || trip.arrival <= time)) found.push(trip);
    }
    // Drop trips that another leaves later (or as late) and arrives sooner (or as soon).
    const beats = (b: PlannedTrip, a: PlannedTrip) =>
      b.departure >= a.departure &&
      b.arrival <= a.arrival &&
      (b.departure > a.departure ||
        b.arrival < a.arrival ||
        b.legs.length < a.legs.length ||
        (b.legs.length === a.legs.length &&
          found.indexOf(b) < found.indexOf(a)));
    const kept = found.filter(
      (a) => !found.some((b) => b !== a && beats(b, a)),
    );
    kept.sort((a, b) => a.departure - b.departure || a.arrival - b.arrival);
    return mode === "depart"
      ? kept.slice(0, MAX_TRIPS)
      : kept.slice(-MAX_TRIPS);
  }

  /** The earliest arrival at the destination when boarding the given run at the origin. */
  private bestFrom(
    window: DayRun[],
    first: DayRun,
    index: number,
    from: number,
    to: number,
  ): PlannedTrip | undefined {
    const calls = first.run.trip.calls;
    const departure = calls[index].departure + first.offset;
    const reached = new Map<number, Label>();
    for (let j = index + 1; j < calls.length; j++) {
      const c = calls[j];
      if (!canAlight(c) || !isPassengerCall(c)) continue;
      const time = c.arrival + first.offset;
      if (!reached.has(c.stopId))
        reached.set(c.stopId, {
          time,
          legs: [{ run: first.run, board: index, alight: j }],
        });
    }
    let best = reached.get(to);
    let labels = reached;
    for (let round = 0; round < 2; round++) {
      labels = this.transferRound(window, labels, from, to);
      const there = labels.get(to);
      if (there && (!best || there.time < best.time)) best = there;
    }
    if (!best) return undefined;
    return { legs: best.legs, departure, arrival: best.time };
  }

  private transferRound(
    window: DayRun[],
    labels: Map<number, Label>,
    from: number,
    to: number,
  ): Map<number, Label> {
    const next = new Map<number, Label>();
    for (const { run, offset } of window) {
      const calls = run.trip.calls;
      let boarded:
        { label: Label; index: number; visited: Set<number> } | undefined;
      for (let k = 0; k < calls.length; k++) {
        const c = calls[k];
        if (!boarded) {
          if (c.stopId === from || c.stopId === to || !canBoard(c)) continue;
          const label = labels.get(c.stopId);
          if (!label || !stationByStopId.has(c.stopId)) continue;
          const dep = c.departure + offset;
          const min =
            label.time +
            (this.feed.transferSeconds.get(c.stopId) ?? DEFAULT_TRANSFER);
          if (dep < min || dep > label.time + MAX_WAIT) continue;
          if (label.legs.some((l) => l.run.trip === run.trip)) continue;
          boarded = { label, index: k, visited: visitedBy(label.legs) };
          continue;
        }
        // A trip never comes back to a station it has already called at.
        if (isPassengerCall(c) && boarded.visited.has(c.stopId)) {
          boarded = undefined;
          continue;
        }
        if (!canAlight(c) || !isPassengerCall(c)) continue;
        if (c.stopId !== to && !stationByStopId.has(c.stopId)) continue;
        const time = c.arrival + offset;
        const old = next.get(c.stopId);
        if (!old || time < old.time)
          next.set(c.stopId, {
            time,
            legs: [
              ...boarded.label.legs,
              { run, board: boarded.index, alight: k },
            ],
          });
      }
    }
    return next;
  }
}
