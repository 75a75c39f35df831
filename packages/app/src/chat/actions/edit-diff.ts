// The diff rows of one edit tool call: from the turn's patch for the file when it has one, else
// from the tool's own input. Pure.
import { diffLineBody, parseUnifiedDiff } from "@vantiro/core/diff";
import { normalizeToolName } from "@vantiro/core/timeline";
import type { ActionTool, FileDiff } from "./action-row";
import { isRecord } from "@vantiro/core/records";

export interface EditDiffRow {
  kind: "add" | "del" | "ctx";
  /** Two-character sign, then the line; a context row may hold a hunk header as it stands. */
  text: string;
}

/**
 * The overflow row comes on top of this, so a cut list has 1501 rows.
 */
export const EDIT_DIFF_MAX_ROWS = 1500;
/**
 * The same object stands at each separator's place, so it is frozen: a change made through one row
 * would show in all the others.
 */
const SEPARATOR: EditDiffRow = Object.freeze({ kind: "ctx", text: "  …" }) as EditDiffRow;

function text(value: unknown): string {
  return typeof value === "string" ? value : "";
}

/**
 * A value that is not a record reads as an empty one, so malformed input ends as missing fields
 * and then as empty text instead of throwing.
 */
function record(value: unknown): Record<string, unknown> {
  return isRecord(value) ? value : {};
}

/**
 * All trailing breaks go, so "one\ntwo\n\n" gives two rows. The empty check runs before that cut:
 * "" gives no rows, but "\n" gives one row holding only the sign.
 */
function rowsOf(body: string, kind: "add" | "del"): EditDiffRow[] {
  if (body === "") return [];
  const sign = kind === "add" ? "+ " : "- ";
  return body
    .replace(/\n+$/, "")
    .split("\n")
    .map((line) => ({ kind, text: sign + line }));
}

export function unifiedToDiffLines(patch: string): EditDiffRow[] {
  const rows: EditDiffRow[] = [];
  for (const line of parseUnifiedDiff(patch)) {
    if (line.kind === "meta" || line.text.startsWith("\\")) continue;
    if (line.kind === "hunk") rows.push({ kind: "ctx", text: line.text });
    else rows.push({ kind: line.kind, text: (line.kind === "add" ? "+ " : line.kind === "del" ? "- " : "  ") + diffLineBody(line) });
  }
  return rows;
}

/**
 * A single line starting with "*** " selects the apply-patch reading for the whole text.
 */
export function patchToDiffLines(patch: string): EditDiffRow[] {
  const lines = patch.split("\n");
  if (!lines.some((l) => l.startsWith("*** "))) return unifiedToDiffLines(patch);
  const rows: EditDiffRow[] = [];
  for (const line of patch.replace(/\n+$/, "").split("\n")) {
    if (line.startsWith("*** ") || line.startsWith("\\")) continue;
    // There are no file headers to skip in this form, so "--- x" is a removed line whose text is
    // "-- x".
    if (line.startsWith("@@")) rows.push({ kind: "ctx", text: line });
    else if (line.startsWith("+")) rows.push({ kind: "add", text: `+ ${line.slice(1)}` });
    else if (line.startsWith("-")) rows.push({ kind: "del", text: `- ${line.slice(1)}` });
    else rows.push({ kind: "ctx", text: `  ${line.startsWith(" ") ? line.slice(1) : line}` });
  }
  return rows;
}

/**
 * A string input is the patch itself; in a record, a non-empty `patch` wins over `input`.
 */
export function patchTextOf(tool: ActionTool): string {
  if (typeof tool.input === "string") return tool.input;
  const input = record(tool.input);
  if (typeof input.patch === "string" && input.patch !== "") return input.patch;
  return text(input.input);
}

function inputRows(tool: ActionTool, name: string): EditDiffRow[] {
  const input = record(tool.input);
  switch (name) {
    case "Edit":
      return [...rowsOf(text(input.old_string), "del"), ...rowsOf(text(input.new_string), "add")];
    case "MultiEdit": {
      const rows: EditDiffRow[] = [];
      for (const edit of Array.isArray(input.edits) ? input.edits : []) {
        const e = record(edit);
        // Decided by the rows already there, before this edit's own texts are looked at.
        if (rows.length) rows.push(SEPARATOR);
        rows.push(...rowsOf(text(e.old_string), "del"), ...rowsOf(text(e.new_string), "add"));
      }
      return rows;
    }
    case "Write":
      return rowsOf(text(input.content), "add");
    case "NotebookEdit":
      return rowsOf(text(input.new_source), "add");
    case "apply_patch":
      return patchToDiffLines(patchTextOf(tool));
    default:
      return [];
  }
}

/**
 * Returns undefined, not an empty list, when neither source gives a row, so a caller can test the
 * result itself.
 */
export function editDiffLines(tool: ActionTool, diff?: FileDiff): EditDiffRow[] | undefined {
  const name = normalizeToolName(String(tool.tool ?? ""));
  let rows = diff?.patch ? patchToDiffLines(diff.patch) : [];
  // Also reached when a patch exists but yielded nothing.
  if (!rows.length) rows = inputRows(tool, name);
  if (!rows.length) return undefined;
  if (rows.length > EDIT_DIFF_MAX_ROWS) {
    const dropped = rows.length - EDIT_DIFF_MAX_ROWS;
    rows = [...rows.slice(0, EDIT_DIFF_MAX_ROWS), { kind: "ctx", text: `  … +${dropped}` }];
  }
  return rows;
}
