/*
 * Checks how folded timeline items become display rows, at two levels. Most tests hand made-up
 * items of one block straight to `buildBlockRows` through `build`, and compare keys, fields and
 * row order. The others record events in an `eventLog` or generate a session, feed them to
 * `TimelineRows`, and mostly compare row objects by identity, since an append should renew just
 * the rows it changes. Subagent step counts also need the event path, because they are read from
 * the fold index, which `build` makes new for each call.
 */
import { describe, expect, it } from "vitest";
import { newFoldIndex } from "../fold/fold-index.ts";
import type { TimelineItem } from "../fold/timeline-item.ts";
import { eventLog } from "../../testing/test-events.ts";
import { generateSession, sessionEventAt } from "../../testing/session-generator.ts";
import { buildBlockRows, itemSeq } from "./build-block-rows.ts";
import { TimelineRows } from "./timeline-rows.ts";
import { FORK_DIVIDER, isRunGroupOpen, type TimelineRow } from "./timeline-row.ts";

/**
 * A sequence number doubles as a time: `at(5)` is five seconds after the base, so an expected time
 * shows which item it came from.
 */
const at = (n: number) => new Date(Date.parse("2026-03-01T10:00:00.000Z") + n * 1000).toISOString();

/**
 * `extra` lands in the tool payload, not on the item, so tests that need `endAt` or `step` spread
 * them around the result. The key `t-a` names no sequence number, which is why `seq` is passed
 * explicitly.
 */
function tool(id: string, seq: number, extra: Record<string, any> = {}): TimelineItem {
  return { kind: "tool", key: `t-${id}`, seq, at: at(seq), tool: { tool_call_id: id, tool: "Bash", phase: "finished", ...extra } };
}

/**
 * No `seq` is set: the row builder reads 3 from the key `s3`. A duration left out counts as 0
 * towards the 3000 ms that make reasoning shown.
 */
function thinking(seq: number, text: string, durationMs?: number, parent?: string): TimelineItem {
  const item: TimelineItem = { kind: "thinking", key: `s${seq}`, mid: `th${seq}`, at: at(seq), text };
  if (durationMs !== undefined) item.durationMs = durationMs;
  if (parent) item.parent = parent;
  return item;
}

/**
 * Without an `end` the turn counts as still running, which decides whether trailing reasoning
 * becomes a live tail.
 */
const turn = (seq: number, extra: Record<string, any> = {}): TimelineItem => ({ kind: "turn", key: `tn${seq}`, at: at(seq), ...extra });

/**
 * `firstSeq` becomes the turn id and so the first part of every key, as in `1:actionGroup:a`. The
 * new index knows no parent tools, so an item with a `parent` is not skipped as nested here.
 */
function build(items: TimelineItem[], firstSeq = 1): TimelineRow[] {
  return buildBlockRows({ firstSeq, items }, newFoldIndex());
}

const summary = (rows: readonly TimelineRow[]) => rows.map((r) => r.key);
const ofKind = (rows: readonly TimelineRow[], kind: string) => rows.filter((r) => r.kind === kind);

function rowsOf(events: Parameters<TimelineRows["append"]>[0], options = {}): TimelineRows {
  const rows = new TimelineRows(options);
  rows.append(events);
  return rows;
}

