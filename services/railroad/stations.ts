// The stations the app knows, from the app's own tables: the services read the app's requests
// by them (fare ids) and keep their answers to stations the app can show.
import { StationTables } from "../../src/stations/StationTables.ts";

export interface Station {
  name: string;
  code: string;
  fareId: number;
  stopId: number;
}

export const STATIONS: Station[] = StationTables.names.map((name, i) => ({
  name,
  code: StationTables.codes[i],
  fareId: Number(StationTables.fareIds[i]),
  stopId: Number(StationTables.stopIds[i]),
}));

export const stationByCode = new Map(STATIONS.map((s) => [s.code, s]));
export const stationByFareId = new Map(STATIONS.map((s) => [s.fareId, s]));
export const stationByStopId = new Map(STATIONS.map((s) => [s.stopId, s]));
export const stationByName = new Map(STATIONS.map((s) => [s.name, s]));
