// Inline base64 images in finished tool output: each becomes a short label on its own line, with
// the JSON or list around it folded away, and copying a selection puts the exact source back.

export const MIN_IMAGE_DATA_CHARS = 500;
/**
 * How many characters on each side of an image are searched for a field naming its type.
 */
export const MIME_HINT_WINDOW = 300;
export const MAX_TOOL_IMAGES = 3840;
export const TOOL_IMAGE_TYPES: ReadonlySet<string> = new Set(["image/png", "image/jpeg", "image/jpg", "image/gif", "image/webp"]);

export interface StrippedImage {
  /**
   * The exact source the label stands for, including any JSON, list or quotes folded away around
   * the image.
   */
  raw: string;
  /** A line break was put before the label. */
  pre: boolean;
  /** A line break was put after the label. */
  post: boolean;
}

export interface StrippedToolOutput {
  text: string;
  /**
   * In the order of the labels in text. restoreToolImages pairs them by position alone.
   */
  raws: StrippedImage[];
}

// Base64 letters, by char code.
const BASE64 = new Uint8Array(128);
for (const ch of "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/") BASE64[ch.charCodeAt(0)] = 1;

const isBase64At = (text: string, i: number) => {
  const code = text.charCodeAt(i);
  // The table covers codes below 128 only. An index past the end of the text gives NaN, which
  // fails the comparison and so counts as no letter.
  return code < 128 && BASE64[code] === 1;
};

/**
 * Whether `text` holds `length` base64 letters in a row. Any such run covers a multiple of `length`,
 * so only those places are looked at, and the run around each measured: a long output of short
 * words costs a few reads per `length` characters (a regex retries inside every shorter run).
 */
export function hasBase64Run(text: string, length: number): boolean {
  for (let k = 0; k < text.length; k += length) {
    if (!isBase64At(text, k)) continue;
    let from = k;
    // Both scans stop once length letters are known, which bounds the work at each place. With
    // length 500 and a run from 300 to 850, place 500 walks back to 300 and then forward to 800,
    // which is enough.
    while (from > 0 && k - from < length && isBase64At(text, from - 1)) from--;
    let to = k + 1;
    while (to < text.length && to - from < length && isBase64At(text, to)) to++;
    if (to - from >= length) return true;
  }
  return false;
}
/**
 * Groups: the optional data: prefix, the type, and the data. The 500 must agree with
 * MIN_IMAGE_DATA_CHARS, which decides beforehand whether this pattern is run at all.
 */
