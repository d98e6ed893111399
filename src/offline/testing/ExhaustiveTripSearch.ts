// A plain search over the timetable held in memory, for tests: it tries every first train, every
// change, every middle train and every last train, and keeps per departure the earliest arrival
// with the fewest changes. Any ride counts, at any stop (the origin and the destination too):
// strictly later times at each change and pairwise different trains. It answers what the
// statements of `OfflineScheduleQueries` must.
import type { SqlDatabase } from "../../platform";

interface Call {
  trip: string;
  stop: number;
  arrival: string;
  departure: string;
  sequence: number;
}

/** A found trip: departure from the origin, arrival at the destination, changes of train. */
export interface PlainTrip {
  departure: string;
  arrival: string;
  transfers: number;
}

interface LastLeg {
  trip: string;
  departure: string;
  arrival: string;
}

export class ExhaustiveTripSearch {
  private constructor(
    private readonly calls: Map<string, Call[]>,
    private readonly services: Map<string, string[]>,
    private readonly serviceDates: Map<string, Set<string>>,
  ) {}

  static async load(db: SqlDatabase): Promise<ExhaustiveTripSearch> {
    const calls = new Map<string, Call[]>();
    for (const r of await db.query(
      "SELECT trip_id, stop_id, arrival_time, departure_time, stop_sequence FROM stop_times ORDER BY trip_id, stop_sequence",
    )) {
      const trip = String(r.trip_id);
      let list = calls.get(trip);
      if (!list) calls.set(trip, (list = []));
      list.push({
        trip,
        stop: Number(r.stop_id),
        arrival: String(r.arrival_time),
        departure: String(r.departure_time),
        sequence: Number(r.stop_sequence),
      });
    }
    const services = new Map<string, string[]>();
    for (const r of await db.query("SELECT trip_id, service_id FROM trips")) {
      const service = String(r.service_id);
      let list = services.get(service);
      if (!list) services.set(service, (list = []));
      list.push(String(r.trip_id));
    }
    const serviceDates = new Map<string, Set<string>>();
    for (const r of await db.query(
      "SELECT service_id, date FROM calendar_dates",
    )) {
      const date = String(r.date);
      let set = serviceDates.get(date);
      if (!set) serviceDates.set(date, (set = new Set()));
      set.add(String(r.service_id));
    }
    return new ExhaustiveTripSearch(calls, services, serviceDates);
  }

  /** Every trip of the final list, in its order (at most 10). */
  search(
    from: number,
    to: number,
    date: string,
    time: string,
    departAt: boolean,
  ): PlainTrip[] {
    const inTime = departAt ? (t: string) => t > time : (t: string) => t < time;
    const trips: Call[][] = [];
    for (const service of this.serviceDates.get(date) ?? [])
      for (const id of this.services.get(service) ?? []) {
        const c = this.calls.get(id);
        if (c) trips.push(c);
      }
    // Last trains: boarding call at each stop, with the arrival at the destination.
    const lastLegs = new Map<number, LastLeg[]>();
    for (const c of trips)
      for (let j = 0; j < c.length; j++) {
        if (c[j].stop !== to || !inTime(c[j].arrival)) continue;
        for (let i = 0; i < j; i++) {
          if (!(c[j].arrival > c[i].departure)) continue;
          let list = lastLegs.get(c[i].stop);
          if (!list) lastLegs.set(c[i].stop, (list = []));
          list.push({
            trip: c[i].trip,
            departure: c[i].departure,
            arrival: c[j].arrival,
          });
        }
      }
    // Boarding calls of every train at each stop, for the middle trains.
    const boardings = new Map<number, { c: Call[]; i: number }[]>();
    for (const c of trips)
      for (let i = 0; i < c.length; i++) {
        let list = boardings.get(c[i].stop);
        if (!list) boardings.set(c[i].stop, (list = []));
        list.push({ c, i });
      }

    const best = new Map<string, PlainTrip>();
    const offer = (t: PlainTrip) => {
      const known = best.get(t.departure);
      if (
        !known ||
        t.arrival < known.arrival ||
        (t.arrival === known.arrival && t.transfers < known.transfers)
      )
        best.set(t.departure, t);
    };

    for (const c of trips)
      for (let o = 0; o < c.length; o++) {
        if (c[o].stop !== from || !inTime(c[o].departure)) continue;
        const departure = c[o].departure;
        const first = c[o].trip;
        for (let x = o + 1; x < c.length; x++) {
          if (!(c[x].arrival > departure)) continue;
          const stop = c[x].stop;
          const ta = c[x].arrival;
          if (stop === to && inTime(ta))
            offer({ departure, arrival: ta, transfers: 0 });
          for (const last of lastLegs.get(stop) ?? [])
            if (last.trip !== first && last.departure > ta)
              offer({ departure, arrival: last.arrival, transfers: 1 });
          for (const { c: m, i } of boardings.get(stop) ?? []) {
            const middle = m[i].trip;
            if (middle === first || !(m[i].departure > ta)) continue;
            for (let y = i + 1; y < m.length; y++)
              for (const last of lastLegs.get(m[y].stop) ?? [])
                if (
                  last.trip !== middle &&
                  last.trip !== first &&
                  last.departure > m[y].arrival
                )
                  offer({ departure, arrival: last.arrival, transfers: 2 });
          }
        }
      }

    // Per arrival the latest departure, then the list order.
    const byArrival = new Map<string, PlainTrip>();
    for (const t of best.values()) {
      const known = byArrival.get(t.arrival);
      if (!known || t.departure > known.departure) byArrival.set(t.arrival, t);
    }
    return [...byArrival.values()]
      .sort((a, b) =>
        departAt
          ? a.departure < b.departure
            ? -1
            : 1
          : a.arrival > b.arrival
            ? -1
            : 1,
      )
      .slice(0, 10);
  }
}
