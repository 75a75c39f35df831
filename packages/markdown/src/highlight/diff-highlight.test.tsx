/*
 * Drives the diff highlighting hook through a small component and a scripted highlighter, so no
 * worker is involved. The scripted highlighter records what it is asked and answers
 * asynchronously, which is why each test flushes before it reads the lookup. The tests cover
 * whole-side requests with a row limit, requests by block for a window, and the cases that must
 * give nothing. The range helpers and the drawing of a coloured line are checked directly, without
 * the hook.
 */
import { describe, expect, it } from "vitest";
import { act, render } from "@testing-library/react";
import { renderToStaticMarkup } from "react-dom/server";
import { parseUnifiedDiff, sideBySideDiff, type SideBySideDiff } from "@vantiro/core/diff";
import type { Highlighter } from "./highlighter";
import type { HighlightLine } from "./types";
import { diffRowRanges, trimSide, useDiffHighlight, type DiffHighlightOptions, type DiffRowLookup } from "./diff-highlight";
import { renderHighlightLine } from "./lines";

/**
 * Body lines cycle through removed, added and context. For 1000 rows the 999 body lines are 333 of
 * each, so a side holds 666 lines, which fits the 700 in the header.
 */
function bigDiff(rows: number): SideBySideDiff {
  const body = Array.from({ length: rows - 1 }, (_, i) => (i % 3 === 0 ? `-old ${i}` : i % 3 === 1 ? `+new ${i}` : ` ctx ${i}`));
  return sideBySideDiff(parseUnifiedDiff(["@@ -1,700 +1,700 @@", ...body].join("\n")));
}

/**
 * peekCode misses every time, so the hook has to go through its effects. Whole-side requests
 * colour each line as one token, while block requests get whatever the test's answer function
 * returns.
 */
function fakeHighlighter(answer: (lines: readonly string[], start: number, end: number) => (HighlightLine | null)[]) {
  const code: { key: string; code: string }[] = [];
  const lines: { start: number; end: number }[] = [];
  const hl: Highlighter = {
    peekCode: () => undefined,
    code: async (key, text) => {
      code.push({ key, code: text });
      return text.split("\n").map((t) => [[t, "#123456", "#abcdef"]] as HighlightLine);
    },
    lines: async (list, _lang, range) => {
      lines.push(range);
      return answer(list, range.start, range.end);
    },
    cancel: () => {},
    dispose: () => {},
  };
  return { hl, code, lines };
}

/**
 * Hands the lookup out during render, so the test reads the one from the latest render.
 */
function Probe(props: { hl?: Highlighter; sides: SideBySideDiff; lang: string; options?: DiffHighlightOptions; out: { get?: DiffRowLookup } }) {
  props.out.get = useDiffHighlight(props.hl, props.sides, props.lang, props.options);
  return null;
}

/**
 * The zero timeout lets the pending promises settle, and act applies the state updates they cause
 * before the test goes on.
 */
const flush = () => act(async () => void (await new Promise((r) => setTimeout(r, 0))));

