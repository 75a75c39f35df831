// CSV and TSV text into capped tables, spreadsheet column names and cell texts. Written by hand:
// a quote only opens at the very start of a field, and the row cap looks ahead for more text.

export const TABLE_ROW_CAP = 1000;
export const TABLE_COL_CAP = 100;

/**
 * cols is the widest row's length after the cap. Rows may be shorter than that, so a reader must
 * expect missing cells.
 */
export interface ParsedTable {
  rows: string[][];
  moreRows: boolean;
  cols: number;
  moreCols: boolean;
}

/**
 * Walks the text once with two flags: quoted while inside quotes, and started once the current
 * field has had a character or an opening quote.
 */
export function parseDelimited(text: string, separator: string, rowCap = TABLE_ROW_CAP): { rows: string[][]; moreRows: boolean } {
  const src = text.charCodeAt(0) === 0xfeff ? text.slice(1) : text;
  const rows: string[][] = [];
  let row: string[] = [];
  let field = "";
  let quoted = false;
  let started = false;
  const n = src.length;
  let i = 0;
  while (i < n) {
    const c = src[i];
    if (quoted) {
      if (c === '"') {
        // A doubled quote stands for one literal quote and the field stays quoted; a single one
        // closes it.
        if (src[i + 1] === '"') {
          field += '"';
          i += 2;
          continue;
        }
        quoted = false;
        i += 1;
        continue;
      }
      field += c;
      i += 1;
      continue;
    }
    // started stays set after the closing quote, so later text is appended as it is: "ab"cd gives
    // abcd.
    if (c === '"' && !started && field === "") {
      quoted = true;
      started = true;
      i += 1;
      continue;
    }
    if (c === separator) {
      row.push(field);
      field = "";
      started = false;
      i += 1;
      continue;
    }
    if (c === "\r" || c === "\n") {
      i += c === "\r" && src[i + 1] === "\n" ? 2 : 1;
      row.push(field);
      rows.push(row);
      row = [];
      field = "";
      started = false;
      // i is already past the line break, so any text left means another row exists.
      if (rows.length >= rowCap) return { rows, moreRows: i < n };
      continue;
    }
    field += c;
    started = true;
    i += 1;
  }
  // After a final line break all of these are clear and no row is added. started catches a lone ""
  // field, and row.length catches the empty field after a trailing separator.
  if (started || field !== "" || row.length > 0 || quoted) {
    row.push(field);
    rows.push(row);
  }
  return { rows, moreRows: false };
}

export function capTableColumns(rows: string[][], moreRows: boolean, colCap = TABLE_COL_CAP): ParsedTable {
  let width = 0;
  for (const r of rows) if (r.length > width) width = r.length;
  const moreCols = width > colCap;
  // Rows within the cap are passed on uncopied, so the result shares arrays with the input.
  return { rows: moreCols ? rows.map((r) => (r.length > colCap ? r.slice(0, colCap) : r)) : rows, moreRows, cols: Math.min(width, colCap), moreCols };
}

/** Bijective base 26: 0 is A, 25 Z, 26 AA, 702 AAA. */
export function columnLetters(index: number): string {
  let n = Math.floor(index) + 1;
  let out = "";
  while (n > 0) {
    // For index 27, n is 28: the remainder 1 gives B, then n becomes 1 and gives A, making AB.
    const r = (n - 1) % 26;
    out = String.fromCharCode(65 + r) + out;
    n = Math.floor((n - 1) / 26);
  }
  return out;
}

const two = (n: number) => String(n).padStart(2, "0");

export function cellText(value: unknown): string {
  if (value === null || value === undefined) return "";
  if (value instanceof Date) {
    const t = value.getTime();
    if (Number.isNaN(t)) return "";
    // UTC getters keep the text independent of the machine's time zone.
    const day = `${value.getUTCFullYear()}-${two(value.getUTCMonth() + 1)}-${two(value.getUTCDate())}`;
    const h = value.getUTCHours();
    const m = value.getUTCMinutes();
    const s = value.getUTCSeconds();
    if (h === 0 && m === 0 && s === 0) return day;
    return `${day} ${two(h)}:${two(m)}${s === 0 ? "" : `:${two(s)}`}`;
  }
  if (value === true) return "TRUE";
  if (value === false) return "FALSE";
  return String(value);
}
