// Raw JSON text cut into its values without decoding them, for the readers that must keep a
// value's own text (a number beyond a double's range, 40.0 as against 40, an element kept unread).

const WHITESPACE = new Set([" ", "\t", "\n", "\r"]);

/** The index of the first character at or after `at` that is no JSON white space. */
function skipSpace(text: string, at: number): number {
  while (at < text.length && WHITESPACE.has(text[at])) at++;
  return at;
}

/**
 * The index just past the value that starts at `start`, or -1 when the text ends inside it.
 * Strings are skipped whole, so a bracket or a comma inside one does not count; brackets are
 * counted, not matched. A number, true, false or null runs to the next comma, bracket, brace or
 * white space.
 */
export function jsonValueEnd(text: string, start: number): number {
  let depth = 0;
  let i = start;
  do {
    const c = text[i];
    if (c === undefined) return -1;
    if (c === '"') {
      i++;
      while (i < text.length && text[i] !== '"') i += text[i] === "\\" ? 2 : 1;
      if (i >= text.length) return -1;
    } else if (c === "{" || c === "[") depth++;
    else if (c === "}" || c === "]") depth--;
    else if (depth === 0) {
      while (
        i < text.length &&
        !",]}".includes(text[i]) &&
        !WHITESPACE.has(text[i])
      )
        i++;
      return i;
    }
    i++;
  } while (depth > 0);
  return i;
}

/**
 * Walks the entries of the array or object that the text holds (white space before it allowed),
 * in written order, with each value's text as written; a member's key comes decoded.
 */
function eachEntry(
  text: string,
  visit: (value: string, key: string) => void,
): void {
  const open = skipSpace(text, 0);
  const isObject = text[open] === "{";
  let i = skipSpace(text, open + 1);
  while (i < text.length && text[i] !== "]" && text[i] !== "}") {
    let key = "";
    if (isObject) {
      const keyEnd = jsonValueEnd(text, i);
      key = JSON.parse(text.slice(i, keyEnd)) as string;
      i = skipSpace(text, skipSpace(text, keyEnd) + 1); // past the ":"
    }
    const end = jsonValueEnd(text, i);
    visit(text.slice(i, end), key);
    i = skipSpace(text, end);
    if (text[i] === ",") i = skipSpace(text, i + 1);
  }
}

/** The texts of an array's elements. Only for a text that JSON.parse has read as an array. */
export function jsonElementTexts(text: string): string[] {
  const texts: string[] = [];
  eachEntry(text, (value) => texts.push(value));
  return texts;
}

/**
 * The text of each value of an object, by key; of a repeated key the last, as JSON.parse keeps
 * it. Only for a text that JSON.parse has read as an object.
 */
export function jsonMemberTexts(text: string): Map<string, string> {
  const members = new Map<string, string>();
  eachEntry(text, (value, key) => members.set(key, value));
  return members;
}
