/*
 * Checks how timeline rows become chat map entries and how local notes are put among the rows.
 * Entries are tested first from display items, then from stored rows through navItemsOfRows, and
 * then as results that nextNavTurns carries from one version of the rows to the next. A full
 * rebuild with buildNavMap is the reference for that incremental path. Many checks use toBe on
 * purpose: unchanged entries, lists and note rows must come back as the same objects, not just
 * equal ones.
 */
import { describe, expect, it } from "vitest";
import fc from "fast-check";
import { RowList, type TimelineItem, type TimelineRow } from "@vantiro/core/timeline";
import { buildNavMap, insertLocalNotes, navItemsOfRows, navMapSnippet, nextNavTurns, type LocalNote, type LocalNoteCache } from "./nav-map";

/**
 * These builders cast partial objects, so they hold little beyond the fields the map reads.
 */
const user = (key: string, text: string, seq?: number) => ({ kind: "user", key, text, seq }) as TimelineItem;
const answer = (key: string, text: string, parent?: string) => ({ kind: "assistant", key, text, parent }) as TimelineItem;
const tool = (key: string, t: Record<string, unknown>) => ({ kind: "tool", key, tool: t, seq: 1 }) as TimelineItem;
/**
 * The map reads the outer resolved flag; the nested approval object stays empty because the entry
 * does not depend on it.
 */
const approval = (key: string, resolved: boolean) => ({ kind: "approval", key, approval: {}, resolved }) as TimelineItem;

describe("nav map", () => {
  // Covers what is passed over: a0 comes before any user item and joins no turn, and a1c has a
  // parent, so the reply falls back to a1. The second turn has no answer and sums up its tools.
  it("gives one entry per user turn with its state and one-line reply", () => {
    const items = [
      answer("a0", "before any turn"),
      user("u1", "  fix   the\n title ", 1),
      answer("a1", "## Done\n\nChanged **the** `title` in [index](x.html).\n\n```ts\ncode\n```"),
      answer("a1c", "child text", "call_1"),
      user("u2", "read it", 5),
      tool("t1", { tool: "Read", tool_call_id: "r", input: { file_path: "a.ts" } }),
      user("u3", "install", 9),
      approval("p", false),
    ];
    // Although running is true, the last turn says wait: an open approval outranks a run.
    expect(buildNavMap(items, true, "en")).toEqual([
      { n: 1, key: "u1", seq: 1, ask: "fix the title", state: "done", reply: "Done Changed the title in index." },
      { n: 2, key: "u2", seq: 5, ask: "read it", state: "done", reply: "Read 1 file" },
      { n: 3, key: "u3", seq: 9, ask: "install", state: "wait", reply: "Waiting for your approval." },
    ]);
    // The first six items end with t1, so the second turn is now the last one and takes the
    // running state.
    expect(buildNavMap(items.slice(0, 6), true, "zh").at(-1)).toMatchObject({ state: "run", reply: "正在处理…" });
  });

  it("makes a one-line snippet: fences, tables and marks go", () => {
    // The unclosed fence is dropped up to the end of the text, while the image leaves its alt text
    // behind.
    expect(navMapSnippet("| a | b |\n|---|---|\n| 1 | 2 |\n\n> _note_ ![pic](p.png)\n\n```\nunclosed")).toBe("a b 1 2 note pic");
  });

  // Only a line made up entirely of divider cells is removed. List dashes stay, and whitespace
  // collapses to single spaces.
  it.each([
    ["a divider with blanks and alignment", "a\n  | :--- | ---: |  \nb", "a b"],
    ["a divider without edge pipes", "a\n---|:---:\nb", "a b"],
    ["dashes inside a line stay", "a --- b", "a --- b"],
    // A thousand levels of indentation: each line's blanks are read once, not against each other.
    ["a list nested 1,000 levels", Array.from({ length: 1000 }, (_, i) => `${"  ".repeat(i)}- item ${i}`).join("\n"), Array.from({ length: 1000 }, (_, i) => `- item ${i}`).join(" ")],
  ])("snippet of %s", (_name, markdown, snippet) => {
    expect(navMapSnippet(markdown)).toBe(snippet);
  });
});

