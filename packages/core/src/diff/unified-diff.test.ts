/*
 * Checks how patches are classified, counted and split into two numbered sides, along with the
 * small stat and change-record helpers. Fixed patches cover the awkward cases, such as content
 * that looks like a file header, malformed hunk headers and carriage returns. A property test then
 * compares the one-pass classifier, and the parser built on it, with a plainly written rule over
 * generated patches.
 */
import { describe, expect, it } from "vitest";
import fc from "fast-check";
import { changedFilesOf, classifyUnifiedDiff, DIFF_KIND_OF_CODE, diffLineCounts, diffStatText, isChangeOverwritten, parseUnifiedDiff, sideBySideDiff } from "./unified-diff.ts";

const kinds = (patch: string) => parseUnifiedDiff(patch).map((l) => l.kind);

describe("parseUnifiedDiff", () => {
  it("classifies a bare list of changes", () => {
    expect(kinds("+a\n-b\n")).toEqual(["add", "del"]);
    // With no hunk header in the patch, a `+++` prefix is read as a file header before the single
    // `+` is considered.
    expect(kinds("+++ b/x\n+a\n c")).toEqual(["meta", "add", "ctx"]);
    expect(parseUnifiedDiff("")).toEqual([]);
    expect(parseUnifiedDiff(undefined)).toEqual([]);
  });

  it("ends a hunk at the next file's diff line, so its headers are meta again", () => {
    // Within the hunk, `--- removed dashes` is a deleted line whose own text starts with two
    // dashes, and `+++ added pluses` is an added one. The same prefixes after the second `diff`
    // line are headers again.
    const patch = [
      "diff --git a/x b/x",
      "index 1..2",
      "--- a/x",
      "+++ b/x",
      "@@ -1,2 +1,2 @@",
      " same",
      "--- removed dashes",
      "+++ added pluses",
      "\\ No newline at end of file",
      "diff --git a/y b/y",
      "index 3..4",
      "--- a/y",
      "+++ b/y",
      "@@ -1 +1 @@",
      "-old",
      "+new",
    ].join("\n");
    expect(kinds(patch)).toEqual([
      "meta", "meta", "meta", "meta", "hunk", "ctx", "del", "add", "meta",
      "meta", "meta", "meta", "meta", "hunk", "del", "add",
    ]);
    // One addition and one removal from each file; the four real header lines are not counted.
    expect(diffLineCounts(patch)).toEqual({ added: 2, removed: 2 });
  });
});

describe("sideBySideDiff", () => {
  it("numbers lines from the hunk header and keeps both sides' blocks", () => {
    const parsed = parseUnifiedDiff("@@ -10,3 +12,4 @@\n ctx\n-gone\n+came\n+also\n\\ No newline\n@@ -40 +42 @@\n+tail\n");
    const d = sideBySideDiff(parsed);
    // The second hunk starts at index 2 although it adds nothing to the old side. The first header
    // adds no start, since 0 is already there.
    expect(d.old).toEqual({ lines: ["ctx", "gone"], starts: [0, 2] });
    expect(d.new).toEqual({ lines: ["ctx", "came", "also", "tail"], starts: [0, 3] });
    // One entry per parsed line, so the two hunk headers and the no-newline marker hold empty
    // places. Line numbers restart at each header, which is why `tail` is 42 on the new side.
    expect(d.refs).toEqual([
      {},
      { old: 0, oldNo: 10, new: 0, newNo: 12 },
      { old: 1, oldNo: 11 },
      { new: 1, newNo: 13 },
      { new: 2, newNo: 14 },
      {},
      {},
      { new: 3, newNo: 42 },
    ]);
  });

  it("leaves lines of a malformed hunk header unnumbered and strips carriage returns from bodies", () => {
    const parsed = parseUnifiedDiff("@@ broken @@\r\n a\r\n+b\r\n");
    // The parsed text keeps its carriage return; it is removed only when the sides are built.
    expect(parsed[1].text).toBe(" a\r");
    const d = sideBySideDiff(parsed);
    // The indexes are still set, but without a readable header there are no file line numbers.
    expect(d.refs[1]).toEqual({ old: 0, new: 0 });
    expect(d.old.lines).toEqual(["a"]);
    expect(d.new.lines).toEqual(["a", "b"]);
  });
});

describe("stat texts and change records", () => {
  it("uses the minus sign and no removed text for zero", () => {
    expect(diffStatText(3, 0)).toEqual({ add: "+3", del: null });
    expect(diffStatText(3, 2)).toEqual({ add: "+3", del: "\u22122" });
  });

  it("reads overwritten changes and change sets", () => {
    expect(isChangeOverwritten({ overwritten_by: [{}] })).toBe(true);
    expect(isChangeOverwritten({ overwritten_by: [] })).toBe(false);
    const files = [{ path: "a", added: 1 }];
    // Checks identity: a given file list is returned as it is, not copied.
    expect(changedFilesOf(files, ["x"])).toBe(files);
    expect(changedFilesOf(null, ["x"])).toEqual([{ path: "x" }]);
    expect(changedFilesOf(undefined, undefined)).toEqual([]);
  });
});

describe("classifyUnifiedDiff", () => {
  // The rule written plainly, line by line, as the oracle of the one-pass classifier.
  function oracle(patch: string): string[] {
    // An empty patch has no lines, whereas a lone line break is one empty line, because only the
    // final break is removed.
    if (!patch) return [];
    const lines = (patch.endsWith("\n") ? patch.slice(0, -1) : patch).split("\n");
    const bare = (l: string) => (/^(\+\+\+|---|diff |index )/.test(l) ? "meta" : l.startsWith("+") ? "add" : l.startsWith("-") ? "del" : "ctx");
    if (!lines.some((l) => l.startsWith("@@"))) return lines.map(bare);
    let inHunk = false;
    return lines.map((l) => {
      // The comma expression opens the hunk and yields its kind in one step.
      if (l.startsWith("@@")) return (inHunk = true), "hunk";
      if (l.startsWith("diff ")) inHunk = false;
      if (!inHunk || l.startsWith("\\")) return "meta";
      return l.startsWith("+") ? "add" : l.startsWith("-") ? "del" : "ctx";
    });
  }

  it("gives the same kinds as the line-by-line rule for any patch", () => {
    // The pool mixes real headers, look-alike content, empty lines and unmarked text, so random
    // orders place file headers both inside and outside hunks.
    const line = fc.constantFrom("@@ -1 +1 @@", "diff --git a/x b/x", "index 1..2", "--- a/x", "+++ b/x", "+add", "-del", " ctx", "\\ No newline", "", "plain");
    fc.assert(
      fc.property(fc.array(line, { maxLength: 30 }), fc.boolean(), (lines, finalBreak) => {
        // Patches with and without a final line break must give the same kinds, except that a
        // break turns an empty patch into one empty line.
        const patch = lines.join("\n") + (finalBreak ? "\n" : "");
        const { kinds } = classifyUnifiedDiff(patch);
        expect([...kinds].map((k) => DIFF_KIND_OF_CODE[k])).toEqual(oracle(patch));
        expect(parseUnifiedDiff(patch).map((l) => l.kind)).toEqual(oracle(patch));
      }),
      { seed: 43, numRuns: 300 },
    );
  });
});
