import { StationTables } from "./StationTables";

type Table = Map<string, string>;

function fill(map: Table, keys: readonly string[], values: readonly string[]) {
  for (let i = 0; i < keys.length; i++) map.set(keys[i], values[i]);
}

// Translations between the station lists. Each map is built the first time
// its translation is asked for and kept for the rest of the run.
export class StationLookup {
  static nameByCode: Table | undefined;
  static codeByName: Table | undefined;
  static fareIdByName: Table | undefined;
  static stopIdByName: Table | undefined;
  static nameByStopId: Table | undefined;

  /** Display name of a station code, or undefined for an unknown code. */
  static nameForCode(code: string): string | undefined {
    return (StationLookup.nameByCode ?? StationLookup.buildNameByCode()).get(
      code,
    );
  }

  /** Display name of a station code; a code the tables do not know (Grand Central) shows as itself. */
  static nameOrCode(code: string): string {
    return StationLookup.nameForCode(code) ?? code;
  }

  /** Station code of a display name, or undefined for an unknown name. */
  static codeForName(name: string): string | undefined {
    return (StationLookup.codeByName ?? StationLookup.buildCodeByName()).get(
      name,
    );
  }

  /** Fare-form station number of a display name, or undefined. */
  static fareIdForName(name: string): string | undefined {
    return (
      StationLookup.fareIdByName ?? StationLookup.buildFareIdByName()
    ).get(name);
  }

  /** Timetable stop id of a display name, or undefined. */
  static stopIdForName(name: string): string | undefined {
    return (
      StationLookup.stopIdByName ?? StationLookup.buildStopIdByName()
    ).get(name);
  }

  /** Display name of a timetable stop id, or undefined. */
  static nameForStopId(stopId: string): string | undefined {
    return (
      StationLookup.nameByStopId ?? StationLookup.buildNameByStopId()
    ).get(stopId);
  }

  static buildNameByCode(): Table {
    StationLookup.nameByCode = new Map();
    fill(StationLookup.nameByCode, StationTables.codes, StationTables.names);
    return StationLookup.nameByCode;
  }

  static buildCodeByName(): Table {
    StationLookup.codeByName = new Map();
    fill(StationLookup.codeByName, StationTables.names, StationTables.codes);
    return StationLookup.codeByName;
  }

  static buildFareIdByName(): Table {
    StationLookup.fareIdByName = new Map();
    fill(
      StationLookup.fareIdByName,
      StationTables.names,
      StationTables.fareIds,
    );
    return StationLookup.fareIdByName;
  }

  static buildStopIdByName(): Table {
    StationLookup.stopIdByName = new Map();
    fill(
      StationLookup.stopIdByName,
      StationTables.names,
      StationTables.stopIds,
    );
    return StationLookup.stopIdByName;
  }

  static buildNameByStopId(): Table {
    StationLookup.nameByStopId = new Map();
    fill(
      StationLookup.nameByStopId,
      StationTables.stopIds,
      StationTables.names,
    );
    return StationLookup.nameByStopId;
  }
}
