/*
 * Pins down the three outcomes of reading a position answer, with one table for each: a position,
 * the server's error text, or a refusal. The refusal table also matches the message, so a case has
 * to fail for its own reason.
 */
import { describe, expect, it } from "vitest";
import { MalformedPositionError, parsePositionAnswer } from "./PositionAnswer";

describe("parsePositionAnswer", () => {
  // Each row is the body, then the expected latitude and longitude. Whole degrees pass when
  // written as 40.0, because the parser looks at the literal and wants a fraction or an exponent;
  // -0.0 keeps its sign.
  it.each([
    ['{"latitude":40.75,"longitude":-73.99}', 40.75, -73.99],
    [
      '{"train_id":"130","latitude":40.0,"longitude":-73.0,"timestamp":1767100000}',
      40,
      -73,
    ],
    ['{"latitude":4.075e1,"longitude":-7.399E+1}', 40.75, -73.99],
    ['{"latitude":1e-7,"longitude":-0.0}', 1e-7, -0],
    ['{"error":null,"latitude":40.5,"longitude":-73.5}', 40.5, -73.5],
    // Whitespace, nested values and escaped keys are read as JSON reads them.
    [
      ' { "x" : {"latitude": 1} , "l\\u0061titude" :\n40.25 , "longitude": -73.25, "y":[1,"]}"]}',
      40.25,
      -73.25,
    ],
    // A repeated key counts with its last value, as JSON.parse keeps it.
    ['{"latitude":40,"latitude":40.5,"longitude":-73.5}', 40.5, -73.5],
  ])("reads %s", (text, latitude, longitude) => {
    const answer = parsePositionAnswer(text);
    expect(answer).toEqual({ kind: "position", latitude, longitude });
  });

  // An error text wins even beside good coordinates, as the second row shows, whereas the null
  // error in the table above counts as no error.
  it.each([
    ['{"error":"No train 99999 found"}', "No train 99999 found"],
    ['{"error":"","latitude":40.5,"longitude":-73.5}', ""],
  ])("gives the server's error text of %s", (text, error) => {
    expect(parsePositionAnswer(text)).toEqual({ kind: "error", text: error });
  });

  // 1e400 has the right form but becomes Infinity as a number, so it is the later range check that
  // refuses it. A false error is refused too: null and a missing key are the two values let
  // through.
  it.each([
    ["an integer latitude", '{"latitude":40,"longitude":-73.99}', /latitude/],
    ["an integer longitude", '{"latitude":40.5,"longitude":-74}', /longitude/],
    ["a number as text", '{"latitude":"40.5","longitude":-73.5}', /latitude/],
    ["a missing latitude", '{"longitude":-73.5}', /no "latitude"/],
    ["a missing longitude", '{"latitude":40.5}', /no "longitude"/],
    ["a null latitude", '{"latitude":null,"longitude":-73.5}', /latitude/],
    ["a null longitude", '{"latitude":40.5,"longitude":null}', /longitude/],
    [
      "an error number",
      '{"error":5,"latitude":40.5,"longitude":-73.5}',
      /"error"/,
    ],
    ["an error object", '{"error":{"m":"x"}}', /"error"/],
    ["an error flag", '{"error":false}', /"error"/],
    ["a number beyond range", '{"latitude":1e400,"longitude":-73.5}', /range/],
    [
      "a negative beyond range",
      '{"latitude":40.5,"longitude":-1e400}',
      /range/,
    ],
    ["a list", "[40.5,-73.5]", /not a JSON object/],
    ["null", "null", /not a JSON object/],
    ["a text", '"40.5,-73.5"', /not a JSON object/],
    ["a number", "40.5", /not a JSON object/],
    ["a cut answer", '{"latitude":40.5,"longi', /not JSON/],
    ["an empty body", "", /not JSON/],
    ["an HTML page", "<html><body>Error 500</body></html>", /not JSON/],
  ])("refuses %s", (_what, text, message) => {
    // Caught by hand so that one call serves both checks. If nothing is thrown this stays
    // undefined and the class check fails.
    let thrown: unknown;
    try {
      parsePositionAnswer(text);
    } catch (error) {
      thrown = error;
    }
    expect(thrown).toBeInstanceOf(MalformedPositionError);
    expect((thrown as Error).message).toMatch(message);
  });
});
