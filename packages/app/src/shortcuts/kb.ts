// Chords: the grammar, formatting per system, the chords a browser keeps for itself, matching key
// events against the table and the registry, and the context gate. Pure: the system is an input.
import type { Os } from "../kernel/index.ts";
import { SHORTCUTS, SHORTCUT_BY_ID, type ShortcutCtx, type ShortcutDef } from "./defs.ts";

export type { Os };

export interface ParsedChord {
  ctrl: boolean;
  alt: boolean;
  shift: boolean;
  meta: boolean;
  /** A keyboard event code (KeyN, Digit3, BracketLeft, Escape), or the wildcard "Digit". */
  code: string;
}

/** What the matcher reads of a key event. */
export interface KeyLike {
  code: string;
  ctrlKey: boolean;
  altKey: boolean;
  shiftKey: boolean;
  metaKey: boolean;
}

export const DIGIT_WILDCARD = "Digit";

export const KEY_CODES: Readonly<Record<string, string>> = Object.freeze({
  "[": "BracketLeft",
  "]": "BracketRight",
  "/": "Slash",
  ",": "Comma",
  ";": "Semicolon",
  ".": "Period",
  "\\": "Backslash",
  "`": "Backquote",
  Tab: "Tab",
  Esc: "Escape",
  Enter: "Enter",
  Up: "ArrowUp",
  Down: "ArrowDown",
  Left: "ArrowLeft",
  Right: "ArrowRight",
  Digit: DIGIT_WILDCARD,
});

const PUNCTUATION_LABELS = {
  BracketLeft: "[",
  BracketRight: "]",
  Slash: "/",
  Comma: ",",
  Semicolon: ";",
  Period: ".",
  Backslash: "\\",
  Backquote: "`",
  Tab: "Tab",
  Escape: "Esc",
  Digit: "1\u20139",
};

export const KEY_LABELS: Readonly<Record<string, string>> = Object.freeze({
  ...PUNCTUATION_LABELS,
  Enter: "Enter",
  ArrowUp: "Up",
  ArrowDown: "Down",
  ArrowLeft: "Left",
  ArrowRight: "Right",
});

export const MAC_KEY_LABELS: Readonly<Record<string, string>> = Object.freeze({
  ...PUNCTUATION_LABELS,
  Enter: "⏎",
  ArrowUp: "↑",
  ArrowDown: "↓",
  ArrowLeft: "←",
  ArrowRight: "→",
});

export function parseChord(chord: string, os: Os): ParsedChord {
  // A chord may end in "+" itself only as a key; none of the table's do, so split plainly.
  const parts = chord.split("+");
  const key = parts[parts.length - 1];
  const mods = new Set(parts.slice(0, -1));
  let code = KEY_CODES[key];
  if (code === undefined) {
    if (/^[A-Z]$/.test(key)) code = `Key${key}`;
    else if (/^[0-9]$/.test(key)) code = `Digit${key}`;
    else code = key;
  }
  const out: ParsedChord = { ctrl: mods.has("Ctrl"), alt: mods.has("Alt"), shift: mods.has("Shift"), meta: false, code };
  if (mods.has("Mod")) {
    if (os === "mac") out.meta = true;
    else {
      // Mod is already Ctrl there, so Mod+Ctrl takes Alt as its second modifier.
      if (out.ctrl) out.alt = true;
      out.ctrl = true;
    }
  }
  return out;
}

function keyLabel(code: string, os: Os): string {
  const table = os === "mac" ? MAC_KEY_LABELS : KEY_LABELS;
  return table[code] ?? code.replace(/^(Key|Digit)/, "");
}

export function formatParsed(p: ParsedChord, os: Os): string {
  const label = keyLabel(p.code, os);
  if (os === "mac") return `${p.ctrl ? "⌃" : ""}${p.alt ? "⌥" : ""}${p.shift ? "⇧" : ""}${p.meta ? "⌘" : ""}${label}`;
  const words: string[] = [];
  if (p.ctrl) words.push("Ctrl");
  if (p.alt) words.push("Alt");
  if (p.shift) words.push("Shift");
  words.push(label);
  return words.join("+");
}

export function formatChord(chord: string, os: Os): string {
  return formatParsed(parseChord(chord, os), os);
}

export function chordSignature(p: ParsedChord): string {
  return `${p.ctrl ? "c" : ""}${p.alt ? "a" : ""}${p.shift ? "s" : ""}${p.meta ? "m" : ""}:${p.code}`;
}

export const BROWSER_RESERVED_CHORDS: Readonly<Record<Os, ReadonlySet<string>>> = Object.freeze({
  mac: new Set([
    "m:KeyN", "sm:KeyN", "m:KeyT", "sm:KeyT", "m:KeyW", "sm:KeyW", "m:KeyQ", "m:Digit", "c:Tab", "cs:Tab",
    "sm:BracketLeft", "sm:BracketRight", "am:ArrowLeft", "am:ArrowRight", "m:BracketLeft", "m:BracketRight", "m:KeyL",
  ]),
  win: new Set([
    "c:KeyN", "cs:KeyN", "c:KeyT", "cs:KeyT", "c:KeyW", "cs:KeyW", "c:Digit", "c:Tab", "cs:Tab",
    "a:ArrowLeft", "a:ArrowRight", "c:KeyL", "c:BracketLeft", "c:BracketRight", "cs:KeyI", "c:KeyU",
  ]),
});

export function isBrowserReserved(chord: string, os: Os): boolean {
  return BROWSER_RESERVED_CHORDS[os].has(chordSignature(parseChord(chord, os)));
}

