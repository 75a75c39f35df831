/*
 * Checks how terminal text becomes styled lines and how live output chunks become the text a row
 * shows. The parser is tested on fixed inputs first; the line index is then compared with a plain
 * reference, and the index that parses on demand with a parse of the whole text, over random input
 * and reading orders. Live output is tested as a pure fold of chunks, and last through the hook,
 * with subscriptions recorded and frames run by hand.
 */
import { afterEach, describe, expect, it } from "vitest";
import { act, cleanup, render } from "@testing-library/react";
import fc from "fast-check";
import { ansiClassOf, ansiPlainText, indexAnsiLines, indexAnsiText, parseAnsi, splitAnsiLines, type AnsiSegment } from "./ansi";
import { EMPTY_LIVE_OUTPUT, LIVE_OUTPUT_MAX_CHARS, ToolOutputSessionProvider, applyToolOutputChunk, useLiveToolOutput, type OutputChunk } from "./live-output";

// Unmounting also runs the hook's effect cleanup, so no subscription outlives its test.
afterEach(cleanup);

/**
 * The ESC character, which opens the sequences below.
 */
const E = "\x1b";

describe("ANSI text", () => {
  // Each entry is a name, an input and the segments wanted. Style carries on until a code changes
  // it: in the colon-form entry "c" stays blue while underline goes on, and "d" stays blue after
  // 4:0 takes it off. In the 256-colour entry, 38;5;9 is read as one colour, so its 5 and 9 are
  // not codes of their own.
  it.each([
    ["colour on and off", `${E}[31mred${E}[0m rest`, [{ text: "red", fg: "red" }, { text: " rest" }]],
    ["bold 256-colour red", `${E}[1;38;5;9mx`, [{ text: "x", bold: true, fg: "red" }]],
    ["true colour shows the default colour", `${E}[31m${E}[38;2;1;2;3mx`, [{ text: "x" }]],
    ["backgrounds are not shown", `${E}[48;5;1mx`, [{ text: "x" }]],
    ["bright and colon forms", `${E}[92ma${E}[38:5:12mb${E}[4:3mc${E}[4:0md`, [{ text: "a", fg: "green" }, { text: "b", fg: "blue" }, { text: "c", fg: "blue", underline: true }, { text: "d", fg: "blue" }]],
    ["22 clears bold and dim, 37 is the default colour", `${E}[1;2;37ma${E}[22mb`, [{ text: "a", bold: true, dim: true }, { text: "b" }]],
    ["a progress line overwritten by CR", "50%\r75%\r100%\n", [{ text: "100%\n" }]],
    ["CR LF is a line break and a last CR is dropped", "a\r\nb\r", [{ text: "a\nb" }]],
    ["CR removes back to the last line break only", `done\n${E}[32m50%${E}[0m\rok`, [{ text: "done\nok" }]],
    ["backspace edits the pending text", "ab\bc", [{ text: "ac" }]],
    ["a title sequence disappears", `a${E}]0;title\x07b`, [{ text: "ab" }]],
    ["a hyperlink with ST ends disappears", `${E}]8;;https://x${E}\\link${E}]8;;${E}\\`, [{ text: "link" }]],
    ["an unended string sequence before a line break skips two characters", `a${E}]xy\nb`, [{ text: "axy\nb" }]],
    ["an unended string sequence at the end stops the text", `a${E}]0;title`, [{ text: "a" }]],
    ["a sequence cut at the end stops before it", `text${E}[`, [{ text: "text" }]],
    ["other sequences and control characters are dropped", `a${E}[2Kb${E}(Bc\x07d\x7f`, [{ text: "abcd" }]],
  ])("%s", (_name, input, segments) => {
    // `toEqual` ignores properties that are undefined, so a segment may carry an unset style field
    // and still match.
    expect(parseAnsi(input)).toEqual(segments);
  });

  it("splits into lines, keeps empty lines and names the classes", () => {
    const lines = splitAnsiLines(parseAnsi(`${E}[1;31mFAIL${E}[0m a\n\nb`));
    expect(lines.map((l) => l.map((s) => s.text))).toEqual([["FAIL", " a"], [], ["b"]]);
    // The colour class comes before the bold one, and a segment without style gives undefined
    // rather than an empty string.
    expect(ansiClassOf(lines[0][0])).toBe("ar-ansi-red ar-ansi-b");
    expect(ansiClassOf(lines[0][1])).toBeUndefined();
    expect(ansiPlainText(`${E}[2;3;4mx`)).toBe("x");
    expect(parseAnsi("")).toEqual([]);
  });

  // Each segment cut at its line breaks, the plain way.
  const naiveLines = (segments: readonly AnsiSegment[]) => {
    // Starts with one open line, so empty text counts as one line and a final break leaves an
    // empty line after it.
    const lines: AnsiSegment[][] = [[]];
    for (const seg of segments)
      seg.text.split("\n").forEach((part, j) => {
        // Each part after the first stands behind a break and opens a line; empty parts add no
        // segment, so "a\n\nb" gives an empty list in the middle.
        if (j > 0) lines.push([]);
        if (part) lines[lines.length - 1].push({ ...seg, text: part });
      });
    return lines;
  };

  it.each([
    ["empty", ""],
    ["only breaks", "\n\n"],
    ["a colour across lines", `x${E}[32mgreen\nstill${E}[0m\nplain\n${E}[1mb`],
    ["breaks at segment edges", `${E}[31m\nred\n${E}[0m\n${E}[34mblue${E}[0m`],
    ["a long coloured log", Array.from({ length: 1200 }, (_, i) => (i % 7 ? `ok ${i}` : `${E}[31mfail ${i}${E}[0m`)).join("\n") + "\n"],
  ])("indexes the lines of %s as the segments cut at each break", (_name, input) => {
    const segments = parseAnsi(input);
    const index = indexAnsiLines(segments);
    const want = naiveLines(segments);
    expect(index.count).toBe(want.length);
    expect(Array.from({ length: index.count }, (_, i) => index.line(i))).toEqual(want);
    expect(splitAnsiLines(segments)).toEqual(want);
    // One past the last line reads as an empty line and does not throw.
    expect(index.line(index.count)).toEqual([]);
  });
});

