// The data server's answer to a train position request: {"latitude": 40.7, "longitude": -73.8}
// or {"error": "..."} when it has no position for the train.
import { jsonMemberTexts } from "../common/jsonText";

export type PositionAnswer =
  | { kind: "position"; latitude: number; longitude: number }
  | { kind: "error"; text: string };

/** An answer the tracker cannot read; its message says what was wrong. */
export class MalformedPositionError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "MalformedPositionError";
  }
}

// A JSON number written with a fraction or an exponent: 40 is an integer and is refused.
const FLOAT_LITERAL = /^-?(0|[1-9]\d*)(\.\d+([eE][+-]?\d+)?|[eE][+-]?\d+)$/;

/** Reads the answer's text; throws `MalformedPositionError` when it is not of the agreed form. */
export function parsePositionAnswer(text: string): PositionAnswer {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch (error) {
    throw new MalformedPositionError(
      `Position answer is not JSON: ${String(error)}`,
    );
  }
  if (typeof value !== "object" || value === null || Array.isArray(value))
    throw new MalformedPositionError("Position answer is not a JSON object");
  const answer = value as Record<string, unknown>;
  const error = answer["error"];
  if (typeof error === "string") return { kind: "error", text: error };
  if (error !== undefined && error !== null)
    throw new MalformedPositionError(
      `Position answer's "error" is not a text: ${JSON.stringify(error)}`,
    );
  // JSON.parse reads 40 and 40.0 alike, so the kind is read from the literal itself.
  const literals = jsonMemberTexts(text);
  return {
    kind: "position",
    latitude: floatAt(literals, "latitude"),
    longitude: floatAt(literals, "longitude"),
  };
}

function floatAt(literals: Map<string, string>, key: string): number {
  const literal = literals.get(key);
  if (literal === undefined)
    throw new MalformedPositionError(`Position answer has no "${key}"`);
  if (!FLOAT_LITERAL.test(literal))
    throw new MalformedPositionError(
      `Position answer's "${key}" is not a floating-point number: ${literal.slice(0, 40)}`,
    );
  const number = Number(literal);
  if (!Number.isFinite(number))
    throw new MalformedPositionError(
      `Position answer's "${key}" is out of range: ${literal.slice(0, 40)}`,
    );
  return number;
}
