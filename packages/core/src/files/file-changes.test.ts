/*
 * Checks the rules behind the changed-files views, together with the decoding of file bytes into
 * text. Rows, totals and the equality test share one small patch, while the smaller rules run as
 * input and result lists. The decoding tests build large byte arrays so that a single byte falls
 * exactly on either side of a limit.
 */
import { describe, expect, it } from "vitest";
import { sniffText } from "./sniff-text.ts";
import {
  ancestorFolders,
  archiveFileName,
  changeMarkOf,
  changeRows,
  diffTotals,
  downloadsDirectly,
  fileSizeLabel,
  folderHasChanges,
  isLocalWithoutRemote,
  isRunningState,
  runsInCloud,
  sameFileChanges,
  type FileChange,
} from "./file-changes.ts";

/**
 * Counts as two lines added and one removed; the hunk header and the context line count as
 * neither.
 */
const patch = "@@ -1,2 +1,2 @@\n-a\n+b\n+c\n ctx\n";

describe("change rows and totals", () => {
  it("sorts by path, splits base and folder, and counts lines", () => {
    // The input is deliberately out of order, so the result also proves the sort.
    const rows = changeRows([{ path: "src/b.ts", status: "modified", patch }, { path: "README.md", status: "added", patch: "+x\n" }]);
    expect(rows.map((r) => [r.base, r.dir, r.stat, r.known])).toEqual([
      ["README.md", "", { added: 1, removed: 0 }, true],
      ["b.ts", "src", { added: 2, removed: 1 }, true],
    ]);
    expect(diffTotals(rows)).toEqual({ total: { added: 3, removed: 1 }, known: true });
  });

  // The known second file does not make up for the first: one missing patch is enough to make the
  // whole total unknown.
  it("a file without a patch makes the totals unknown; an empty list is known", () => {
    const rows = changeRows([{ path: "a.png", status: "added" }, { path: "b.ts", patch }]);
    expect(rows[0].known).toBe(false);
    expect(diffTotals(rows).known).toBe(false);
    expect(diffTotals([])).toEqual({ total: { added: 0, removed: 0 }, known: true });
  });
});

describe("sameFileChanges", () => {
  // inferred is false here but absent from the equal case below, which shows that the two are
  // treated alike.
  const base: FileChange[] = [{ path: "a", status: "modified", patch, inferred: false, overwritten_by: ["s1", "s2"] }];
  it.each<[string, FileChange[] | undefined, boolean]>([
    ["absent held list", undefined, false],
    ["equal content", [{ path: "a", status: "modified", patch, overwritten_by: ["s1", "s2"] }], true],
    ["overwritten_by order differs", [{ path: "a", status: "modified", patch, overwritten_by: ["s2", "s1"] }], false],
    ["patch differs", [{ path: "a", status: "modified", patch: "+z", overwritten_by: ["s1", "s2"] }], false],
    ["inferred differs", [{ path: "a", status: "modified", patch, inferred: true, overwritten_by: ["s1", "s2"] }], false],
    ["status differs", [{ path: "a", status: "added", patch, overwritten_by: ["s1", "s2"] }], false],
    ["length differs", [], false],
  ])("%s", (_, other, same) => {
    // Only the first argument may be absent, so the undefined case takes the held list's place.
    expect(other === undefined ? sameFileChanges(undefined, base) : sameFileChanges(base, other)).toBe(same);
  });
});

