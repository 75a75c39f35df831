// Unified diffs: classified lines, counts, stat texts and the two sides for side-by-side views.

export type DiffLineKind = "meta" | "hunk" | "add" | "del" | "ctx";

export interface ParsedDiffLine {
  kind: DiffLineKind;
  /** The whole line as it stood in the patch, marker included. */
  text: string;
}

export interface DiffSide {
  lines: string[];
  /** Where each hunk's block begins in `lines`; always begins with 0. */
  starts: number[];
}

/**
 * `old` and `new` are zero-based indexes into the sides' `lines`; `oldNo` and `newNo` are line
 * numbers in the files. A side that lacks the line leaves its fields unset.
 */
export interface DiffLineRef {
  old?: number;
  oldNo?: number;
  new?: number;
  newNo?: number;
}

/**
 * `refs` has one entry per input line, in the same order, so a view can go from a patch line to
 * its place on either side.
 */
export interface SideBySideDiff {
  old: DiffSide;
  new: DiffSide;
  refs: DiffLineRef[];
}

/**
 * Groups 1 and 3 are the starting lines. The counts are optional, as in `@@ -1 +1 @@`.
 */
export const HUNK_HEADER = /^@@ -(\d+)(?:,(\d+))? \+(\d+)(?:,(\d+))? @@/;

/** Kind codes of `classifyUnifiedDiff`, by index. */
export const DIFF_KIND_OF_CODE: readonly DiffLineKind[] = ["meta", "hunk", "add", "del", "ctx"];
/**
 * These codes are indexes into DIFF_KIND_OF_CODE, so both must change together.
 */
const META = 0;
const HUNK = 1;
const ADD = 2;
const DEL = 3;
const CTX = 4;

/**
 * Used for patches without any hunk header. The three-character prefixes have to be tested first,
 * or `+++ b/x` would count as an addition.
 */
function bareCode(line: string): number {
  if (line.startsWith("+++") || line.startsWith("---") || line.startsWith("diff ") || line.startsWith("index ")) return META;
  if (line.startsWith("+")) return ADD;
  if (line.startsWith("-")) return DEL;
  return CTX;
}

/** The patch's lines and their kinds as codes, in one pass without an object per line (long patches). */
export function classifyUnifiedDiff(patch: string | null | undefined): { lines: string[]; kinds: Uint8Array } {
  if (!patch) return { lines: [], kinds: new Uint8Array(0) };
  // Removes one final line break so that it does not produce an extra empty line; further blank
  // lines at the end are kept.
  const lines = (patch.endsWith("\n") ? patch.slice(0, -1) : patch).split("\n");
  const kinds = new Uint8Array(lines.length);
  if (!lines.some((l) => l.startsWith("@@"))) {
    for (let i = 0; i < lines.length; i++) kinds[i] = bareCode(lines[i]);
    return { lines, kinds };
  }
  // Until the first `@@` line everything is meta, which keeps the `---` and `+++` file headers
  // from counting as changes.
  let inHunk = false;
  for (let i = 0; i < lines.length; i++) {
    const text = lines[i];
    if (text.startsWith("@@")) {
      inHunk = true;
      kinds[i] = HUNK;
      continue;
    }
    // Runs before the kind is chosen, so the `diff` line itself and the headers after it become
    // meta.
    if (text.startsWith("diff ")) inHunk = false;
    // An empty line gives NaN, which matches no marker, so inside a hunk it is context.
    const c = text.charCodeAt(0);
    kinds[i] = !inHunk || c === 92 /* \ */ ? META : c === 43 /* + */ ? ADD : c === 45 /* - */ ? DEL : CTX;
  }
  return { lines, kinds };
}

export function parseUnifiedDiff(patch: string | null | undefined): ParsedDiffLine[] {
  const { lines, kinds } = classifyUnifiedDiff(patch);
  return lines.map((text, i) => ({ kind: DIFF_KIND_OF_CODE[kinds[i]], text }));
}

/** The line without its marker; hunk and meta lines keep their text. */
export function diffLineBody(line: ParsedDiffLine): string {
  if (line.kind === "hunk" || line.kind === "meta") return line.text;
  // Context can lack its leading space, as an empty or unmarked line does; cutting a character
  // there would lose text.
  const first = line.text[0];
  return first === " " || first === "+" || first === "-" ? line.text.slice(1) : line.text;
}

export function diffLineCounts(patch: string | null | undefined): { added: number; removed: number } {
  let added = 0;
  let removed = 0;
  for (const line of parseUnifiedDiff(patch)) {
    if (line.kind === "add") added++;
    else if (line.kind === "del") removed++;
  }
  return { added, removed };
}

/** "+3" and "−2" with the minus sign U+2212; no removed text for 0. */
export function diffStatText(added: number, removed: number): { add: string; del: string | null } {
  return { add: `+${added}`, del: removed === 0 ? null : `\u2212${removed}` };
}

export function sideBySideDiff(lines: readonly ParsedDiffLine[]): SideBySideDiff {
  const oldSide: DiffSide = { lines: [], starts: [0] };
  const newSide: DiffSide = { lines: [], starts: [0] };
  const refs: DiffLineRef[] = [];
  let oldNo: number | undefined;
  let newNo: number | undefined;
  // Records a new block only if the side grew since the last start, so consecutive hunks that add
  // nothing to a side do not repeat a position.
  const closeBlock = (side: DiffSide) => {
    if (side.lines.length > side.starts[side.starts.length - 1]) side.starts.push(side.lines.length);
  };
  for (const line of lines) {
    if (line.kind === "hunk") {
      closeBlock(oldSide);
      closeBlock(newSide);
      const m = HUNK_HEADER.exec(line.text);
      // Only the starting numbers are used; the rest follow by counting lines. An unreadable
      // header clears them, so numbering from the previous hunk does not run on.
      oldNo = m ? Number(m[1]) : undefined;
      newNo = m ? Number(m[3]) : undefined;
      refs.push({});
      continue;
    }
    if (line.kind === "meta") {
      // The empty entry keeps `refs` aligned with the input.
      refs.push({});
      continue;
    }
    const body = diffLineBody(line).replace(/\r$/, "");
    const ref: DiffLineRef = {};
    // A context line passes both this test and the next, so it lands on both sides and advances
    // both counters.
    if (line.kind !== "add") {
      // `push` returns the new length, so one less is the index of the added line.
      ref.old = oldSide.lines.push(body) - 1;
      if (oldNo !== undefined) ref.oldNo = oldNo++;
    }
    if (line.kind !== "del") {
      ref.new = newSide.lines.push(body) - 1;
      if (newNo !== undefined) ref.newNo = newNo++;
    }
    refs.push(ref);
  }
  return { old: oldSide, new: newSide, refs };
}

export interface FileChangeLike {
  overwritten_by?: readonly unknown[] | null;
}

export function isChangeOverwritten(change: FileChangeLike | null | undefined): boolean {
  return (change?.overwritten_by?.length ?? 0) > 0;
}

export function changedFilesOf<F extends { path: string }>(
  files: readonly F[] | null | undefined,
  paths: readonly string[] | null | undefined,
): readonly (F | { path: string })[] {
  // An empty file list still wins over `paths`; only null or undefined falls back.
  if (files) return files;
  return (paths ?? []).map((path) => ({ path }));
}
