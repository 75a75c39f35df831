// The rename field's width and the rule for what a commit saves.

/** The longest title, in UTF-16 units. */
export const TITLE_MAX_UNITS = 80;

const WIDE: ReadonlyArray<readonly [number, number]> = [
  [0x1100, 0x115f],
  [0x2e80, 0xa4cf],
  [0xac00, 0xd7a3],
  [0xf900, 0xfaff],
  [0xfe30, 0xfe4f],
  [0xff00, 0xff60],
  [0xffe0, 0xffe6],
  [0x20000, 0x3fffd],
];

/** Display width of a text: wide (CJK and full-width) code points count 2, the rest 1. */
export function displayUnits(text: string): number {
  let units = 0;
  for (const ch of text) {
    const cp = ch.codePointAt(0) ?? 0;
    units += WIDE.some(([lo, hi]) => cp >= lo && cp <= hi) ? 2 : 1;
  }
  return units;
}

/** The field's visible width in characters. */
export function renameFieldSize(text: string): number {
  return Math.max(8, displayUnits(text) + 2);
}

/**
 * The title a commit sends, or null: nothing when not saving, when the text is blank, too long,
 * or the same as the title the edit started from or the title shown now.
 */
export function renameToSave(text: string, save: boolean, startTitle: string, currentTitle: string): string | null {
  if (!save) return null;
  const next = text.trim();
  if (!next || next.length > TITLE_MAX_UNITS) return null;
  if (next === startTitle || next === currentTitle) return null;
  return next;
}