/** The chords a row lists in this build: the browser build drops reserved ones and adds its own. */
export function effectiveChords(row: ShortcutDef, web: boolean, os: Os): string[] {
  const k = row.k ?? [];
  if (!web) return [...k];
  return [...k.filter((c) => !isBrowserReserved(c, os)), ...(row.web ?? [])];
}

/** The first chord of a row as shown in this build; empty for an unknown id or a row without one. */
export function shortcutKeyLabel(id: string, web: boolean, os: Os): string {
  const row = SHORTCUT_BY_ID.get(id);
  if (!row) return "";
  const chords = effectiveChords(row, web, os);
  return chords.length > 0 ? formatChord(chords[0], os) : "";
}

export function detectOs(nav: { platform?: string; userAgent?: string } | null | undefined = typeof navigator === "undefined" ? null : navigator): Os {
  if (!nav) return "win";
  const text = nav.platform || nav.userAgent || "";
  return /Mac|iPhone|iPad/.test(text) ? "mac" : "win";
}

const MAIN_ROW_DIGIT = /^Digit([1-9])$/;

function modifiersEqual(p: ParsedChord, e: KeyLike): boolean {
  return p.ctrl === e.ctrlKey && p.alt === e.altKey && p.shift === e.shiftKey && p.meta === e.metaKey;
}

/** Whether a parsed chord matches the event; the number is the digit pressed for a "Digit" chord. */
export function chordMatches(p: ParsedChord, e: KeyLike): { n?: number } | null {
  if (!modifiersEqual(p, e)) return null;
  if (p.code === DIGIT_WILDCARD) {
    const m = MAIN_ROW_DIGIT.exec(e.code);
    return m ? { n: Number(m[1]) } : null;
  }
  return p.code === e.code ? {} : null;
}

export interface TableCandidate {
  row: ShortcutDef;
  chord: ParsedChord;
  n?: number;
}

// Parsed once per system: matching runs on every key press.
const parsedRows: Partial<Record<Os, { row: ShortcutDef; chords: ParsedChord[] }[]>> = {};
function rowsFor(os: Os) {
  return (parsedRows[os] ??= SHORTCUTS.filter((row) => !row.display && !row.mouse).map((row) => ({
    row,
    chords: [...(row.k ?? []), ...(row.web ?? [])].map((c) => parseChord(c, os)),
  })));
}

/** The rows one of whose chords (desktop, then browser) matches the event, in table order. */
export function matchTableChords(e: KeyLike, os: Os): TableCandidate[] {
  const out: TableCandidate[] = [];
  for (const { row, chords } of rowsFor(os)) {
    for (const chord of chords) {
      const hit = chordMatches(chord, e);
      if (hit) {
        out.push(hit.n === undefined ? { row, chord } : { row, chord, n: hit.n });
        break;
      }
    }
  }
  return out;
}

/** Where the key press happens, as read from the page. */
export interface KeyContext {
  overlay: boolean;
  modal: boolean;
  menu: boolean;
  editable: boolean;
  composer: boolean;
  control: boolean;
}

/** Plain keys these rows may take from inside the composer field. */
export const COMPOSER_PLAIN_KEY_IDS: readonly string[] = ["stop", "clearUnread", "editLast"];

/** Whether a candidate may act where the focus is. */
export function passesContextGate(row: { id: string; ctx?: ShortcutCtx }, chord: ParsedChord, ctx: KeyContext): boolean {
  if (ctx.overlay) return row.id === "help" || row.id === "palette";
  if (ctx.modal) return false;
  if (chord.ctrl || chord.alt || chord.meta) return true;
  if (row.ctx === "menu") return ctx.menu && !ctx.editable;
  if (ctx.menu) return false;
  if (row.ctx === "composer" && !ctx.composer) return false;
  if (ctx.editable && !(COMPOSER_PLAIN_KEY_IDS.includes(row.id) && ctx.composer)) return false;
  if (chord.code === "Enter" && ctx.control) return false;
  return true;
}

export const REGISTRY_SCOPES: readonly string[] = ["global", "composer"];

const MODIFIER_ALIASES: Readonly<Record<string, string>> = { mod: "Mod", ctrl: "Ctrl", control: "Ctrl", alt: "Alt", option: "Alt", shift: "Shift" };
const KEY_ALIASES: Readonly<Record<string, string>> = {
  esc: "Esc",
  escape: "Esc",
  enter: "Enter",
  return: "Enter",
  tab: "Tab",
  up: "Up",
  arrowup: "Up",
  down: "Down",
  arrowdown: "Down",
  left: "Left",
  arrowleft: "Left",
  right: "Right",
  arrowright: "Right",
};

/** A registry key string ("mod+\\", "mod+f") in the table's chord grammar. */
export function normalizeKeys(keys: string): string {
  const parts = keys.split("+");
  const key = parts[parts.length - 1];
  const mods = parts.slice(0, -1).map((m) => MODIFIER_ALIASES[m.toLowerCase()] ?? m);
  const k = KEY_ALIASES[key.toLowerCase()] ?? (key.length === 1 ? key.toUpperCase() : key);
  return [...mods, k].join("+");
}

export function matchesRegistryKeys(e: KeyLike, normalized: string, os: Os): boolean {
  const p = parseChord(normalized, os);
  if (p.code === DIGIT_WILDCARD) return false;
  return modifiersEqual(p, e) && p.code === e.code;
}

export interface AvailableCommand {
  when?: (caps: never) => boolean;
  enabled?: () => boolean;
}

export function isCommandAvailable(command: AvailableCommand, caps?: unknown): boolean {
  if (command.when && caps !== undefined && caps !== null && !command.when(caps as never)) return false;
  if (command.enabled && !command.enabled()) return false;
  return true;
}