describe("a long output's lines parsed as they are shown", () => {
  // Pieces of terminal text whose sequences all end on their own line, where the two ways agree.
  const piece = fc.constantFrom(
    "ok",
    " step 7",
    "\n",
    "\n",
    "\r\n",
    "\r",
    "\b",
    "\t",
    `${E}[31m`,
    `${E}[1;32m`,
    `${E}[0m`,
    `${E}[m`,
    `${E}[22m`,
    `${E}[38;5;12m`,
    `${E}[4:3m`,
    `${E}[2K`,
    `${E}(B`,
    `${E}]0;title\x07`,
    `${E}]8;;https://x${E}\\`,
    "\u009b33m",
    "\x07",
  );
  // Without size "max", fast-check would keep to arrays much shorter than the 200 allowed, and few
  // texts would span several blocks.
  const texts = fc.array(piece, { maxLength: 200, size: "max" }).map((parts) => parts.join(""));

  it("gives each line as the whole text parsed at once does, in any order of reading", () => {
    // The fixed seed draws the same 300 cases on each run, so a failure can be repeated.
    fc.assert(
      fc.property(texts, fc.integer({ min: 1, max: 5 }), fc.array(fc.nat(), { maxLength: 30 }), (text, blockLines, order) => {
        // The whole text parsed in one go is the reference. Blocks of 1 to 5 lines make even short
        // texts cross block borders, where a style has to be carried over.
        const whole = indexAnsiLines(parseAnsi(text));
        const lazy = indexAnsiText(text, blockLines);
        // An empty text still has one line, so the count is never 0 and the modulo below stays
        // valid.
        expect(lazy.count).toBe(whole.count);
        // Jumps first (to the middle, to the end), then every line top to bottom.
        for (const k of order) expect(lazy.line(k % lazy.count)).toEqual(whole.line(k % lazy.count));
        // Runs on the same index after the jumps, so whatever they left behind must not change a
        // line.
        for (let i = 0; i < lazy.count; i++) expect(lazy.line(i)).toEqual(whole.line(i));
        expect(lazy.line(lazy.count)).toEqual([]);
      }),
      { seed: 4_211, numRuns: 300 },
    );
  });

  it("reads each line alike whether its block's style came from parsing or from the walk over the blocks above", () => {
    // Sequences left open at a line's end too, where a line parsed by itself ends them.
    const open = fc.constantFrom(`${E}]0;unended`, `${E}[`, `${E}[1;3`, E, `${E}(`, `${E}]8;;x${E}`);
    const mixed = fc.array(fc.oneof(piece, open), { maxLength: 200, size: "max" }).map((parts) => parts.join(""));
    fc.assert(
      fc.property(mixed, fc.integer({ min: 1, max: 5 }), fc.array(fc.nat(), { maxLength: 30 }), (text, blockLines, order) => {
        // One block holding every line is the reference here, because a sequence left open may
        // swallow text past its line when the whole text is parsed at once. With a single block
        // there are no blocks above to walk over.
        const oneBlock = indexAnsiText(text, Number.MAX_SAFE_INTEGER);
        const lazy = indexAnsiText(text, blockLines);
        // A jump can reach a block before any block above it has been read.
        for (const k of order) expect(lazy.line(k % lazy.count)).toEqual(oneBlock.line(k % lazy.count));
        for (let i = 0; i < lazy.count; i++) expect(lazy.line(i)).toEqual(oneBlock.line(i));
      }),
      { seed: 9_017, numRuns: 300 },
    );
  });

  it("carries a colour across many blocks when the end is read first", () => {
    const lines = [`${E}[31mred from here`, ...Array.from({ length: 3000 }, (_, i) => `line ${i}`), `${E}[1mbold too`];
    const lazy = indexAnsiText(lines.join("\n"));
    expect(lazy.line(3001)).toEqual([{ text: "bold too", fg: "red", bold: true }]);
    expect(lazy.line(1500)).toEqual([{ text: "line 1499", fg: "red" }]);
    expect(indexAnsiText("a\nb").line(1)).toEqual([{ text: "b" }]);
  });
});