describe("buildBlockRows: reasoning", () => {
  it("absorbs reasoning just before a tool into the group's thoughts, under that tool", () => {
    // Each thought is trimmed and filed under the tool that comes after it; `a` has no entry
    // because no reasoning precedes it.
    const rows = build([turn(1), tool("a", 2), thinking(3, " first look "), tool("b", 4), thinking(5, "then"), tool("c", 6)]);
    expect(ofKind(rows, "thinking")).toEqual([]);
    const [group] = ofKind(rows, "actionGroup");
    expect(group.tools).toHaveLength(3);
    expect(group.thoughts).toEqual({ b: "first look", c: "then" });
  });

  it("keeps times and thoughts of a joining tool whose id is a prototype name as own entries", () => {
    // Plain assignment to `__proto__` on an ordinary object would set its prototype and leave no
    // entry, so the thought would be lost. `Object.entries` lists own fields only and would show
    // that.
    const rows = build([turn(1), tool("a", 2), thinking(3, "look"), { ...tool("__proto__", 4), endAt: at(7) } as TimelineItem]);
    const [group] = ofKind(rows, "actionGroup");
    expect(group.toolAt).toEqual([at(2), at(4)]);
    expect(group.toolEndAt).toEqual([undefined, at(7)]);
    expect(Object.entries(group.thoughts as object)).toEqual([["__proto__", "look"]]);
  });

  // Hidden reasoning keeps the group open, so a later tool still joins it; shown reasoning closes it.
  it.each([
    ["shown at 3000 ms", "thought", 3000, 2],
    ["hidden at 2999 ms", "thought", 2999, 1],
    ["hidden when blank however long", "   ", 60000, 1],
  ])("classifies reasoning %s", (_name, text, ms, groups) => {
    // The "aside" with another parent keeps the first reasoning from standing right before tool
    // `b`, where it would be absorbed whatever its length. The aside itself is absorbed into `b`,
    // so it gets no row of its own.
    const rows = build([turn(1, { end: "done" }), tool("a", 2), thinking(3, text, ms), thinking(4, "aside", 0, "other"), tool("b", 5)]);
    expect(ofKind(rows, "actionGroup")).toHaveLength(groups);
    // Hidden reasoning still yields a row, so this holds in all three cases; the number of groups
    // is what tells shown from hidden.
    expect(ofKind(rows, "thinking").map((r) => r.messageId)).toEqual(["th3"]);
  });

  it("keeps reasoning after the last tool of a running turn as the group's live tail", () => {
    // The turn has no `end` and nothing follows the reasoning, so its text goes both to a row of
    // its own and to the group's `thoughtTail`, linked by the group's final key.
    const running = build([turn(1), tool("a", 2), thinking(3, "what next")]);
    const [group] = ofKind(running, "actionGroup");
    const [tail] = ofKind(running, "thinking");
    expect(tail.groupTail).toBe(group.key);
    expect(group.thoughtTail).toBe("what next");
    expect(tail.text).toBe("what next");

    // With the turn ended, the same reasoning has a total of 0 ms and is classed as hidden: the
    // row stays, but neither side is linked.
    const ended = build([turn(1, { end: "done" }), tool("a", 2), thinking(3, "what next")]);
    expect(ofKind(ended, "thinking")[0].groupTail).toBeUndefined();
    expect(ofKind(ended, "actionGroup")[0].thoughtTail).toBeUndefined();
  });

  it("merges consecutive reasoning of one run into a segment on its first row", () => {
    // The threshold applies to the sum, 2000 + 0 + 1500 = 3500, so the run is shown though no item
    // reaches 3000 alone. The blank text adds no empty line to the segment.
    const rows = build([turn(1, { end: "done" }), thinking(2, "a", 2000), thinking(3, " "), thinking(4, "b", 1500)]);
    const thoughts = ofKind(rows, "thinking");
    expect(thoughts[0].segment).toEqual({ durationMs: 3500, text: "a\nb" });
    expect(thoughts.slice(1).map((r) => r.merged)).toEqual([true, true]);
  });
});

