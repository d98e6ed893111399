// The one charset table of the HTTP layer: answers are decoded and request bodies encoded by it.

/** Labels that mean ISO-8859-1. TextDecoder maps them all to windows-1252, so they get our own decoder. */
const LATIN1 = new Set([
  "iso-8859-1",
  "iso8859-1",
  "iso_8859-1",
  "iso_8859-1:1987",
  "iso88591",
  "iso-ir-100",
  "latin1",
  "latin-1",
  "l1",
  "cp819",
  "ibm819",
  "csisolatin1",
  "us-ascii",
  "ascii",
]);

const WINDOWS_1252 = new Set(["windows-1252", "cp1252", "x-cp1252"]);
// 0x80 to 0x9f of windows-1252 (Node's TextDecoder reads them as Latin-1, browsers do not).
const CP1252_HIGH = [
  0x20ac, 0x81, 0x201a, 0x192, 0x201e, 0x2026, 0x2020, 0x2021, 0x2c6, 0x2030,
  0x160, 0x2039, 0x152, 0x8d, 0x17d, 0x8f, 0x90, 0x2018, 0x2019, 0x201c, 0x201d,
  0x2022, 0x2013, 0x2014, 0x2dc, 0x2122, 0x161, 0x203a, 0x153, 0x9d, 0x17e,
  0x178,
];

export const DEFAULT_CHARSET = "iso-8859-1";

export class UnknownCharsetError extends Error {
  readonly charset: string;
  constructor(charset: string) {
    super(`Unknown charset "${charset}": the answer cannot be read`);
    this.name = "UnknownCharsetError";
    this.charset = charset;
  }
}

/** Bytes that are not text in the charset they are labelled with. */
export class MalformedTextError extends Error {
  readonly charset: string;
  constructor(charset: string) {
    super(`The answer is not valid ${charset}: it cannot be decoded`);
    this.name = "MalformedTextError";
    this.charset = charset;
  }
}

export interface DecodeOptions {
  /**
   * Refuse bytes the charset cannot hold (a `MalformedTextError`) instead of reading them as
   * U+FFFD; only the multi-byte charsets can meet such bytes.
   */
  fatal?: boolean;
}

/** The charset parameter of a content type, lower-cased and unquoted; undefined when it names none. */
export function charsetOf(contentType: string | undefined): string | undefined {
  if (!contentType) return undefined;
  for (const param of contentType.split(";").slice(1)) {
    const eq = param.indexOf("=");
    if (eq < 0) continue;
    if (param.slice(0, eq).trim().toLowerCase() !== "charset") continue;
    const value = param
      .slice(eq + 1)
      .trim()
      .replace(/^"(.*)"$/, "$1")
      .trim()
      .toLowerCase();
    return value || undefined;
  }
  return undefined;
}

/** Each byte is the code point of the same number. */
export function decodeLatin1(bytes: Uint8Array): string {
  let text = "";
  const slice = 0x8000;
  for (let i = 0; i < bytes.length; i += slice)
    text += String.fromCharCode(...bytes.subarray(i, i + slice));
  return text;
}

/** Decodes bytes by a charset name; throws `UnknownCharsetError` for a name no decoder knows. */
export function decodeBytes(
  bytes: Uint8Array,
  charset: string,
  options: DecodeOptions = {},
): string {
  const label = charset.trim().toLowerCase();
  if (LATIN1.has(label)) return decodeLatin1(bytes);
  if (WINDOWS_1252.has(label))
    return decodeLatin1(bytes).replace(/[\u0080-\u009f]/g, (c) =>
      String.fromCharCode(CP1252_HIGH[c.charCodeAt(0) - 0x80]),
    );
  let decoder: TextDecoder;
  try {
    decoder = new TextDecoder(label, { fatal: options.fatal === true });
  } catch {
    throw new UnknownCharsetError(charset);
  }
  try {
    return decoder.decode(bytes);
  } catch {
    throw new MalformedTextError(label);
  }
}

/** The body decoded by the charset of its content type, ISO-8859-1 when it names none. */
export function decodeBody(
  response: {
    headers: Record<string, string>;
    body: Uint8Array;
  },
  options: DecodeOptions = {},
): string {
  const charset =
    charsetOf(response.headers["content-type"]) ?? DEFAULT_CHARSET;
  return decodeBytes(response.body, charset, options);
}

function isLatin1(label: string): boolean {
  return LATIN1.has(label.trim().toLowerCase());
}

/**
 * Encodes a request body by a charset name: the Latin-1 and windows-1252 names of the table
 * byte for byte (a character they cannot hold becomes "?"), any other name as UTF-8.
 */
export function encodeText(
  text: string,
  charset: string | undefined,
): Uint8Array {
  const label = (charset ?? "").trim().toLowerCase();
  if (isLatin1(label))
    return Uint8Array.from(text, (c) => {
      const code = c.charCodeAt(0);
      return code < 256 ? code : 0x3f;
    });
  if (WINDOWS_1252.has(label))
    return Uint8Array.from(text, (c) => {
      const code = c.charCodeAt(0);
      if (code < 0x80 || (code >= 0xa0 && code <= 0xff)) return code;
      const high = CP1252_HIGH.indexOf(code);
      return high >= 0 ? 0x80 + high : 0x3f;
    });
  return new TextEncoder().encode(text);
}

/** A text body's content type, with charset=utf-8 appended when it names no charset. */
export function withUtf8Charset(contentType: string): string {
  if (charsetOf(contentType) !== undefined) return contentType;
  return `${contentType.replace(/[\s;]+$/, "")}; charset=utf-8`;
}