describe("nav map from timeline rows", () => {
  // Both m1 chunks are joined before the snippet is made, and the m2 chunk is ignored for its
  // parent. The approval row has no resolved field, which counts as open.
  it("reads turns, answers split into chunks, tool groups and open approvals from the rows", () => {
    const r = (key: string, kind: string, extra: Record<string, unknown> = {}) => ({ key, kind, turnId: "t", ...extra }) as TimelineRow;
    const rows = [
      r("1:user:s1", "user", { seq: 1, text: "fix the title" }),
      r("1:runHead:tn2", "runHead"),
      r("m1#0", "answerChunk", { messageId: "m1", markdown: "First part, " }),
      r("m1#1", "answerChunk", { messageId: "m1", markdown: "**second** part." }),
      r("m2#0", "answerChunk", { messageId: "m2", markdown: "nested", parent: "call_1" }),
      r("5:user:s5", "user", { seq: 5, text: "read it" }),
      r("5:actionGroup:r", "actionGroup", { tools: [{ tool: "Read", tool_call_id: "r", input: { file_path: "a.ts" } }] }),
      r("9:user:s9", "user", { seq: 9, text: "install" }),
      r("9:approval:p", "approval", { approvalId: "p" }),
    ];
    const entries = buildNavMap(navItemsOfRows(rows), true, "en");
    expect(entries.map((e) => [e.key, e.seq, e.state, e.reply])).toEqual([
      ["1:user:s1", 1, "done", "First part, second part."],
      ["5:user:s5", 5, "done", "Read 1 file"],
      ["9:user:s9", 9, "wait", "Waiting for your approval."],
    ]);
  });
});

describe("nav map kept across versions of the rows", () => {
  const r = (key: string, kind: string, extra: Record<string, unknown> = {}) => ({ key, kind, turnId: "t", ...extra }) as TimelineRow;
  // Each turn is four rows. With the leading status row, the user rows of base sit at indexes 1, 5
  // and 9 of 13.
  const turn = (n: number) => [
    r(`${n}:user`, "user", { seq: n, text: `ask ${n}` }),
    r(`${n}:runHead`, "runHead"),
    r(`${n}:tools`, "actionGroup", { tools: [{ tool: "Read", tool_call_id: `c${n}`, input: { file_path: "a.ts" } }] }),
    r(`${n}:a#0`, "answerChunk", { messageId: `m${n}`, markdown: `answer ${n}` }),
  ];
  const base = RowList.from([r("pre", "status"), ...[1, 2, 3].flatMap(turn)]);

  it("keeps the list for a row that adds no turn and appends a new turn's entry", () => {
    const first = nextNavTurns(undefined, base, false, "en");
    const status = nextNavTurns(first, base.withTail(base.length, [r("s", "status")]), false, "en");
    // Turn 3 is read again, but its entry has equal fields, so the old array itself is returned.
    expect(status.entries).toBe(first.entries);
    const more = base.withTail(base.length, turn(4));
    const added = nextNavTurns(status, more, false, "en");
    expect(added.entries).toHaveLength(4);
    added.entries.slice(0, 3).forEach((e, i) => expect(e).toBe(first.entries[i]));
    expect(added.entries[3]).toMatchObject({ n: 4, key: "4:user", reply: "answer 4" });
    // Running touches only the last turn.
    const running = nextNavTurns(added, more, true, "en");
    // The rows did not change, yet the running flag did, so turn 4 alone is rebuilt and turn 3
    // keeps its object.
    expect(running.entries[2]).toBe(added.entries[2]);
    expect(running.entries[3]).toMatchObject({ state: "run", reply: "Working…" });
  });

  // Each edit feeds the previous result back in, so an error in the kept starts or open approvals
  // would carry into later steps and show up against the full rebuild.
  it("equals a fresh build under any series of replaced tails, running flips and language changes", () => {
    // answerChunk is listed twice to make neighbouring chunks, which may join into one answer,
    // more frequent.
    const kinds = ["user", "answerChunk", "answerChunk", "actionGroup", "approval", "status", "runHead"];
    const rowArb = fc.tuple(fc.constantFrom(...kinds), fc.nat(3), fc.boolean());
    fc.assert(
      fc.property(fc.array(fc.tuple(fc.nat(1000), fc.array(rowArb, { maxLength: 30 }), fc.boolean(), fc.boolean()), { minLength: 1, maxLength: 15 }), (edits) => {
        let rows = base;
        let turns = nextNavTurns(undefined, rows, false, "en");
        let made = 0;
        for (const [cut, tail, running, zh] of edits) {
          const lang = zh ? "zh" : "en";
          const fresh = tail.map(([kind, m, flag]) => {
            const key = `e${made++}`;
            if (kind === "user") return r(key, kind, { seq: made, text: `ask ${key}` });
            // Just four message ids are used, so adjacent chunks often share one. A blank text
            // makes an answer that must be passed over for an earlier one or for the tools.
            if (kind === "answerChunk") return r(key, kind, { messageId: `x${m}`, markdown: flag ? " " : `text ${key}` });
            if (kind === "approval") return r(key, kind, { resolved: flag });
            if (kind === "actionGroup") return r(key, kind, { tools: [{ tool: "Read", tool_call_id: key, input: { file_path: "b.ts" } }] });
            return r(key, kind);
          });
          const before = turns;
          // The modulo allows every cut from 0, which replaces all rows, to the full length, which
          // only appends.
          rows = rows.withTail(cut % (rows.length + 1), fresh);
          turns = nextNavTurns(turns, rows, running, lang);
          const expected = buildNavMap(navItemsOfRows(rows), running, lang);
          expect(turns.entries).toEqual(expected);
          // Same language: a new list only when something in it changed.
          if (before.lang === lang && before.entries !== turns.entries) expect(before.entries).not.toEqual(expected);
        }
      }),
      { numRuns: 150 },
    );
  });
});

