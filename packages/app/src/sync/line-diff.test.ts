/*
 * Checks the line diff, its trimming and the two conflict columns through their printed form, one
 * string of sign and text per line. Small cases fix the exact output, including which side comes
 * first on a tie. Larger generated inputs test the table limit, the entry cap and, against the
 * `diff` package, the number of common lines kept.
 */
import { describe, expect, it } from "vitest";
import { diffArrays } from "diff";
import { conflictDiffColumns, lineDiff, trimDiffContext, type DiffLine } from "./line-diff.ts";

const signs = (lines: DiffLine[]) => lines.map((l) => `${l.sign}${l.text}`);
/**
 * Makes numbered, distinct lines: `lines(3)` gives l0, l1, l2. A different prefix guarantees that
 * two such lists share nothing.
 */
const lines = (n: number, prefix = "l") => Array.from({ length: n }, (_, i) => `${prefix}${i}`);

describe("lineDiff", () => {
  it.each([
    ["identical texts", "a\nb", "a\nb", [" a", " b"]],
    ["an empty text is one empty line", "", "x", ["-", "+x"]],
    ["a carriage return stays in its line", "a\r\nb", "a\nb", ["-a\r", "+a", " b"]],
    ["removal first on a tie", "a\nx\nc", "a\nb\nc", [" a", "-x", "+b", " c"]],
    ["common ends set aside", "h\n1\n2\nt", "h\n2\n3\nt", [" h", "-1", " 2", "+3", " t"]],
  ])("%s", (_name, a, b, expected) => {
    expect(signs(lineDiff(a, b))).toEqual(expected);
  });

  it("uses the table up to 2,000,000 cells and degrades beyond", () => {
    // Middles of 2000 × 1000 lines: the table still finds the shared line; 2001 × 1000: all removed, then all added.
    const shared = lineDiff([...lines(1999, "a"), "same"].join("\n") + "\nz", ["same", ...lines(999, "b"), "z"].join("\n"));
    // The common `z` is set aside first, leaving 2000 × 1000 = 2,000,000 cells, exactly the limit
    // and still allowed. One more line below makes 2,001,000.
    expect(shared.some((l) => l.sign === " " && l.text === "same")).toBe(true);
    const over = lineDiff([...lines(2000, "a"), "same"].join("\n") + "\nz", ["same", ...lines(999, "b"), "z"].join("\n"));
    const changed = over.filter((l) => l.sign !== " ");
    expect(changed.map((l) => l.sign)).toEqual([...Array(2001).fill("-"), ...Array(1000).fill("+")]);
  });

  it("keeps as many common lines as another diff routine does", () => {
    // A fixed seed repeats the same forty rounds on every run, so a failure can be reproduced.
    let seed = 7;
    const rnd = () => ((seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31);
    for (let round = 0; round < 40; round++) {
      const pick = (n: number) => Array.from({ length: n }, () => "abcde"[Math.floor(rnd() * 5)]).join("\n");
      const a = pick(1 + Math.floor(rnd() * 30));
      const b = pick(1 + Math.floor(rnd() * 30));
      // Only the counts are compared, since two correct diffs may keep different common lines.
      // Five letters make repeated lines, and thus ties, frequent.
      const ours = lineDiff(a, b).filter((l) => l.sign === " ").length;
      const theirs = diffArrays(a.split("\n"), b.split("\n"))
        .filter((p) => !p.added && !p.removed)
        .reduce((n, p) => n + (p.count ?? 0), 0);
      expect(ours, `${JSON.stringify(a)} → ${JSON.stringify(b)}`).toBe(theirs);
    }
  });
});

describe("trimDiffContext", () => {
  it("shows a change in a long file with two lines around it and gaps", () => {
    const old = lines(500);
    const changed = [...old];
    changed[250] = "new";
    expect(signs(trimDiffContext(lineDiff(old.join("\n"), changed.join("\n"))))).toEqual(["…", " l248", " l249", "-l250", "+new", " l251", " l252", "…"]);
  });

  it("gives nothing for unchanged text and no leading gap for a change at the top", () => {
    expect(trimDiffContext(lineDiff("a\nb", "a\nb"))).toEqual([]);
    expect(signs(trimDiffContext(lineDiff("x\na\nb\nc\nd", "y\na\nb\nc\nd")))).toEqual(["-x", "+y", " a", " b", "…"]);
  });

  it("stops at the cap and closes with one gap line", () => {
    const old = lines(400);
    // Each later change costs seven entries: a gap, two lines before, the removal, the addition
    // and two lines after. The first costs four, ten more reach 74, and the twelfth is cut after
    // six, at 80. The closing gap makes 81.
    const changed = old.map((l, i) => (i % 6 === 0 ? `${l}!` : l));
    const out = trimDiffContext(lineDiff(old.join("\n"), changed.join("\n")));
    expect(out).toHaveLength(81);
    expect(out.at(-1)!.sign).toBe("…");
    expect(out.at(-2)!.sign).not.toBe("…");
  });
});

describe("conflictDiffColumns", () => {
  it("reads each side's own lines as added, in the same order", () => {
    // Both columns come from one diff, so their rows line up and only the signs differ.
    const { local, cloud } = conflictDiffColumns("a\nb\nc", "a\nx\nc");
    expect(signs(local)).toEqual([" a", "-x", "+b", " c"]);
    expect(signs(cloud)).toEqual([" a", "+x", "-b", " c"]);
  });

  it("counts a side that does not exist as no lines, so the other lists only its own", () => {
    // Null gives no lines, whereas an empty text would count as one empty line and add a stray
    // row.
    const { local, cloud } = conflictDiffColumns(null, "one\ntwo");
    expect(signs(cloud)).toEqual(["+one", "+two"]);
    expect(signs(local)).toEqual(["-one", "-two"]);
  });

  it("gives empty columns for the same content", () => {
    expect(conflictDiffColumns("same", "same")).toEqual({ local: [], cloud: [] });
  });
});
