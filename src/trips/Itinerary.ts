import { isObject, type JsonObject } from "../common/json";
import { log } from "../common/log";

export type { JsonObject };

declare const stationKind: unique symbol;
/** A station's three-letter code, as the railroad's real-time services name stations. */
export type StationCode = string & { readonly [stationKind]: "code" };
/** A stop id of the timetable, as the offline search names stations. */
export type StopId = string & { readonly [stationKind]: "stop" };
/** How a trip names its stations: codes on real-time trips, stop ids on offline ones. */
export type StationKey = StationCode | StopId;

/** A text taken as a station code. */
export const asStationCode = (text: string): StationCode => text as StationCode;
/** A timetable stop id, as text. */
export const asStopId = (id: string | number): StopId => String(id) as StopId;

class TripShapeError extends TypeError {
  constructor(message: string) {
    super(message);
    this.name = "TripShapeError";
  }
}

/** Text, or none for an absent key or null; anything else does not fit the trip shape. */
function optionalText(object: JsonObject, key: string): string | undefined {
  const value = object[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== "string")
    throw new TripShapeError(`${key} is not text: ${JSON.stringify(value)}`);
  return value;
}

function requiredList(object: JsonObject, key: string): unknown[] {
  const value = object[key];
  if (!Array.isArray(value)) throw new TripShapeError(`${key} is not a list`);
  return value;
}

/** The values a trip may lack: none when not given (offline trips have no route date or alerts). */
type OptionalFields = "routeDate" | "duration" | "peakIndicator" | "alerts";
type ListFields =
  | "departTimes"
  | "arriveTimes"
  | "tracks"
  | "statuses"
  | "connections"
  | "destinations"
  | "stops"
  | "trainIds";

/** An `Itinerary`'s fields by name, for its constructor. */
export type ItineraryFields<Station extends StationKey = StationKey> = Pick<
  Itinerary<Station>,
  ListFields
> &
  Partial<Pick<Itinerary<Station>, OptionalFields>>;

/**
 * One trip of one or more legs, each a ride on one train. Its JSON form is the trip page's trip
 * object, so a trip read from the page and written back keeps its shape; a pinned trip is that
 * object with a few keys more. Real-time trips name their stations by code, offline trips by
 * timetable stop id; the type parameter keeps the two apart.
 */
export class Itinerary<Station extends StationKey = StationKey> {
  /** Service date, "yyyyMMdd"; none on offline trips. */
  readonly routeDate: string | undefined;
  /** Minutes as the page gives them; "NA" when the page's value is not text. */
  readonly duration: string | undefined;
  readonly peakIndicator: number | undefined;
  /** Per leg: departure as HHMM (real-time) or HH:MM:SS (offline); none when not given. */
  readonly departTimes: (string | undefined)[];
  readonly arriveTimes: (string | undefined)[];
  /** Per leg: boarding track, null when unknown. Changed in place by the updates. */
  readonly tracks: (string | null)[];
  readonly statuses: (string | undefined)[];
  /** Each transfer station, in trip order; none for a connection that names none. */
  readonly connections: (Station | undefined)[];
  /** Per leg: the leg's train's last station (its code; the head-sign on offline trips). */
  readonly destinations: (string | undefined)[];
  /** Every station of the trip once, transfer stations included once. */
  readonly stops: Station[];
  /** Alert texts (HTML); none on offline trips. */
  readonly alerts: string[] | undefined;
  /** Per leg: train number. */
  readonly trainIds: (string | undefined)[];

  /** Stores the lists as given: the updates change `tracks` in place. */
  constructor(fields: ItineraryFields<Station>) {
    this.routeDate = fields.routeDate;
    this.duration = fields.duration;
    this.peakIndicator = fields.peakIndicator;
    this.departTimes = fields.departTimes;
    this.arriveTimes = fields.arriveTimes;
    this.tracks = fields.tracks;
    this.statuses = fields.statuses;
    this.connections = fields.connections;
    this.destinations = fields.destinations;
    this.stops = fields.stops;
    this.alerts = fields.alerts;
    this.trainIds = fields.trainIds;
  }

