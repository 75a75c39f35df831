// The conflict view's own line diff: common ends set aside, a longest-common-subsequence table over
// the changed middle only (capped, so a huge change degrades to remove-all then add-all), and the
// two trimmed columns of one conflict.

export type DiffSign = " " | "-" | "+" | "…";

export interface DiffLine {
  sign: DiffSign;
  text: string;
}

/** Above this many table cells the middle is shown as all removed, then all added. */
export const DIFF_CELL_CAP = 2_000_000;

const GAP: DiffLine = Object.freeze({ sign: "…", text: "" }) as DiffLine;

export function lineDiff(oldText: string, newText: string): DiffLine[] {
  return diffLines(oldText.split("\n"), newText.split("\n"));
}

function diffLines(a: readonly string[], b: readonly string[]): DiffLine[] {
  let head = 0;
  while (head < a.length && head < b.length && a[head] === b[head]) head++;
  let tail = 0;
  while (tail < a.length - head && tail < b.length - head && a[a.length - 1 - tail] === b[b.length - 1 - tail]) tail++;

  const out: DiffLine[] = [];
  for (let i = 0; i < head; i++) out.push({ sign: " ", text: a[i]! });
  const A = a.slice(head, a.length - tail);
  const B = b.slice(head, b.length - tail);
  if (A.length * B.length > DIFF_CELL_CAP) {
    for (const line of A) out.push({ sign: "-", text: line });
    for (const line of B) out.push({ sign: "+", text: line });
  } else {
    middle(A, B, out);
  }
  for (let i = a.length - tail; i < a.length; i++) out.push({ sign: " ", text: a[i]! });
  return out;
}

function middle(A: readonly string[], B: readonly string[], out: DiffLine[]): void {
  const width = B.length + 1;
  const table = new Uint32Array((A.length + 1) * width);
  for (let i = A.length - 1; i >= 0; i--) {
    for (let j = B.length - 1; j >= 0; j--) {
      const at = i * width + j;
      table[at] = A[i] === B[j] ? table[at + width + 1]! + 1 : Math.max(table[at + width]!, table[at + 1]!);
    }
  }
  let i = 0;
  let j = 0;
  while (i < A.length && j < B.length) {
    if (A[i] === B[j]) {
      out.push({ sign: " ", text: A[i]! });
      i++;
      j++;
    } else if (table[(i + 1) * width + j]! >= table[i * width + j + 1]!) {
      out.push({ sign: "-", text: A[i++]! });
    } else {
      out.push({ sign: "+", text: B[j++]! });
    }
  }
  while (i < A.length) out.push({ sign: "-", text: A[i++]! });
  while (j < B.length) out.push({ sign: "+", text: B[j++]! });
}

/** The changed lines with `context` lines around them, gaps marked, at most `max` entries and a closing gap. */
export function trimDiffContext(lines: readonly DiffLine[], context = 2, max = 80): DiffLine[] {
  const keep = new Uint8Array(lines.length);
  lines.forEach((line, at) => {
    if (line.sign === " ") return;
    for (let k = Math.max(0, at - context); k <= Math.min(lines.length - 1, at + context); k++) keep[k] = 1;
  });
  const out: DiffLine[] = [];
  let gap = false;
  for (let at = 0; at < lines.length; at++) {
    if (out.length >= max) {
      gap = true;
      break;
    }
    if (!keep[at]) {
      gap = true;
      continue;
    }
    if (gap) {
      out.push(GAP);
      gap = false;
      // The gap line just added already marks what follows.
      if (out.length >= max) break;
    }
    out.push(lines[at]!);
  }
  if (gap && out.length > 0) out.push(GAP);
  return out;
}

export interface ConflictColumns {
  local: DiffLine[];
  cloud: DiffLine[];
}

const SWAP: Record<DiffSign, DiffSign> = { " ": " ", "-": "+", "+": "-", "…": "…" };

/**
 * The two columns of one conflict: the diff from the cloud text to the local text, so the local
 * column reads its own lines as added, and the same lines with the signs swapped for the cloud.
 * A side given as null does not exist and counts as no lines at all.
 */
export function conflictDiffColumns(localText: string | null, cloudText: string | null): ConflictColumns {
  const split = (text: string | null) => (text === null ? [] : text.split("\n"));
  const diff = diffLines(split(cloudText), split(localText));
  return {
    local: trimDiffContext(diff),
    cloud: trimDiffContext(diff.map((line) => (line.sign === "+" || line.sign === "-" ? { sign: SWAP[line.sign], text: line.text } : line))),
  };
}