describe("buildBlockRows: groups, keys and notices", () => {
  it("gives adjacent delegations one subagent group and counts descendant steps", () => {
    const log = eventLog();
    log.user("go");
    log.status("turn_started");
    // `d1` is a delegation by its `subagent` record as well as its name, `d2` by name alone. `c2`
    // hangs under `c1`, yet counts for `d1`, which makes 2. Both children are left out of the
    // block's rows, so the delegations stay adjacent.
    log.tool("d1", { tool: "Task", subagent: { state: "running" } });
    log.tool("d2", { tool: "Agent" });
    log.tool("c1", { tool: "Read", parent_tool_use_id: "d1" });
    log.tool("c2", { tool: "Read", parent_tool_use_id: "c1" });
    const subs = ofKind(rowsOf(log.events).rows().toArray(), "subagent");
    expect(subs.map((r) => [r.toolCallId, r.group, r.grouped, r.stepCount])).toEqual([
      ["d1", ["d1", "d2"], undefined, 2],
      ["d2", undefined, true, 0],
    ]);
  });

  it("suffixes a repeated key within a block with ~1, ~2", () => {
    const note = (): TimelineItem => ({ kind: "notice", key: "s12", tone: "info", text: "n" });
    // The first row keeps its key, and later ones are numbered from 1 in row order, so an earlier
    // row's key does not change when a repeat is added after it.
    const keys = summary(build([note(), note(), note()], 12));
    expect(keys).toEqual(["12:status:s12", "12:status:s12~1", "12:status:s12~2"]);
  });

  it("suffixes a repeat met after rows of other kinds, and leaves rows of two kinds with one part id alone", () => {
    const note = (): TimelineItem => ({ kind: "notice", key: "s12", tone: "info", text: "n" });
    const user: TimelineItem = { kind: "user", key: "s12", seq: 12, text: "hi" };
    expect(summary(build([note(), user, note()], 12))).toEqual(["12:status:s12", "12:user:s12", "12:status:s12~1"]);
    // All kinds differ here, so the key check returns before building its table; the case above
    // has two status rows and goes through the table.
    expect(summary(build([note(), user], 12))).toEqual(["12:status:s12", "12:user:s12"]);
  });

  it("puts a harness switch with its compaction before the block's user row", () => {
    const rows = build([
      { kind: "user", key: "s1", seq: 1, text: "hi" },
      { kind: "mswitch", key: "s2", to: "m2", compacted: true, harness: { from: "codex", to: "claude_code" } },
    ]);
    expect(rows.map((r) => r.kind)).toEqual(["compaction", "status", "user"]);
    expect(rows[0]).toMatchObject({ result: "done", seq: 2 });
    // The label is built as if nothing was compacted, since the compaction has its own row, but
    // the `modelSwitch` field keeps the real flag.
    expect(rows[1]).toMatchObject({ variant: "modelSwitch", modelSwitch: { to: "m2", compacted: true } });
    expect(String(rows[1].text).startsWith("已切换到 ")).toBe(true);
  });

  it("cuts answers into chunks and media", () => {
    const image = { kind: "image", ref: "img1", content_type: "image/png", caption: "shot" };
    // An empty answer with media gets no blank chunk, while one with nothing at all gets a single
    // empty chunk, so it still has a row. The first is keyed by its `mid`, the second falls back
    // to its item key.
    const rows = build([
      { kind: "assistant", key: "s1", seq: 1, mid: "m1", text: "", media: [image] },
      { kind: "assistant", key: "s2", seq: 2, text: "" },
    ]);
    expect(rows.map((r) => r.key)).toEqual(["1:media:m1", "1:answerChunk:s2#0"]);
    expect(rows[0]).toMatchObject({ images: [{ id: "img1", kind: "image", contentType: "image/png" }], caption: "shot" });
    expect(rows[1]).toMatchObject({ index: 0, markdown: "", hash: "", last: true });
  });

  it("maps danger notices to error rows and run-environment notes to the runEnv variant", () => {
    const rows = build([
      { kind: "notice", key: "s1", tone: "danger", text: "boom", code: "X" },
      { kind: "notice", key: "s2", tone: "info", text: "asleep", rn: "dormant" },
    ]);
    expect(rows.map((r) => [r.kind, r.variant, r.runEnv, r.seq])).toEqual([
      ["error", undefined, undefined, 1],
      ["status", "runEnv", "dormant", 2],
    ]);
  });

  it("merges several steps: running from a record-less step's tools, sums, the titled record", () => {
    // `a` has no step record, so its `output` phase is read and makes the group running. The
    // failed phase of `b` is not read, because its step has a record. Added lines sum to 3 + 2 =
    // 5; the title comes from `s2`, as the title of `s3` is tool-made, and `result_text` is
    // dropped.
    const rows = build([
      tool("a", 1, { step_id: "s1", phase: "output" }),
      { ...(tool("b", 2, { step_id: "s2", phase: "failed" }) as any), step: { step_id: "s2", title: "Edit files", status: "completed", added: 3, removed: 1, result_text: "x" } },
      { ...(tool("c", 3, { step_id: "s3" }) as any), step: { step_id: "s3", title: "sum", title_source: "tool_summary", added: 2 } },
    ]);
    expect(ofKind(rows, "actionGroup")[0].step).toEqual({ step_id: "s2", title: "Edit files", status: "running", added: 5, removed: 1 });
  });

  it("reads every tool of a record-less step met again: its later running call makes the group run", () => {
    // `a` and `c` share step `s1`, and `a` alone would read as finished. The status comes out
    // right only if each tool of the step is looked at, not just the first.
    const rows = build([
      tool("a", 1, { step_id: "s1", phase: "finished" }),
      { ...(tool("b", 2, { step_id: "s2" }) as any), step: { step_id: "s2", title: "Edit files", status: "completed" } },
      tool("c", 3, { step_id: "s1", phase: "started" }),
    ]);
    expect(ofKind(rows, "actionGroup")[0].step).toEqual({ step_id: "s2", title: "Edit files", status: "running" });
  });

  it("gives each group only its own tools, times and steps, beside a spawn group and in the next block's build", () => {
    // Groups gather their tools and steps in module-level arrays that are reused from slot 0, so a
    // wrong count or a slot not cleared would leak one group's data into the next. The spawn tool
    // forces a group of its own between the other two.
    const first = build([
      tool("a", 1, { step_id: "s1" }),
      tool("b", 2, { step_id: "s1", phase: "output" }),
      tool("sp", 3, { tool: "session_spawn" }),
      { ...(tool("c", 4, { step_id: "s2" }) as any), endAt: at(5), step: { step_id: "s2", title: "Build", status: "completed" } },
    ]);
    const groups = ofKind(first, "actionGroup");
    expect(groups.map((g) => [(g.tools as { tool_call_id: string }[]).map((t) => t.tool_call_id), g.toolAt, g.toolEndAt])).toEqual([
      [["a", "b"], [at(1), at(2)], [undefined, undefined]],
      [["sp"], [at(3)], [undefined]],
      [["c"], [at(4)], [at(5)]],
    ]);
    expect(groups.map((g) => g.step)).toEqual([undefined, undefined, { step_id: "s2", title: "Build", status: "completed" }]);
    // This step takes the slot where the "Build" record sat in the last group, so a record left
    // behind would appear as this group's step.
    const [next] = ofKind(build([tool("d", 9, { step_id: "s1" })], 9), "actionGroup");
    expect([(next.tools as unknown[]).length, next.step]).toEqual([1, undefined]);
  });

  // Up to 8 steps are found by searching a list, and the ninth switches the group to a map. So 3
  // stays on the list, 9 switches at its last new step, and 20 also adds steps after the switch.
  it.each([3, 9, 20])("counts each of %i steps once when their tools come back to them", (n) => {
    // Two rounds over the same steps: a step met again must find its first entry, in a short list or a long one.
    const items: TimelineItem[] = [];
    for (let round = 0; round < 2; round++) {
      for (let s = 0; s < n; s++) {
        const seq = items.length + 1;
        items.push({ ...(tool(`t${seq}`, seq, { step_id: `s${s}` }) as any), step: { step_id: `s${s}`, title: `Step ${s}`, status: "completed", added: 1 } });
      }
    }
    const [group] = ofKind(build(items), "actionGroup");
    expect((group.tools as unknown[]).length).toBe(2 * n);
    // Each step has two tools with `added: 1`, but the second record replaces the first, so the
    // sum is n and not 2n. The title is that of the last titled step.
    expect(group.step).toEqual({ step_id: `s${n - 1}`, title: `Step ${n - 1}`, status: "completed", added: n });
  });
});

