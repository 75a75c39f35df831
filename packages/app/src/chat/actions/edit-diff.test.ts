/*
 * Checks which rows an edit tool call turns into. The turn's patch is read first and the tool's
 * own input is the fallback, and both end as rows whose text starts with a two-character sign.
 * Many checks therefore compare the texts alone, through a small helper, and look at the row kinds
 * only where a whole row matters.
 */
import { describe, expect, it } from "vitest";
import { editDiffLines, patchToDiffLines } from "./edit-diff";

const texts = (rows: { text: string }[] | undefined) => rows?.map((r) => r.text);

describe("edit diff rows", () => {
  it("prefers the turn's patch and falls back to the input when the patch gives no rows", () => {
    const edit = { tool: "Edit", input: { file_path: "a.ts", old_string: "old\n", new_string: "new" } };
    // Three rows come from six patch lines: the two file headers and the backslash marker give
    // none.
    expect(texts(editDiffLines(edit, { path: "a.ts", patch: "--- a/a.ts\n+++ b/a.ts\n@@ -1 +1 @@\n-x\n+y\n\\ No newline at end of file\n" }))).toEqual([
      "@@ -1 +1 @@",
      "- x",
      "+ y",
    ]);
    // This line comes out as a context row, so the patch did give rows and the input is not used.
    expect(texts(editDiffLines(edit, { path: "a.ts", patch: "Binary files differ\n" }))).toEqual(["  Binary files differ"]);
    expect(texts(editDiffLines(edit, { path: "a.ts" }))).toEqual(["- old", "+ new"]);
  });

  it("separates MultiEdit's edits, one separator per edit after the first rows", () => {
    const multi = (edits: unknown[]) => ({ tool: "MultiEdit", input: { edits } });
    // The empty edit adds no rows of its own but still pushes its separator, hence two in a row.
    expect(texts(editDiffLines(multi([{ old_string: "a", new_string: "A" }, {}, { new_string: "B" }])))).toEqual(["- a", "+ A", "  …", "  …", "+ B"]);
    // Nothing has been added before the last edit, so no separator appears; "junk" reads as an
    // edit without fields.
    expect(texts(editDiffLines(multi([{}, "junk", { new_string: "B" }])))).toEqual(["+ B"]);
  });

  it("reads Write, NotebookEdit and local-prefixed names, and nothing for other tools", () => {
    expect(texts(editDiffLines({ tool: "mcp__ks_local__write", input: { content: "one\ntwo\n\n" } }))).toEqual(["+ one", "+ two"]);
    // Breaks alone are not empty content: one bare sign row remains, while "" below gives no diff.
    expect(texts(editDiffLines({ tool: "Write", input: { content: "\n\n" } }))).toEqual(["+ "]);
    expect(texts(editDiffLines({ tool: "NotebookEdit", input: { new_source: "print(1)" } }))).toEqual(["+ print(1)"]);
    expect(editDiffLines({ tool: "Write", input: { content: "" } })).toBeUndefined();
    expect(editDiffLines({ tool: "Read", input: { file_path: "a" } })).toBeUndefined();
  });

  it("cuts a long list to 1500 rows and one overflow row", () => {
    // 1600 lines less the 1500 kept leaves the 100 in the overflow row.
    const rows = editDiffLines({ tool: "Write", input: { content: "x\n".repeat(1600) } })!;
    expect(rows).toHaveLength(1501);
    expect(rows[1500]).toEqual({ kind: "ctx", text: "  … +100" });
  });

  it("reads a patch with a *** line in apply-patch form", () => {
    const patch = "*** Begin Patch\n*** Update File: a.ts\n@@ function f\n keep\n-gone\n+added\n\\ note\n*** End Patch\n";
    expect(patchToDiffLines(patch)).toEqual([
      { kind: "ctx", text: "@@ function f" },
      { kind: "ctx", text: "  keep" },
      { kind: "del", text: "- gone" },
      { kind: "add", text: "+ added" },
    ]);
    expect(texts(editDiffLines({ tool: "apply_patch", input: { patch } }))).toHaveLength(4);
    expect(texts(editDiffLines({ tool: "apply_patch", input: { input: patch } }))).toHaveLength(4);
    expect(texts(editDiffLines({ tool: "apply_patch", input: patch }))).toHaveLength(4);
  });
});