const IMAGE_RUN = /(data:)?(image\/[a-z0-9.+-]+);base64,([A-Za-z0-9+/]{500,}={0,2})/g;
const HINT = /["']?(?:media_type|mime_type|mimetype|content_type)["']?\s*[:=]\s*["'](image\/[^"']*)["']/gi;
const M = "\uE000[\uE100-\uEFFF]\uE000";
const MARKER = new RegExp(M);
const NO_BRACE = "[^{}\uE000]";

function markerOf(index: number): string {
  return `\uE000${String.fromCharCode(0xe100 + index)}\uE000`;
}

function bytesOf(b64: string): number[] {
  const alphabet = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/";
  const out: number[] = [];
  let bits = 0;
  let value = 0;
  for (const ch of b64) {
    // Old high bits may be shifted out of the 32-bit value, but only the lowest ones are read, so
    // the bytes stay right.
    value = (value << 6) | alphabet.indexOf(ch);
    bits += 6;
    if (bits >= 8) {
      bits -= 8;
      out.push((value >> bits) & 0xff);
    }
  }
  return out;
}

function isImageSignature(b64: string): boolean {
  // Sixteen letters decode to 12 bytes, just enough for the longest check, which reads bytes 8 to
  // 11.
  const b = bytesOf(b64.slice(0, 16));
  const ascii = (from: number, to: number) => String.fromCharCode(...b.slice(from, to));
  if ([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a].every((v, i) => b[i] === v)) return true;
  if (b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff) return true;
  if (ascii(0, 6) === "GIF87a" || ascii(0, 6) === "GIF89a") return true;
  return ascii(0, 4) === "RIFF" && ascii(8, 12) === "WEBP";
}

function fieldHints(text: string): string[] {
  return [...text.matchAll(HINT)].map((m) => m[1].toLowerCase());
}

function hintsAround(output: string, start: number, end: number): string[] {
  let before = output.slice(Math.max(0, start - MIME_HINT_WINDOW), start);
  const lastBrace = Math.max(before.lastIndexOf("{"), before.lastIndexOf("}"));
  // Cuts at the nearest brace on this side, so a type field in a neighbouring object is not taken
  // for this image's own.
  if (lastBrace >= 0) before = before.slice(lastBrace + 1);
  let after = output.slice(end, end + MIME_HINT_WINDOW);
  const braces = [after.indexOf("{"), after.indexOf("}")].filter((i) => i >= 0);
  if (braces.length) after = after.slice(0, Math.min(...braces));
  return [...fieldHints(before), ...fieldHints(after)];
}

/** Text with, per character, its offset in the output (-1 for inserted characters). */
interface Tracked {
  text: string;
  offs: number[];
}

/**
 * Rebuilds the text and its offsets together, so offs[i] keeps belonging to text[i] after each
 * replacement. Kept characters carry their offsets over.
 */
function replaceTracked(t: Tracked, pattern: RegExp, replace: (m: RegExpExecArray) => string): Tracked {
  let text = "";
  const offs: number[] = [];
  let at = 0;
  // The patterns are shared and global, so a lastIndex left from an earlier use would skip the
  // start of the text.
  pattern.lastIndex = 0;
  for (let m = pattern.exec(t.text); m; m = pattern.exec(t.text)) {
    if (m[0] === "") {
      // An empty match does not advance a global pattern, so without this step the loop would not
      // end.
      pattern.lastIndex++;
      continue;
    }
    text += t.text.slice(at, m.index);
    for (let i = at; i < m.index; i++) offs.push(t.offs[i]);
    const put = replace(m);
    // Markers keep no offset; a replacement is always made of markers.
    text += put;
    for (let i = 0; i < put.length; i++) offs.push(-1);
    at = m.index + m[0].length;
  }
  text += t.text.slice(at);
  for (let i = at; i < t.offs.length; i++) offs.push(t.offs[i]);
  return { text, offs };
}

const markersIn = (s: string) => s.match(new RegExp(M, "g"))?.join("") ?? "";

/**
 * In order: an object around one image, an object cut off by the end of the output, a list of
 * images closed or cut off, and a comma between two images. An object with two separate markers is
 * not folded until a list or comma rule has joined them, and then only if it fits the pattern.
 */
const WRAPPERS: RegExp[] = [
  new RegExp(`\\{${NO_BRACE}{0,300}(${M})${NO_BRACE}{0,300}\\}`, "g"),
  new RegExp(`\\{${NO_BRACE}{0,300}(${M})(?=[^]{0,100}$)${NO_BRACE}{0,100}$`, "g"),
  new RegExp(`\\[\\s*(?:${M}\\s*,\\s*)*${M}\\s*(?:\\]|$)`, "g"),
  new RegExp(`(${M})\\s*,\\s*(?=${M})`, "g"),
];
const QUOTED = new RegExp(`(["'\`])(${M})\\1`, "g");

/**
 * Each accepted image is first swapped for a marker, then the wrappers around the markers are
 * folded away, and last the markers become labels. Returns null when no image is accepted, so the
 * caller can keep the output as it is.
 */
export function stripToolImages(output: string, labels: { image: string }): StrippedToolOutput | null {
  if (output.length < MIN_IMAGE_DATA_CHARS || !hasBase64Run(output, MIN_IMAGE_DATA_CHARS)) return null;
  const starts: number[] = [];
  const ends: number[] = [];
  let tracked: Tracked = { text: "", offs: [] };
  let at = 0;
  IMAGE_RUN.lastIndex = 0;
  for (let m = IMAGE_RUN.exec(output); m && starts.length < MAX_TOOL_IMAGES; m = IMAGE_RUN.exec(output)) {
    const end = m.index + m[0].length;
    // A data: address states its own type, so fields nearby are ignored. Without the prefix those
    // fields decide, and when there are none the signature check is enough.
    const hints = m[1] ? [m[2].toLowerCase()] : hintsAround(output, m.index, end);
    // Skipping leaves at unchanged, so the rejected run is copied as ordinary text with the next
    // piece.
    if (!isImageSignature(m[3]) || !hints.every((h) => TOOL_IMAGE_TYPES.has(h))) continue;
    tracked.text += output.slice(at, m.index);
    for (let i = at; i < m.index; i++) tracked.offs.push(i);
    const marker = markerOf(starts.length);
    tracked.text += marker;
    tracked.offs.push(-1, -1, -1);
    starts.push(m.index);
    ends.push(end);
    at = end;
  }
  if (!starts.length) return null;
  tracked.text += output.slice(at);
  for (let i = at; i < output.length; i++) tracked.offs.push(i);

  // Nested wrappers come off from the inside out. In {"content":[{"data":M}]} with M as the
  // marker, the first pass folds the inner object and the list, and the second the outer object.
  // The loop ends early once a pass changes nothing.
  for (let pass = 0; pass < 8; pass++) {
    const before = tracked.text;
    for (const pattern of WRAPPERS) {
      // The comma pattern sees the second marker only by lookahead, so that marker stays in the
      // text and just the first is put back.
      tracked = replaceTracked(tracked, pattern, (m) => (pattern === WRAPPERS[3] ? m[1] : markersIn(m[0])));
    }
    if (tracked.text === before) break;
  }
  tracked = replaceTracked(tracked, QUOTED, (m) => m[2]);

  const { text, offs } = tracked;
  const raws: StrippedImage[] = [];
  let out = "";
  for (let i = 0; i < text.length; i++) {
    if (text[i] !== "\uE000" || !MARKER.test(text.slice(i, i + 3))) {
      out += text[i];
      continue;
    }
    const index = text.charCodeAt(i + 1) - 0xe100;
    // Finds the nearest kept character before the marker. The raw piece starts right after it and
    // so takes in everything folded away on that side; the loop after this does the same for the
    // end.
    let from = 0;
    for (let k = i - 1; k >= 0; k--) if (offs[k] >= 0) {
      from = offs[k] + 1;
      break;
    }
    let to = output.length;
    for (let k = i + 3; k < text.length; k++) if (offs[k] >= 0) {
      to = offs[k];
      break;
    }
    const prevIsMarker = i > 0 && text[i - 1] === "\uE000";
    const nextIsMarker = text[i + 3] === "\uE000";
    // Between touching markers no character with an offset is left, so both searches would
    // overlap. The source between two images goes to the earlier one: it ends where the next image
    // starts, and the next begins at its own start.
    if (prevIsMarker) from = starts[index];
    if (nextIsMarker) to = starts[text.charCodeAt(i + 4) - 0xe100];
    const prev = text[i - 1];
    const next = text[i + 3];
    const pre = i > 0 && prev !== "\n" && !prevIsMarker;
    // A following marker also counts as a character other than a line break, so the break between
    // two labels comes from the first, and the second adds none before itself.
    const post = next !== undefined && next !== "\n";
    raws.push({ raw: output.slice(from, to), pre, post });
    out += `${pre ? "\n" : ""}${labels.image}${post ? "\n" : ""}`;
    // Together with the loop's own step this skips the three characters of the marker.
    i += 2;
  }
  return { text: out, raws };
}

function escapeRe(s: string): string {
  return s.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");
}

/**
 * Counts labels that start before offset. For a selection starting at offset, this is the index of
 * its first image, as restoreToolImages expects in firstIndex.
 */
export function countBefore(text: string, offset: number, label: string): number {
  let n = 0;
  for (let at = text.indexOf(label); at >= 0 && at < offset; at = text.indexOf(label, at + 1)) n++;
  return n;
}

export function restoreToolImages(selected: string, firstIndex: number, stripped: StrippedToolOutput, label: string, labelCount: number): string | null {
  // labelCount is the number of labels in the whole stripped text. If it differs from the number
  // of images, the output held the label itself, and pairing by position would put images in the
  // wrong places.
  if (labelCount !== stripped.raws.length || !selected.includes(label)) return null;
  let next = firstIndex;
  // The line breaks beside a label are matched with it, so those added by stripping can be dropped
  // and those from the source kept. A replacer function also keeps any $ in the raw source from
  // being read as a replacement pattern.
  return selected.replace(new RegExp(`(\\n?)${escapeRe(label)}(\\n?)`, "g"), (match, before: string, after: string) => {
    const image = stripped.raws[next];
    // A label beyond the last image stays as it is.
    if (!image) return match;
    next++;
    return `${image.pre ? "" : before}${image.raw}${image.post ? "" : after}`;
  });
}
