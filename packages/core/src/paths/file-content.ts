// File content from the service: base64 to bytes, strict UTF-8 to text, view kind and highlighter language.
import { ownLookup } from "../records/own-lookup.ts";

export type FileViewKind = "image" | "pdf" | "xlsx" | "csv" | "tsv" | "text";

export const B64 = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/";
/**
 * Maps a character code back to its 6-bit value, with -1 for codes outside the alphabet, "="
 * included. It covers codes 0 to 127, so a reader must check the range first: a read past the end
 * gives undefined, which is not below 0.
 */
export const B64_INDEX: Int8Array = (() => {
  const index = new Int8Array(128).fill(-1);
  for (let i = 0; i < B64.length; i++) index[B64.charCodeAt(i)] = i;
  return index;
})();

/**
 * Throws on bad input instead of returning part of it. Left-over bits in the last character are
 * dropped unchecked, so "YR" gives the same byte 97 as "YQ".
 */
export function base64Bytes(text: string): Uint8Array {
  let s = text.replace(/[ \t\n\f\r]/g, "");
  // Padding is removed only where it completes a group of four; an "=" left anywhere else fails in
  // the loop as an invalid character.
  if (s.length % 4 === 0) {
    if (s.endsWith("==")) s = s.slice(0, -2);
    else if (s.endsWith("=")) s = s.slice(0, -1);
  }
  if (s.length % 4 === 1) throw new Error("base64Bytes: invalid length");
  const out = new Uint8Array(Math.floor((s.length * 3) / 4));
  let buffer = 0;
  let bits = 0;
  let o = 0;
  for (let i = 0; i < s.length; i++) {
    const code = s.charCodeAt(i);
    const value = code < 128 ? B64_INDEX[code] : -1;
    if (value < 0) throw new Error("base64Bytes: invalid character");
    // At most 12 bits are pending here, so the mask cuts off bits already written. For "YWI" the
    // values 24, 22 and 8 give 97 with 4 bits left, then 98 with 2 left.
    buffer = ((buffer << 6) | value) & 0xffffff;
    bits += 6;
    if (bits >= 8) {
      bits -= 8;
      out[o++] = (buffer >> bits) & 0xff;
    }
  }
  return out;
}

/**
 * Flush threshold in UTF-16 units; it bounds the argument count of each String.fromCharCode call,
 * which engines limit.
 */
const CHUNK_UNITS = 8192;

/** Text of well-formed UTF-8 only; null for the whole input on any ill-formed sequence. */
export function decodeUtf8Strict(bytes: Uint8Array): string | null {
  return decodeUtf8(bytes, false);
}

/** UTF-8 with every ill-formed byte read as U+FFFD: for a prefix cut at an arbitrary byte. */
export function decodeUtf8Lenient(bytes: Uint8Array): string {
  // The cast holds because the null return is reached only when lenient is false.
  return decodeUtf8(bytes, true) as string;
}

function decodeUtf8(bytes: Uint8Array, lenient: boolean): string | null {
  const n = bytes.length;
  let i = n >= 3 && bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf ? 3 : 0;
  const chunks: string[] = [];
  // The spare room lets a surrogate pair start at index 8191 and end past the threshold before the
  // flush.
  const units = new Uint16Array(CHUNK_UNITS + 2);
  let u = 0;
  // True for a byte that exists and lies within the bounds; the k < n test is what catches a
  // truncated sequence.
  const cont = (k: number, lo = 0x80, hi = 0xbf) => k < n && bytes[k] >= lo && bytes[k] <= hi;
  while (i < n) {
    const b = bytes[i];
    let cp: number;
    if (b < 0x80) {
      cp = b;
      i += 1;
    } else if (b >= 0xc2 && b <= 0xdf) {
      if (!cont(i + 1)) cp = -1;
      else {
        cp = ((b & 0x1f) << 6) | (bytes[i + 1] & 0x3f);
        i += 2;
      }
    } else if (b >= 0xe0 && b <= 0xef) {
      // After E0 a second byte below A0 would be an overlong form, and after ED one above 9F would
      // encode a surrogate.
      const lo = b === 0xe0 ? 0xa0 : 0x80;
      const hi = b === 0xed ? 0x9f : 0xbf;
      if (!cont(i + 1, lo, hi) || !cont(i + 2)) cp = -1;
      else {
        cp = ((b & 0x0f) << 12) | ((bytes[i + 1] & 0x3f) << 6) | (bytes[i + 2] & 0x3f);
        i += 3;
      }
    } else if (b >= 0xf0 && b <= 0xf4) {
      // After F0 a second byte below 90 would be overlong, and after F4 one above 8F would pass
      // U+10FFFF.
      const lo = b === 0xf0 ? 0x90 : 0x80;
      const hi = b === 0xf4 ? 0x8f : 0xbf;
      if (!cont(i + 1, lo, hi) || !cont(i + 2) || !cont(i + 3)) cp = -1;
      else {
        cp = ((b & 0x07) << 18) | ((bytes[i + 1] & 0x3f) << 12) | ((bytes[i + 2] & 0x3f) << 6) | (bytes[i + 3] & 0x3f);
        i += 4;
      }
    } else {
      cp = -1;
    }
    if (cp < 0) {
      // Lenient mode advances a single byte, so the bytes after a bad lead are examined again: a
      // cut-off E4 B8 becomes two U+FFFD.
      if (!lenient) return null;
      cp = 0xfffd;
      i += 1;
    }
    if (cp > 0xffff) {
      // Splits the 20 bits left after the subtraction: U+1F600 becomes F600, giving D800 | 3D and
      // DC00 | 200.
      cp -= 0x10000;
      units[u++] = 0xd800 | (cp >> 10);
      units[u++] = 0xdc00 | (cp & 0x3ff);
    } else {
      units[u++] = cp;
    }
    if (u >= CHUNK_UNITS) {
      chunks.push(String.fromCharCode(...units.subarray(0, u)));
      u = 0;
    }
  }
  if (u > 0) chunks.push(String.fromCharCode(...units.subarray(0, u)));
  return chunks.join("");
}

