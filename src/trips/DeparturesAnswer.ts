// The departures service's answer, {"LOC": code, "TRAINS": [train, ...]}, read for the arrivals
// board and for the trip results' corrections. A train is checked only when it is read, so a
// reader that looks for one train does not fail on another.
import { isObject, type JsonObject } from "../common/json";

/** One JSON type a value of the answer must have. */
export interface JsonType<T> {
  readonly name: string;
  is(value: unknown): value is T;
}

const isText = (v: unknown): v is string => typeof v === "string";

export const TEXT: JsonType<string> = { name: "text", is: isText };
export const FLAG: JsonType<boolean> = {
  name: "true or false",
  is: (v): v is boolean => typeof v === "boolean",
};
export const INTEGER: JsonType<number> = {
  name: "an integer",
  is: (v): v is number => Number.isInteger(v),
};
export const TEXTS: JsonType<string[]> = {
  name: "a list of text",
  is: (v): v is string[] => Array.isArray(v) && v.every(isText),
};
const LIST: JsonType<unknown[]> = {
  name: "an array",
  is: (v): v is unknown[] => Array.isArray(v),
};

export const DeparturesAnswer = {
  /** The answer's text decoded; throws when it is no JSON object. */
  parse(text: string): JsonObject {
    const json: unknown = JSON.parse(text);
    if (!isObject(json)) throw new Error("the answer is not an object");
    return json;
  },

  /** A value that must be there (not null), of the type. */
  required<T>(object: JsonObject, key: string, type: JsonType<T>): T {
    const value = DeparturesAnswer.optional(object, key, type);
    if (value === null) throw new Error(`"${key}" missing`);
    return value;
  },

  /** A value that may be absent or null (none); any other type throws. */
  optional<T>(object: JsonObject, key: string, type: JsonType<T>): T | null {
    const value = object[key];
    if (value === undefined || value === null) return null;
    if (!type.is(value)) throw new Error(`"${key}" is not ${type.name}`);
    return value;
  },

  /** "LOC" as the service sent it; none when absent or null. */
  location(answer: JsonObject): string | null {
    return DeparturesAnswer.optional(answer, "LOC", TEXT);
  },

  /** The elements of "TRAINS", unread; throws when it is no list. */
  trains(answer: JsonObject): unknown[] {
    return DeparturesAnswer.required(answer, "TRAINS", LIST);
  },

  /** Element i of the trains as a train; throws when it is no object. */
  train(element: unknown, i: number): JsonObject {
    if (!isObject(element)) throw new Error(`train ${i} is not an object`);
    return element;
  },

  /**
   * The first train whose "TRAIN_ID" is the id, or none; throws on a trains list of the wrong
   * shape up to that train.
   */
  find(
    answer: JsonObject,
    trainId: string | undefined,
  ): JsonObject | undefined {
    const trains = DeparturesAnswer.trains(answer);
    for (let i = 0; i < trains.length; i++) {
      const train = DeparturesAnswer.train(trains[i], i);
      if (train["TRAIN_ID"] === trainId) return train;
    }
    return undefined;
  },
};