describe("itemSeq", () => {
  it.each([
    [{ kind: "turn", key: "tn42" }, 42],
    [{ kind: "assistant", key: "s7", text: "" }, 7],
    [{ kind: "assistant", key: "s9", seq: 3, text: "" }, 3],
    [{ kind: "superseded", key: "sup12" }, undefined],
    [{ kind: "tool", key: "t-12" }, undefined],
    [{ kind: "turn", key: "tn" }, undefined],
    [{ kind: "assistant", key: "s12x", text: "" }, undefined],
    [{ kind: "assistant", key: "", text: "" }, undefined],
  ])("reads %o as %s", (item, seq) => {
    // An explicit `seq` wins over the key, as with `s9` giving 3. Otherwise all that follows `s`
    // or `tn` must be digits, with at least one, so `sup12`, `s12x` and `tn` give nothing.
    expect(itemSeq(item as unknown as TimelineItem)).toBe(seq);
  });
});

describe("buildBlockRows: runs", () => {
  it("splits a run at a resolved approval with a continuation head that keeps the run's end", () => {
    const rows = build([
      turn(1, { end: "done", endAt: at(9) }),
      tool("a", 2),
      { kind: "approval", key: "a-ap", approval: { approval_id: "ap", kind: "permission" }, resolved: true, at: at(3), resolvedAt: at(4) },
      tool("b", 5),
    ]);
    expect(summary(rows)).toEqual([
      "1:turnGap:tn1",
      "1:runHead:tn1",
      "1:actionGroup:a",
      "1:approval:ap",
      "1:runHead:tn1~ap",
      "1:actionGroup:b",
    ]);
    // The first stretch ends when the approval was asked, at 3, and the next starts when it was
    // resolved, at 4, so the wait falls in neither. Both carry the run's `end`, but only the last
    // has its end time, 9.
    expect(rows[1]).toMatchObject({ end: "done", endedAt: at(3), process: ["1:actionGroup:a"] });
    expect(rows[4]).toMatchObject({ runId: "tn1~ap", startedAt: at(4), end: "done", endedAt: at(9), process: ["1:actionGroup:b"] });
    expect(rows[4].seq).toBeUndefined();
  });

  it("places work that arrives after the result before the answer that preceded it", () => {
    const rows = build([
      turn(1, { end: "done" }),
      { kind: "assistant", key: "s2", seq: 2, text: "all done" },
      { kind: "result", key: "s3", prLinks: [], files: [] },
      tool("late", 4),
    ]);
    // Row order departs from event order here: the tool of event 4 stands before the answer of
    // event 2, and the result stays last. The answer is not listed in the head's `process`.
    expect(summary(rows)).toEqual(["1:turnGap:tn1", "1:runHead:tn1", "1:actionGroup:late", "1:answerChunk:s2#0", "1:result:s3"]);
    expect(rows[1].process).toEqual(["1:actionGroup:late"]);
  });

  it("keeps the last answer followed by more work outside the fold of a steered run", () => {
    const items: TimelineItem[] = [
      turn(1, { end: "steer" }),
      tool("a", 2),
      { kind: "assistant", key: "s3", seq: 3, text: "partial" },
      tool("b", 4),
    ];
    // A turn yields a gap row and then its head, so index 1 is the run head. The same items with
    // `end: "done"` below do list the answer in `process`.
    expect(build(items)[1].process).toEqual(["1:actionGroup:a", "1:actionGroup:b"]);
    const done = build([{ ...(items[0] as any), end: "done" }, ...items.slice(1)]);
    expect(done[1].process).toEqual(["1:actionGroup:a", "1:answerChunk:s3#0", "1:actionGroup:b"]);
  });

  it("holds a run open for desktop help or a background subagent, until it fails", () => {
    const bg = { kind: "tool", key: "t-d", seq: 2, tool: { tool_call_id: "d", tool: "Task", subagent: { background: true, state: "running" } } } as TimelineItem;
    expect(build([turn(1, { end: "done" }), bg])[1]).toMatchObject({ forceOpen: true });
    // The subagent is still marked as running here; the failed end alone lifts the hold.
    expect(build([turn(1, { end: "fail" }), bg])[1].forceOpen).toBeUndefined();
    const help = build([turn(1, { end: "done" }), { kind: "approval", key: "a-h", approval: { approval_id: "h", kind: "desktop_help" }, resolved: false, at: at(2) }]);
    expect(help[1]).toMatchObject({ forceOpen: true, approvals: [{ at: at(2), resolved: false }] });
    expect(isRunGroupOpen(help[1] as any)).toBe(true);
    expect(isRunGroupOpen({ approvals: [], end: "done" })).toBe(false);
    expect(isRunGroupOpen({ approvals: [], end: "stop" })).toBe(true);
  });
});