  /** The trip of a trip object (or of a stored pin, whose extra keys are ignored); none when it has not the trip shape. */
  static fromJson(object: JsonObject): Itinerary<StationCode> | undefined {
    try {
      const routeDate = optionalText(object, "ROUTE_DATE");
      let duration: string | undefined;
      try {
        duration = optionalText(object, "DURATION");
      } catch (error) {
        log(String(error));
        log("No duration found in trip");
        duration = "NA";
      }
      const peak = object["PEAK_INDICATOR"];
      if (peak !== undefined && peak !== null && !Number.isInteger(peak))
        throw new TripShapeError(
          `PEAK_INDICATOR is not an integer: ${JSON.stringify(peak)}`,
        );
      const peakIndicator = peak === null ? undefined : (peak as number);

      const connections = requiredList(object, "CONNECTIONS").map((c) => {
        if (!isObject(c))
          throw new TripShapeError("A connection is not an object");
        return optionalText(c, "CONNECTING_STATION") as StationCode | undefined;
      });

      const trainIds: (string | undefined)[] = [];
      const departTimes: (string | undefined)[] = [];
      const destinations: (string | undefined)[] = [];
      const tracks: (string | null)[] = [];
      const statuses: (string | undefined)[] = [];
      const arriveTimes: (string | undefined)[] = [];
      const stops: StationCode[] = [];
      for (const leg of requiredList(object, "LEGS")) {
        if (!isObject(leg)) throw new TripShapeError("A leg is not an object");
        trainIds.push(optionalText(leg, "TRAIN_ID"));
        departTimes.push(optionalText(leg, "DEPART_TIME"));
        destinations.push(optionalText(leg, "DESTINATION"));
        tracks.push(optionalText(leg, "TRACK") ?? null);
        statuses.push(optionalText(leg, "STATUS"));
        arriveTimes.push(optionalText(leg, "ARRIVE_TIME"));
        for (const stop of requiredList(leg, "STOPS")) {
          if (typeof stop !== "string")
            throw new TripShapeError("A stop is not text");
          // A transfer station ends one leg and starts the next: keep it once.
          if (stops[stops.length - 1] !== stop) stops.push(asStationCode(stop));
        }
      }

      const alerts: string[] = [];
      const alertList = object["ALERTS"];
      if (Array.isArray(alertList)) {
        for (const alert of alertList) {
          if (typeof alert !== "string") {
            log(`Alert is not text: ${JSON.stringify(alert)}`);
            log("There are no alerts");
            break;
          }
          alerts.push(alert);
        }
      } else {
        log("ALERTS is not a list");
        log("There are no alerts");
      }

      return new Itinerary({
        routeDate,
        duration,
        peakIndicator,
        departTimes,
        arriveTimes,
        tracks,
        statuses,
        connections,
        destinations,
        stops,
        alerts,
        trainIds,
      });
    } catch (error) {
      log(String(error));
      return undefined;
    }
  }

  /** The trip of a JSON text holding one trip object; none (printed) for anything else. */
  static fromJsonText(text: string): Itinerary<StationCode> | undefined {
    try {
      const value: unknown = JSON.parse(text);
      if (!isObject(value))
        throw new TripShapeError("Trip JSON is not an object");
      return Itinerary.fromJson(value);
    } catch (error) {
      log(String(error));
      return undefined;
    }
  }

  /**
   * The trip object, keys in the railroad's order, every key written (null where the trip has
   * no value); none (printed) when it cannot be written.
   */
  toJson(): JsonObject | undefined {
    try {
      if (!this.alerts) throw new TripShapeError("The trip has no alert list");
      const connections = this.connections.map((code) => ({
        CONNECTING_STATION: code ?? null,
      }));
      const legCount = this.trainIds.length;
      for (const [name, list] of [
        ["departure", this.departTimes],
        ["destination", this.destinations],
        ["track", this.tracks],
        ["status", this.statuses],
        ["arrival", this.arriveTimes],
      ] as const)
        if (list.length < legCount)
          throw new TripShapeError(`Fewer ${name} entries than legs`);
      const legs: JsonObject[] = [];
      let p = 0;
      for (let l = 0; l < legCount; l++) {
        const legStops: string[] = [];
        while (p < this.stops.length) {
          const stop = this.stops[p];
          legStops.push(stop);
          if (
            legStops.length >= 2 &&
            Itinerary.isConnectingStation(stop, connections)
          )
            break; // the next leg starts at this same station
          p++;
        }
        legs.push({
          TRAIN_ID: this.trainIds[l] ?? null,
          DEPART_TIME: this.departTimes[l] ?? null,
          DESTINATION: this.destinations[l] ?? null,
          TRACK: this.tracks[l],
          STATUS: this.statuses[l] ?? null,
          ARRIVE_TIME: this.arriveTimes[l] ?? null,
          STOPS: legStops,
        });
      }
      return {
        ROUTE_DATE: this.routeDate ?? null,
        DURATION: this.duration ?? null,
        PEAK_INDICATOR: this.peakIndicator ?? null,
        CONNECTIONS: connections,
        LEGS: legs,
        ALERTS: [...this.alerts],
      };
    } catch (error) {
      log(String(error));
      return undefined;
    }
  }

  /**
   * The trip as compact JSON text, so the trip reads as its trip object wherever it is turned
   * into text; none (printed) when it cannot be written.
   */
  toString(): string | undefined {
    const json = this.toJson();
    return json === undefined ? undefined : JSON.stringify(json);
  }

  /** Whether a connection object being written names the station. */
  static isConnectingStation(
    code: string,
    connections: readonly { CONNECTING_STATION: string | null }[],
  ): boolean {
    return connections.some((c) => c.CONNECTING_STATION === code);
  }

  /**
   * Where leg i is boarded (0 to 2), or the trip's destination (3 and beyond, or a boundary past
   * the last connection). None for a trip without stops, or for a connection that names no
   * station.
   */
  boundaryStation(i: number): Station | undefined {
    const last = this.stops[this.stops.length - 1];
    if (i === 0) return this.stops[0];
    if ((i === 1 || i === 2) && i <= this.connections.length)
      return this.connections[i - 1];
    return last;
  }

  /** Number of legs: one per train. */
  get legCount(): number {
    return this.trainIds.length;
  }
}