describe("live output", () => {
  it("keeps the newest 64 KB from a line start and takes a snapshot's own truncation", () => {
    // Each line has 100 characters. The first 600 lines fit in 65536, the next 100 bring the text
    // to 70000. The cut to the newest 65536 lands inside a line; the 36 characters left of it are
    // dropped too, leaving 65500, or 655 whole lines.
    const line = "x".repeat(99) + "\n";
    let state = applyToolOutputChunk(EMPTY_LIVE_OUTPUT, { data: line.repeat(600) });
    state = applyToolOutputChunk(state, { data: line.repeat(100) });
    expect(state.truncated).toBe(true);
    expect(state.text.length).toBeLessThanOrEqual(LIVE_OUTPUT_MAX_CHARS);
    expect(state.text.startsWith("x".repeat(99) + "\n")).toBe(true);
    expect(state.text.endsWith(line)).toBe(true);
    // A snapshot replaces the text and, without `truncated_before`, clears the flag set by the
    // earlier cut.
    const snap = applyToolOutputChunk(state, { data: "fresh", snapshot: true });
    expect(snap).toMatchObject({ text: "fresh", truncated: false, started: true });
    // The end and the exit code stay once set: the last chunk carries neither, yet both are still
    // there.
    const ended = applyToolOutputChunk(applyToolOutputChunk(snap, { data: "", ended: true, exit_code: 3 }), { data: "!" });
    expect(ended).toMatchObject({ ended: true, exitCode: 3, text: "fresh!" });
  });

  it("starts over when the output is sent again from its start, so a reconnect does not double it", () => {
    const fold = (chunks: OutputChunk[], from = EMPTY_LIVE_OUTPUT) => chunks.reduce((state, chunk) => applyToolOutputChunk(state, chunk), from);
    const before = fold([{ offset: 0, data: "ab" }, { offset: 2, data: "c" }]);
    // Offset 0 replaces the "abc" already held; appending would give "abcabcd".
    expect(fold([{ offset: 0, data: "abc" }, { offset: 3, data: "d" }], before).text).toBe("abcd");
    // There is no line break to move on to, so only the ten oldest characters go.
    const cut = fold([{ offset: 0, data: "x".repeat(LIVE_OUTPUT_MAX_CHARS + 10) }]);
    expect(cut.truncated).toBe(true);
    expect(fold([{ offset: 0, data: "again" }], cut)).toMatchObject({ text: "again", truncated: false });
  });

  it("does not start the kept text on half a surrogate pair", () => {
    // Six emoji are 12 UTF-16 units. The newest 5 begin with the second half of a pair; dropping
    // it leaves 4 units, two whole emoji.
    const state = applyToolOutputChunk(EMPTY_LIVE_OUTPUT, { data: "😀".repeat(6) }, 5);
    expect(state.text).toBe("😀😀");
  });

  it("subscribes only while enabled, publishes once per frame and unsubscribes", async () => {
    const watching: string[] = [];
    let send: ((c: OutputChunk) => void) | undefined;
    const source = {
      watchToolOutput(ref: { tool_call_id: string }, handlers: { onChunk(c: OutputChunk): void }) {
        watching.push(`+${ref.tool_call_id}`);
        send = handlers.onChunk;
        return () => watching.push(`-${ref.tool_call_id}`);
      },
    };
    const frames: (() => void)[] = [];
    // Frames are only collected, so the test decides when one runs; `push` returns the new length,
    // which serves as the handle.
    const frame = { request: (cb: () => void) => frames.push(cb), cancel: () => {} };
    let seen: string | undefined;
    function Probe({ on }: { on: boolean }) {
      seen = useLiveToolOutput("call_1", on)?.text;
      return null;
    }
    // Both renders pass the same `source` and `frame` objects. New ones would change the effect's
    // dependencies and add subscriptions to the list.
    const view = (on: boolean) => (
      <ToolOutputSessionProvider sessionId="s1" source={source} frame={frame}>
        <Probe on={on} />
      </ToolOutputSessionProvider>
    );
    const { rerender } = render(view(false));
    expect(watching).toEqual([]);
    expect(seen).toBeUndefined();
    rerender(view(true));
    expect(watching).toEqual(["+call_1"]);
    act(() => {
      send!({ data: "a" });
      send!({ data: "b" });
    });
    // Two chunks share one frame, and the shown text stays empty until that frame runs.
    expect(frames).toHaveLength(1);
    expect(seen).toBe("");
    act(() => frames.shift()!());
    expect(seen).toBe("ab");
    // Disabling runs the effect's cleanup, which calls the function that `watchToolOutput`
    // returned.
    rerender(view(false));
    expect(watching).toEqual(["+call_1", "-call_1"]);
  });
});
