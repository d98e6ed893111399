// Decoding answer bodies by the charset their content type names.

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

export const DEFAULT_CHARSET = "iso-8859-1";

export class UnknownCharsetError extends Error {
  readonly charset: string;
  constructor(charset: string) {
    super(`Unknown charset "${charset}": the answer cannot be read`);
    this.name = "UnknownCharsetError";
    this.charset = charset;
  }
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
export function decodeBytes(bytes: Uint8Array, charset: string): string {
  const label = charset.trim().toLowerCase();
  if (LATIN1.has(label)) return decodeLatin1(bytes);
  let decoder: TextDecoder;
  try {
    decoder = new TextDecoder(label);
  } catch {
    throw new UnknownCharsetError(charset);
  }
  return decoder.decode(bytes);
}

/** The body decoded by the charset of its content type, ISO-8859-1 when it names none. */
export function decodeBody(response: {
  headers: Record<string, string>;
  body: Uint8Array;
}): string {
  const charset =
    charsetOf(response.headers["content-type"]) ?? DEFAULT_CHARSET;
  return decodeBytes(response.body, charset);
}

/** A text body's content type, with charset=utf-8 appended when it names no charset. */
export function withUtf8Charset(contentType: string): string {
  if (charsetOf(contentType) !== undefined) return contentType;
  return `${contentType.replace(/[\s;]+$/, "")}; charset=utf-8`;
}