const BINARY_SNIFF_BYTES = 8000;

/**
 * Null covers missing content, bad base64, a 0 byte near the start and ill-formed UTF-8 alike. An
 * empty file gives an empty string, so compare with null rather than test for truth.
 */
export function decodeTextContent(file: { content_base64?: string | null } | null | undefined): string | null {
  try {
    if (typeof file?.content_base64 !== "string") return null;
    const bytes = base64Bytes(file.content_base64);
    const sniff = Math.min(bytes.length, BINARY_SNIFF_BYTES);
    // Needed besides the strict decoder, which accepts 0 as an ordinary character.
    for (let i = 0; i < sniff; i++) if (bytes[i] === 0) return null;
    return decodeUtf8Strict(bytes);
  } catch {
    return null;
  }
}

function extensionOf(name: string): string {
  const dot = name.lastIndexOf(".");
  if (dot < 0) return "";
  const ext = name.slice(dot + 1);
  // A slash after the last dot means the dot belongs to a folder, as in "dir.png/file".
  return ext.includes("/") ? "" : ext.toLowerCase();
}

const IMAGE_EXT = new Set(["png", "jpg", "jpeg", "gif", "webp"]);
const IMAGE_TYPES = new Set(["image/png", "image/jpg", "image/jpeg", "image/gif", "image/webp"]);
const XLSX_TYPE = "application/vnd.openxmlformats-officedocument.spreadsheetml.sheet";

/**
 * The order of the checks settles conflicts: "a.csv" sent as application/pdf shows as pdf, because
 * that test comes earlier. Unknown names and types fall back to text.
 */
export function fileViewKind(name: string, contentType?: string | null): FileViewKind {
  const ext = extensionOf(name ?? "");
  const type = (contentType ?? "").toLowerCase().split(";")[0].trim();
  if (IMAGE_EXT.has(ext) || IMAGE_TYPES.has(type)) return "image";
  if (ext === "pdf" || type === "application/pdf") return "pdf";
  if (ext === "xlsx" || ext === "xlsm" || type === XLSX_TYPE) return "xlsx";
  if (ext === "csv" || type === "text/csv") return "csv";
  if (ext === "tsv" || ext === "tab" || type === "text/tab-separated-values") return "tsv";
  return "text";
}

export const HIGHLIGHT_LANGUAGES: Readonly<Record<string, string>> = {
  ts: "ts",
  tsx: "tsx",
  js: "js",
  mjs: "js",
  cjs: "js",
  jsx: "jsx",
  json: "json",
  py: "python",
  go: "go",
  rs: "rust",
  java: "java",
  rb: "ruby",
  sh: "bash",
  bash: "bash",
  zsh: "bash",
  yml: "yaml",
  yaml: "yaml",
  toml: "ini",
  css: "css",
  scss: "scss",
  html: "xml",
  xml: "xml",
  sql: "sql",
  c: "c",
  h: "c",
  cpp: "cpp",
  kt: "kotlin",
  swift: "swift",
  php: "php",
  dockerfile: "dockerfile",
};

/**
 * Returns an empty string when no language is known. A file named just "Dockerfile" has no
 * extension, so it is matched before the dot is looked for.
 */
export function highlightLanguageOf(path: string): string {
  const segment = path.slice(path.lastIndexOf("/") + 1);
  if (segment.toLowerCase() === "dockerfile") return "dockerfile";
  const dot = segment.lastIndexOf(".");
  if (dot < 0) return "";
  return ownLookup(HIGHLIGHT_LANGUAGES, segment.slice(dot + 1).toLowerCase()) ?? "";
}
