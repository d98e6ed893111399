/*
 * Feeds raw JSON texts to the scanner and the two entry readers, and compares the results with
 * pieces of the input as written, so a number such as 1e400 must come back as text and not as a
 * decoded value. The first table checks where a single value ends; the second checks the walk over
 * entries, which relies on that same scan for each key and value. The cases share no state.
 */
import { describe, expect, it } from "vitest";
import { jsonElementTexts, jsonMemberTexts, jsonValueEnd } from "./jsonText";

describe("jsonValueEnd", () => {
  it.each<[string, string, number, string | undefined]>([
    ["an object", '{"a":1} rest', 0, '{"a":1}'],
    ["a nested object", 'x = {"a":{"b":[1,{}]}};', 4, '{"a":{"b":[1,{}]}}'],
    ["a brace inside a text", '{"a":"}{ = ]"}}', 0, '{"a":"}{ = ]"}'],
    ["an escaped quote", '{"a":"x\\"}y"},', 0, '{"a":"x\\"}y"}'],
    ["an escaped backslash", '{"a":"x\\\\"}}', 0, '{"a":"x\\\\"}'],
    ["a text", '"a,b" ,', 0, '"a,b"'],
    ["a number before a comma", "-1.5e3,2", 0, "-1.5e3"],
    ["a number before white space", "1e400 ]", 0, "1e400"],
    ["a literal before a brace", "true}", 0, "true"],
    ["a number at the end", "40.5", 0, "40.5"],
    ["an object cut short", '{"a":[1,2', 0, undefined],
    ["a text cut short", '{"a":"b', 0, undefined],
    ["an escape cut short", '"a\\', 0, undefined],
    ["nothing", "", 0, undefined],
  ])("%s", (_, text, start, expected) => {
    // The end is exclusive: "-1.5e3,2" gives 6, the comma's index. A cut-short text gives -1,
    // which must be caught before slicing, because slice(0, -1) would drop the last character and
    // return a plausible piece.
    const end = jsonValueEnd(text, start);
    expect(end < 0 ? undefined : text.slice(start, end)).toBe(expected);
  });
});

describe("the entries of an array or an object", () => {
  it.each<[string, string, string[] | [string, string][]]>([
    ["an empty array", " [ ] ", []],
    [
      "array elements as written, white space around them left out",
      ' [ "a" , 1e400 , {"x" : "]\\",", "x":2} ,"b"]\n',
      ['"a"', "1e400", '{"x" : "]\\",", "x":2}', '"b"'],
    ],
    ["nested arrays", "[[1,[2]],[]]", ["[1,[2]]", "[]"]],
    ["an empty object", "{}", []],
    [
      "each top-level value's text, nested values whole",
      '{"a":"x\\"}y","b":{"c":[1,{"d":2}]},"e":true,"f":-1.5e3}',
      [
        ["a", '"x\\"}y"'],
        ["b", '{"c":[1,{"d":2}]}'],
        ["e", "true"],
        ["f", "-1.5e3"],
      ],
    ],
    [
      "escaped keys decoded, white space skipped",
      ' { "l\\u0061t" :\n40.25 , "y":[1,"]}"] }',
      [
        ["lat", "40.25"],
        ["y", '[1,"]}"]'],
      ],
    ],
    [
      "a repeated key with its last value",
      '{"a":40,"b":1,"a":40.5}',
      [
        ["a", "40.5"],
        ["b", "1"],
      ],
    ],
  ])("%s", (_, text, expected) => {
    // Spreading the map lists its pairs in insertion order. A repeated key keeps its first place
    // but takes its last value, so "a" still comes before "b" with 40.5.
    const read = text.trim().startsWith("[")
      ? jsonElementTexts(text)
      : [...jsonMemberTexts(text)];
    expect(read).toEqual(expected);
  });
});