describe("small rules", () => {
  it("running states", () => {
    expect(["queued", "starting", "running", "waiting"].every(isRunningState)).toBe(true);
    expect([undefined, "idle", "suspended", "paused"].some((s) => isRunningState(s))).toBe(false);
  });

  // A github source outweighs an upload, and so does a local source URL. Without any source, only
  // a local run location gives true.
  it.each([
    [null, false],
    [{ sources: [{ kind: "upload" }, { kind: "github" }] }, false],
    [{ sources: [{ kind: "upload" }] }, true],
    [{ sources: [{ kind: "upload" }], local_source_url: "file:///x" }, false],
    [{ sources: [], run_location: "local" }, true],
    [{ sources: [] }, false],
  ])("local without remote: %j → %s", (project, expected) => expect(isLocalWithoutRemote(project)).toBe(expected));

  it("download limit, sizes, archive names and where tools run", () => {
    // The limit itself still downloads directly and one byte more does not. Zero is a valid size,
    // unlike a missing, negative or infinite one.
    expect([209_715_200, 209_715_201, undefined, null, -1, Infinity, 0].map(downloadsDirectly)).toEqual([true, false, false, false, false, false, true]);
    // The unit is chosen before rounding, so 1023.6 stays in bytes and rounds to "1024 B".
    expect([undefined, 512, 1023, 1023.6, 1024, 2048, 1_048_576].map(fileSizeLabel)).toEqual(["", "512 B", "1023 B", "1024 B", "1.0 KB", "2.0 KB", "1.0 MB"]);
    // An empty path falls back to the project name, and an empty name to "project".
    expect([archiveFileName("src/app/main.go"), archiveFileName("docs/api"), archiveFileName("", "hello-web"), archiveFileName("", "")]).toEqual(["main.go.tar.gz", "api.tar.gz", "hello-web.tar.gz", "project.tar.gz"]);
    // Either field alone is enough to make a session local; with neither set it runs in the cloud.
    expect([runsInCloud({}), runsInCloud({ tool_exec_site: "local_device" }), runsInCloud({ control_side: "local" })]).toEqual([true, false, false]);
  });
});

describe("marks and folders", () => {
  // A status other than added or deleted, such as renamed, falls back to M.
  it.each([
    ["added", "A"],
    ["deleted", "D"],
    ["modified", "M"],
    ["renamed", "M"],
  ])("a %s file is marked %s", (status, mark) => {
    expect(changeMarkOf({ status })).toBe(mark);
  });

  it("finds changes under a folder, never in a folder of a longer name", () => {
    expect(folderHasChanges("src", ["src/a.ts"])).toBe(true);
    // The path "src" itself is not under the folder "src", as only paths continuing with a slash
    // count.
    expect(folderHasChanges("src", ["srcx/a.ts", "src"])).toBe(false);
    expect(changeMarkOf(null)).toBeNull();
  });

  it("lists the folders above a path, outermost first", () => {
    expect(ancestorFolders("a/b/c.txt")).toEqual(["a", "a/b"]);
    // Empty segments are dropped, which leaves a and b; b is the last part and so not its own
    // ancestor.
    expect(ancestorFolders("/a//b/")).toEqual(["a"]);
    expect(ancestorFolders("top.txt")).toEqual([]);
  });
});

describe("sniffText", () => {
  const enc = new TextEncoder();
  it("keeps the first MiB of a large text, even when the cut splits a character", () => {
    const bytes = new Uint8Array(2 * 1_048_576).fill(0x61);
    bytes.set(enc.encode("é"), 1_048_575); // two bytes, straddling the cut
    const { text, truncated } = sniffText(bytes);
    expect(truncated).toBe(true);
    // The cut keeps 1,048,575 letters and the first byte of "é", which decodes to one replacement
    // character, so the length equals the byte limit.
    expect(text).toHaveLength(1_048_576);
    expect(text!.endsWith("\ufffd")).toBe(true);
  });

  it("refuses an invalid sequence in an untruncated text and a NUL in the first 8000 bytes", () => {
    const bad = new Uint8Array(500_000).fill(0x61);
    // 0xff never occurs in UTF-8. At this position it is far beyond the NUL search, so the strict
    // decoding must be what refuses it.
    bad[250_000] = 0xff;
    expect(sniffText(bad)).toEqual({ text: null, truncated: false });
    const nulEarly = new Uint8Array(9000).fill(0x61);
    // Index 7999 is the last byte searched and 8000 the first one skipped. A NUL is valid UTF-8,
    // so the later one passes into the text.
    nulEarly[7999] = 0;
    expect(sniffText(nulEarly).text).toBeNull();
    const nulLate = new Uint8Array(9000).fill(0x61);
    nulLate[8000] = 0;
    expect(sniffText(nulLate).text).toHaveLength(9000);
  });
});