describe("TimelineRows", () => {
  it("returns false and keeps the list object for events already seen", () => {
    const log = eventLog();
    log.user("hi");
    log.status("turn_started");
    log.assistant("hello");
    const rows = rowsOf(log.events);
    const list = rows.rows();
    expect(rows.append(log.events)).toBe(false);
    // Identity matters, not equal content: a reader that compares lists by reference can then skip
    // its work.
    expect(rows.rows()).toBe(list);
    expect(rows.maxSeq).toBe(3);
  });

  it("keeps the objects of unchanged rows when a block is rebuilt", () => {
    const log = eventLog();
    log.user("one");
    log.status("turn_started");
    log.tool("a", { tool: "Bash", phase: "started" });
    log.assistant("first");
    const rows = rowsOf(log.events);
    const before = rows.rows().toArray();
    expect(rows.append([log.tool("a", { phase: "finished" })])).toBe(true);
    const after = rows.rows().toArray();
    // `includes` compares by reference, so this keeps rows whose object survived the rebuild. The
    // action group and the run head are missing from the result because they were made anew.
    const same = after.filter((r) => before.includes(r)).map((r) => r.kind);
    expect(same).toEqual(["user", "turnGap", "answerChunk"]);
  });

  it("keeps an action group's object when its block is rebuilt for a later event, and renews it when a tool's time changes", () => {
    const log = eventLog();
    log.user("one");
    log.status("turn_started");
    log.tool("a", { tool: "Bash", phase: "finished" });
    log.tool("b", { tool: "Bash", phase: "finished" });
    const rows = rowsOf(log.events);
    const group = () => rows.rows().toArray().find((r) => r.kind === "actionGroup")!;
    const before = group();
    expect(rows.append([log.assistant("done")])).toBe(true);
    // The answer lands in the same block and has it rebuilt, yet the group's content is equal, so
    // the earlier object is kept.
    expect(group()).toBe(before);
    rows.append([log.tool("b", { output: "x" })]);
    expect(group()).not.toBe(before);
    // The output for `b` is the sixth event, so its end time moves to 6 while that of `a` stays at
    // 3.
    expect(group().toolEndAt).toEqual([log.at(3), log.at(6)]);
  });

  it("appending one event to a long session renews only rows of the touched block", () => {
    const rows = rowsOf(generateSession(300));
    const before = rows.rows().toArray();
    // Read before the append, so the checks below also require the new event to land in this block
    // and not open another one. A row's `turnId` is its block's `firstSeq` as a string.
    const lastBlock = String(rows.blocks.at(-1)!.firstSeq);
    expect(rows.append([sessionEventAt(300)])).toBe(true);
    const after = rows.rows().toArray();
    const renewed = after.filter((r) => !before.includes(r));
    expect(renewed.length).toBeGreaterThan(0);
    expect(renewed.every((r) => r.turnId === lastBlock)).toBe(true);
    expect(after.filter((r) => r.turnId !== lastBlock)).toEqual(before.filter((r) => r.turnId !== lastBlock));
    // The line above compares content, this one identity. The indexes line up because rows of
    // earlier blocks come first in both lists.
    expect(after.filter((r) => r.turnId !== lastBlock).every((r, i) => r === before[i])).toBe(true);
  });

  it("shows the fork divider last until an event after the fork point arrives", () => {
    const log = eventLog();
    log.user("old");
    // The one event has sequence 1 and so lies at the fork point, not past it. Once event 2
    // arrives, the shared `FORK_DIVIDER` object gives way to a divider row of another identity.
    const rows = rowsOf(log.events, { forkLastSeq: 1 });
    expect(rows.rows().at(-1)).toBe(FORK_DIVIDER);
    rows.append([log.user("new")]);
    expect(rows.rows().toArray()).not.toContain(FORK_DIVIDER);
    expect(rows.rows().toArray().map((r) => r.kind)).toContain("divider");
    // With a fork point of 0 and no events there is nothing to divide, so the list stays empty.
    expect(new TimelineRows({ forkLastSeq: 0 }).rows().toArray()).toEqual([]);
  });
});