describe("useDiffHighlight", () => {
  it("with limit 300 on a 1000-row diff sends only the lines of the first 300 rows", async () => {
    const sides = bigDiff(1000);
    const f = fakeHighlighter(() => []);
    const out: { get?: DiffRowLookup } = {};
    render(<Probe hl={f.hl} sides={sides} lang="ts" options={{ limit: 300 }} out={out} />);
    await flush();
    const ranges = diffRowRanges(sides.refs, 0, 300);
    // Keys start with an id React generates, so only the last two characters, which tell the side,
    // are compared.
    const sent = Object.fromEntries(f.code.map((c) => [c.key.slice(-2), c.code.split("\n").length]));
    expect(sent).toEqual({ ":o": ranges.old.end, ":n": ranges.new.end });
    expect(ranges.new.end).toBeLessThan(sides.new.lines.length);
    // Every line sent came back coloured, so undefined here means that row 0 points at no line on
    // either side.
    expect(out.get!(0)).toBeUndefined();
    const added = sides.refs.findIndex((r) => r.new !== undefined && r.old === undefined);
    expect(renderToStaticMarkup(<>{out.get!(added)}</>)).toContain('class="hl"');
  });

  it("gives nothing without a language, a highlighter or when disabled", async () => {
    const sides = bigDiff(10);
    // Each case takes away one condition: the highlighter, the language, then the enabled flag.
    for (const [hl, lang, enabled] of [[undefined, "ts", true], [fakeHighlighter(() => []).hl, "", true], [fakeHighlighter(() => []).hl, "ts", false]] as const) {
      const out: { get?: DiffRowLookup } = {};
      render(<Probe hl={hl} sides={sides} lang={lang} options={{ enabled }} out={out} />);
      await flush();
      expect(sides.refs.map((_, i) => out.get!(i)).filter(Boolean)).toEqual([]);
    }
  });

  it("in window mode asks 100-line blocks once, and asks again for a block that came back all nulls", async () => {
    const sides = bigDiff(1000);
    let nullBlocks = true;
    const f = fakeHighlighter((_list, start, end) =>
      Array.from({ length: end - start }, (_, i) => (nullBlocks && start >= 200 ? null : ([[`l${start + i}`, "#1", "#2"]] as HighlightLine))),
    );
    const out: { get?: DiffRowLookup } = {};
    const view = (start: number, end: number) => <Probe hl={f.hl} sides={sides} lang="ts" options={{ window: { start, end } }} out={out} />;
    const r = render(view(0, 50));
    await flush();
    // The two equal ranges are one request for each side, rounded out from 50 rows to a full
    // block.
    expect(f.lines).toEqual([{ start: 0, end: 100 }, { start: 0, end: 100 }]);
    r.rerender(view(400, 450));
    await flush();
    const asked = f.lines.length;
    r.rerender(view(0, 50));
    await flush();
    // Block 0 was answered, so coming back to it sends nothing.
    expect(f.lines.length).toBe(asked);
    nullBlocks = false;
    r.rerender(view(400, 450));
    await flush();
    // The all-null reply removed the block from the asked set, so moving the window back asks
    // again.
    expect(f.lines.length).toBeGreaterThan(asked);
    const row = sides.refs.findIndex((ref, i) => i >= 400 && ref.new !== undefined);
    expect(out.get!(row)).toBeDefined();
  });

  it("trims a side to the lines shown", () => {
    expect(trimSide({ lines: ["a", "b", "c"], starts: [0, 2] }, 2)).toEqual({ lines: ["a", "b"], starts: [0] });
    // No row has an old line, so that range is the empty 0 to 0 and not an infinite one.
    expect(diffRowRanges([{}, { new: 3 }], 0, 2)).toEqual({ old: { start: 0, end: 0 }, new: { start: 3, end: 4 } });
  });
});

describe("renderHighlightLine", () => {
  it("draws style bits in full and only colours when colour-only", () => {
    // Style 3 combines italic and bold, 4 is underline, and an empty first colour leaves out its
    // variable.
    const line: HighlightLine = [["plain"], ["kw", "#111", "#222", 3], ["u", "", "#333", 4]];
    const full = renderToStaticMarkup(<>{renderHighlightLine(line)}</>);
    expect(full).toBe(
      'plain<span class="hl" style="--hl:#111;--hd:#222;font-style:italic;font-weight:600">kw</span>' +
        '<span class="hl" style="--hd:#333;text-decoration:underline">u</span>',
    );
    const colours = renderToStaticMarkup(<>{renderHighlightLine(line, { colorOnly: true })}</>);
    expect(colours).toBe('plain<span class="hl" style="--hl:#111;--hd:#222">kw</span><span class="hl" style="--hd:#333">u</span>');
  });
});
