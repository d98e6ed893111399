// Reading answer bodies by their charset; the table itself lives with the HTTP layer.
export {
  charsetOf,
  decodeBody,
  decodeBytes,
  decodeLatin1,
  DEFAULT_CHARSET,
  UnknownCharsetError,
} from "./http/charset.ts";