describe("local notes", () => {
  // r2 has no seq, so the search for a note's place steps over it.
  const rows = [
    { key: "r1", kind: "user", turnId: "t1", seq: 3 },
    { key: "r2", kind: "answerChunk", turnId: "t1" },
    { key: "r3", kind: "result", turnId: "t2", seq: 8 },
  ] as unknown as TimelineRow[];
  const note = (id: string, afterSeq: number): LocalNote => ({ id, afterSeq, msg: { zh: `注 ${id}`, en: `note ${id}` } });

  it("puts each note after the last row at or below its seq, in order, first or last at the ends", () => {
    const cache: LocalNoteCache = new Map();
    const out = insertLocalNotes(rows, [note("low", 1), note("mid", 5), note("mid2", 5), note("high", 99)], cache);
    // Both notes after seq 5 stop at r1, whose seq is 3, and so land before r2. Nothing is at or
    // below 1, which puts low first.
    expect(out.map((r) => r.key)).toEqual(["local-note:low", "r1", "local-note:mid", "local-note:mid2", "r2", "r3", "local-note:high"]);
    expect(out[0]).toMatchObject({ kind: "status", turnId: "t1", variant: "notice", tone: "info", icon: "info", text: "注 low" });
    // A note takes the turn of the row before it; only at the very front does it borrow from the
    // row after.
    expect(out[6].turnId).toBe("t2");
    expect(insertLocalNotes(rows, [], cache)).toBe(rows);
  });

  // The cache compares the msg object by identity, so the same note must be passed twice. The
  // spread copy keeps id and place, but its new msg forces a new row.
  it("keeps the note rows it made while their text object is the same", () => {
    const cache: LocalNoteCache = new Map();
    const a = note("a", 3);
    const first = insertLocalNotes(rows, [a], cache);
    const second = insertLocalNotes(rows, [a, note("b", 8)], cache);
    expect(second[1]).toBe(first[1]);
    expect(insertLocalNotes(rows, [{ ...a, msg: { zh: "新", en: "new" } }], cache)[1]).not.toBe(first[1]);
  });

  it("places notes in a long row list as in an array, and keeps the rows before the first note shared", () => {
    // Seqs are even, from 0 to 3998, with eight rows to a turn.
    const long = Array.from({ length: 2000 }, (_, i) => ({ key: `r${i}`, kind: "user", turnId: `t${i >> 3}`, seq: i * 2 })) as unknown as TimelineRow[];
    const list = RowList.from(long);
    const notes = [note("late", 3990), note("end", 9999)];
    const fromList = insertLocalNotes(list, notes, new Map());
    expect(fromList).toBeInstanceOf(RowList);
    expect(fromList.toArray().map((r) => r.key)).toEqual(insertLocalNotes(long, notes, new Map()).map((r) => r.key));
    // Seq 3990 belongs to row 1995, so the first note goes in at 1996 and every row before it
    // stays shared.
    expect(fromList.sharedPrefix(list)).toBe(1996);
  });
});
