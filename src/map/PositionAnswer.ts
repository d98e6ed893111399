// The data server's answer to a train position request: {"latitude": 40.7, "longitude": -73.8}
// or {"error": "..."} when it has no position for the train.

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
  const literals = topLevelLiterals(text);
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

const WHITESPACE = new Set([" ", "\t", "\n", "\r"]);

/**
 * The raw text of each value of a JSON object's top level, by key (the last one of a repeated
 * key, as JSON.parse keeps it). Only called on a text that JSON.parse has read as an object.
 */
export function topLevelLiterals(text: string): Map<string, string> {
  const literals = new Map<string, string>();
  let i = 0;
  const skipSpace = () => {
    while (i < text.length && WHITESPACE.has(text[i])) i++;
  };
  const skipString = () => {
    i++; // opening quote
    while (text[i] !== '"') i += text[i] === "\\" ? 2 : 1;
    i++;
  };
  const skipValue = () => {
    const c = text[i];
    if (c === '"') return skipString();
    if (c === "{" || c === "[") {
      let depth = 0;
      do {
        const d = text[i];
        if (d === '"') {
          skipString();
          continue;
        }
        if (d === "{" || d === "[") depth++;
        else if (d === "}" || d === "]") depth--;
        i++;
      } while (depth > 0);
      return;
    }
    while (
      i < text.length &&
      !",}".includes(text[i]) &&
      !WHITESPACE.has(text[i])
    )
      i++;
  };

  skipSpace();
  i++; // "{"
  for (;;) {
    skipSpace();
    if (text[i] === "}") break;
    const keyStart = i;
    skipString();
    const key = JSON.parse(text.slice(keyStart, i)) as string;
    skipSpace();
    i++; // ":"
    skipSpace();
    const valueStart = i;
    skipValue();
    literals.set(key, text.slice(valueStart, i));
    skipSpace();
    if (text[i] === ",") i++;
    else break;
  }
  return literals;
}
