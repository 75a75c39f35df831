/*
 * Feeds BlockTimeline small hand-made session logs and compares the blocks and items it folds from
 * them. A test adds events to a log in order, so each gets the next seq, counted from 1 unless the
 * log is given another start; the item keys and times expected below are worked out from those
 * seqs. Some tests fold a whole log in one append, others append it in steps to reach the refold
 * path, where object identity and lastFolded show which blocks were folded again. A few do both
 * and compare, because the items must not depend on how the events were split between appends.
 */
import { describe, expect, it } from "vitest";
import { BlockTimeline } from "./block-timeline.ts";
import { eventLog } from "../../testing/test-events.ts";
import type { TimelineItem } from "./timeline-item.ts";

/**
 * Everything goes into an empty timeline with one append, so the blocks are folded from nothing.
 * Tests about later changes call append themselves instead, since only a second append can reuse
 * or replace a block.
 */
function fold(events: Parameters<BlockTimeline["append"]>[0], options = {}): BlockTimeline {
  const t = new BlockTimeline(options);
  t.append(events);
  return t;
}

const kinds = (items: readonly TimelineItem[]) => items.map((i) => i.kind);
/**
 * The type predicate narrows the result to the one item shape, so callers can read fields such as
 * prLinks or voided without a cast.
 */
const byKind = <K extends TimelineItem["kind"]>(items: readonly TimelineItem[], kind: K) =>
  items.filter((i): i is Extract<TimelineItem, { kind: K }> => i.kind === kind);

describe("BlockTimeline: one exchange", () => {
  it("gives user, turn (done), tool, assistant and a result with PR links and touched paths", () => {
    const log = eventLog();
    log.user("fix the bug");
    log.status("turn_started");
    // c1 is touched twice, at seq 3 and seq 5, with the same path. It must give one tool item and
    // one entry in the result's files, in the order of first touch: a.ts, then b.ts.
    log.tool("c1", { tool: "Edit", path: "src/a.ts", input: { file_path: "src/a.ts" } });
    log.tool("c2", { tool: "Edit", path: "src/b.ts" });
    log.tool("c1", { phase: "finished", path: "src/a.ts" });
    log.assistant("Opened https://github.com/acme/app/pull/42 for review.");
    log.status("turn_completed", { timing: { duration_ms: 4200 }, git_branch: "fix-bug" });
    const t = fold(log.events);

    expect(t.blocks).toHaveLength(1);
    const items = t.items();
    expect(kinds(items)).toEqual(["user", "turn", "tool", "tool", "assistant", "result"]);
    // A turn's key comes from the seq of its start (2), the result's from the seq of its end (7).
    // The turn item sits where the turn began but takes its end time and duration from the
    // completing event.
    expect(items[1]).toMatchObject({ key: "tn2", end: "done", durationMs: 4200, endAt: log.at(7) });
    expect(byKind(items, "result")[0]).toMatchObject({
      key: "s7",
      prLinks: ["https://github.com/acme/app/pull/42"],
      files: ["src/a.ts", "src/b.ts"],
      branch: "fix-bug",
      durationMs: 4200,
    });
    // The text and paths gathered for the result are emptied at the turn's end. If they stayed in
    // the carry, the next turn's result would list this turn's links and files again.
    expect(t.carry).toMatchObject({ turnOpen: false, turnEnded: true, turnText: [], turnFiles: [] });
  });

  it("gives the usual turn, plan, approval and result items exactly their fields, in the order the unusual ones have", () => {
    const log = eventLog();
    log.user("go");
    log.status("turn_started");
    log.add("plan", { plan_id: "p1", items: [{ step: "read" }] });
    log.add("approval", { approval_id: "a1", kind: "permission", action: "run" });
    log.status("approval_resolved", { approval_id: "a1", decision: "allow" });
    log.status("turn_completed", { timing: { duration_ms: 900 }, usage: { input_tokens: 5 } });
    const usual = fold(log.events).items();
    // Index 3 is the event with seq 4. The approval item is expected to hold that event's payload
    // as its approval field.
    const approval = log.events[3].payload;
    // Compared as entries, because toEqual on plain objects ignores both key order and keys set to
    // undefined. Entries make a reordered field, or an optional one written as undefined, fail the
    // test.
    expect(usual.slice(1).map((i) => Object.entries(i))).toEqual([
      Object.entries({ kind: "turn", key: "tn2", at: log.at(2), endAt: log.at(6), end: "done", durationMs: 900 }),
      Object.entries({ kind: "plan", key: "p-p1", planId: "p1", items: [{ step: "read" }], at: log.at(3) }),
      Object.entries({ kind: "approval", key: "a-a1", approval, resolved: true, at: log.at(4), resolvedAt: log.at(5), decision: "allow" }),
      Object.entries({ kind: "result", key: "s6", prLinks: [], files: [], usage: { input_tokens: 5 }, durationMs: 900 }),
    ]);

    // One more field each: the same fields in the same order, with the extra one in its place.
    const more = eventLog();
    more.user("go");
    more.status("turn_started");
    more.add("plan", { plan_id: "p1", items: [], explanation: "why" });
    more.add("approval", { approval_id: "a1", kind: "permission", action: "run" });
    more.status("approval_resolved", { approval_id: "a1", decision: "allow", approval_scope: "once" });
    // One completing event feeds two items: the sources land on the turn, the branch on the
    // result. The key lists below show where each is inserted.
    more.status("turn_completed", { timing: { duration_ms: 900 }, usage: { input_tokens: 5 }, git_branch: "b", sources: [{ url: "u" }] });
    const keys = fold(more.events).items().slice(1).map((i) => Object.keys(i));
    expect(keys).toEqual([
      ["kind", "key", "at", "endAt", "end", "durationMs", "sources"],
      ["kind", "key", "planId", "items", "explanation", "at"],
      ["kind", "key", "approval", "resolved", "at", "resolvedAt", "decision", "scope"],
      ["kind", "key", "prLinks", "files", "usage", "branch", "durationMs"],
    ]);
  });

  // Seqs 1 to 3 form the first block and 4 to 8 the second. The three events of c1 (6, 7 and 8)
  // must end up as one item at the place of the first.
  it("shows a tool call once with the latest fields, the first input, and refolds only its block", () => {
    const log = eventLog();
    log.user("first");
    log.status("turn_started");
    log.status("turn_completed");
    log.user("second");
    log.status("turn_started");
    log.tool("c1", { tool: "Bash", input: { command: "ls" }, phase: "started" });
    log.tool("c1", { phase: "output", output: "a\n" });
    const third = log.tool("c1", { phase: "finished", output: "a\nb\n", exit_code: 0 });
    const t = new BlockTimeline();
    // The last event is held back, so the second append brings a change to a tool call that is
    // already folded.
    t.append(log.events.slice(0, -1));
    // The block objects are taken out now because t.blocks returns the same list, updated in
    // place. Keeping the list itself would compare the new blocks with themselves.
    const [firstBlock, secondBlock] = t.blocks;
    t.append([third]);

    expect(t.lastFolded).toBe(1);
    expect(t.blocks[0]).toBe(firstBlock);
    // The second block gains an event, so its old object cannot be reused and a new one takes its
    // place. Readers can therefore tell a changed block by identity alone.
    expect(t.blocks[1]).not.toBe(secondBlock);
    const tools = byKind(t.items(), "tool");
    expect(tools).toHaveLength(1);
    // The input survives from seq 6 although later events have none, while phase and output come
    // from the newest event. Output is replaced, not joined: joining would give "a\na\nb\n". The
    // start time stays at seq 6 and the end time moves to seq 8.
    expect(tools[0]).toMatchObject({
      key: "t-c1",
      seq: 6,
      at: log.at(6),
      endAt: log.at(8),
      tool: { tool: "Bash", input: { command: "ls" }, phase: "finished", output: "a\nb\n", exit_code: 0 },
    });
  });

  it("moves work that trails a turn end into the next block, behind its turn marker", () => {
    const log = eventLog();
    log.user("go");
    log.status("turn_started");
    log.status("turn_completed");
    log.tool("c9", { tool: "Read" });
    log.add("thinking", { text: "hmm" });
    log.status("turn_started");
    const t = fold(log.events);
    // The tool call at seq 4 comes after the turn's end at seq 3, so the second block begins there
    // and not at the turn start, seq 6.
    expect(t.blocks.map((b) => b.firstSeq)).toEqual([1, 4]);
    // The turn marker leads the items although its event is the last of the block, and turnIdx
    // points to that moved position.
    expect(kinds(t.blocks[1].items)).toEqual(["turn", "tool", "thinking"]);
    expect(t.blocks[1].turnIdx).toBe(0);
  });

  it("cuts at a second turn start and at a user message only while no turn runs", () => {
    const log = eventLog();
    log.user("go");
    log.status("turn_started");
    // Sent while a turn runs, this message (seq 3) stays in the first block. The turn start at seq
    // 5 and the message at seq 7 arrive with no turn running, and both cut.
    log.user("while running");
    log.status("turn_completed");
    log.status("turn_started");
    log.status("turn_completed");
    log.user("again");
    // These last three user events (seqs 8 to 10) are marked as not typed by the user in three
    // different ways: a flag, a prefix of the client id, and a trigger. They give no user item and
    // open no block.
    log.user("auto", { auto_resume: true });
    log.user("limit", { clientMsgId: "ks_limit_continue_1" });
    log.user("sub", { trigger: "subagents" });
    const t = fold(log.events);
    expect(t.blocks.map((b) => b.firstSeq)).toEqual([1, 5, 7]);
    expect(byKind(t.items(), "user").map((u) => u.text)).toEqual(["go", "while running", "again"]);
  });

  it("appending a new block folds only it and keeps every earlier block", () => {
    const log = eventLog();
    log.user("one");
    log.status("turn_started");
    log.status("turn_completed");
    const t = fold(log.events);
    const before = t.blocks[0];
    const itemsBefore = t.items();
    // With no append in between, items() returns its cached array, so callers may compare by
    // identity to see whether anything changed.
    expect(t.items()).toBe(itemsBefore);
    t.append([log.user("two"), log.status("turn_started")]);
    // The refold starts at the last existing block, since new events may belong to it. Cutting
    // again gives that block the same events and carry, so its object is kept and only the new one
    // counts as folded.
    expect(t.lastFolded).toBe(1);
    expect(t.blocks[0]).toBe(before);
    expect(t.items()).not.toBe(itemsBefore);
    // Sends the whole log again. Events whose seq is not above the last one held are skipped, so
    // repeated delivery folds nothing.
    t.append(log.events);
    expect(t.lastFolded).toBe(0);
  });
});

describe("BlockTimeline: items that later events change", () => {
  it("hides a superseded range and places the marker item before the new message", () => {
    const log = eventLog();
    for (let i = 0; i < 4; i++) log.assistant(`a${i + 1}`);
    for (let i = 5; i <= 8; i++) log.assistant(`old ${i}`);
    const t = new BlockTimeline();
    t.append(log.events);
    // The marker has seq 9 and announces the replacing message as seq 10. The range therefore
    // hides 5 to 8, the four old answers, and the marker's item is keyed by its own seq.
    t.append([log.status("messages_superseded", { superseded: { from_seq: 5, new_seq: 10, count: 4 } })]);
    // The new message is not there yet: the marker shows at its own place.
    expect(t.items().map((i) => i.key)).toEqual(["s1", "s2", "s3", "s4", "sup9"]);
    // Seq 10 is the announced message, so its arrival forces a rebuild even though the event
    // itself carries no sign of an edit. The marker's item is then tied to the place before it.
    t.append([log.user("edited", { clientMsgId: "c" }), log.assistant("after")]);
    const items = t.items();
    expect(items.map((i) => i.key)).toEqual(["s1", "s2", "s3", "s4", "sup9", "s10", "s11"]);
    expect(items[4]).toEqual({ kind: "superseded", key: "sup9", fromSeq: 5, newSeq: 10, count: 4 });
    // A late event inside the range stays hidden.
    const all = fold(log.events);
    // One append of the full log takes another route: the first fold gives up when it meets an
    // event of an edit, and the general path starts over. Both routes must agree.
    expect(all.items()).toEqual(items);
  });

  it("keeps an event hidden by a range that points past it, even when every marker is hidden too", () => {
    const log = eventLog();
    // The two ranges cover each other's markers: the first runs from 1 up to 3 and so takes in seq
    // 2, the second runs up to 5 and takes in seq 1.
    log.status("messages_superseded", { superseded: { from_seq: 1, new_seq: 3, count: 2 } });
    log.status("messages_superseded", { superseded: { from_seq: 1, new_seq: 5, count: 4 } });
    log.status("approval_resolved", { approval_id: "a1", decision: "allow" });
    log.user("hi");
    const steps = new BlockTimeline();
    steps.append(log.events.slice(0, 3));
    // This append holds only seq 4, which is no marker and no announced message, so nothing is
    // rebuilt. It is hidden only because the ranges kept from the first append still reach up to
    // 5.
    steps.append(log.events.slice(3));
    const whole = fold(log.events);
    expect(whole.items()).toEqual([]);
    expect(steps.items()).toEqual(whole.items());
    // The announced message rebuilds and shows, behind the marker of the range that ends there.
    log.user("edited");
    // Seqs 1 to 4 are already held and skipped; seq 5 triggers the rebuild. The marker of the
    // range ending at 3 gives no item, since the event at 3 is itself hidden by the wider range.
    steps.append(log.events);
    expect(steps.items().map((i) => i.key)).toEqual(["sup2", "s5"]);
    expect(steps.items()).toEqual(fold(log.events).items());
  });

  it("drops events that carry superseded_by_seq", () => {
    const log = eventLog();
    log.user("old");
    // Here the replaced event names its successor itself and the log has no marker. That field
    // alone must be enough to force the rebuild and drop the event.
    log.events[0].superseded_by_seq = 2;
    log.user("new");
    expect(byKind(fold(log.events).items(), "user").map((u) => u.text)).toEqual(["new"]);
  });

  it("shows only the fallback switch for a quota error, unless the user wrote in between", () => {
    const switched = { model_switch: { reason: "auto_fallback", to: { model: "m2", src: "gateway_issued" }, from: { model: "m1" } } };
    const a = eventLog();
    a.user("go");
    a.status("turn_started");
    a.error("quota_exhausted", { message: "额度用完" });
    a.status("model_switched", switched);
    // The switch at seq 4 removes the notice of the error at seq 3, as it already tells the user
    // what happened.
    expect(kinds(fold(a.events).items())).toEqual(["user", "turn", "mswitch"]);
    expect(byKind(fold(a.events).items(), "mswitch")[0]).toMatchObject({ to: "m2", reason: "auto_fallback", source: "Ovra" });

    const b = eventLog();
    b.user("go");
    b.error("quota_exhausted", { message: "额度用完" });
    // A user message between error and switch keeps the notice, because that message reads as a
    // reply to it.
    b.user("try again");
    b.status("model_switched", switched);
    expect(kinds(fold(b.events).items())).toEqual(["user", "notice", "user", "mswitch"]);
    // Incremental arrival gives the same.
    const inc = new BlockTimeline();
    // Fed singly, the error is folded into a visible notice before the switch is known, so the
    // last append has to take back an item already shown.
    for (const ev of a.events) inc.append([ev]);
    expect(inc.items()).toEqual(fold(a.events).items());
  });

  it("voids an open approval at a turn end; a later resolution clears the void", () => {
    const log = eventLog();
    log.user("go");
    log.status("turn_started");
    log.add("approval", { approval_id: "ap1", kind: "permission", action: "run" });
    log.status("turn_completed");
    const t = new BlockTimeline();
    t.append(log.events);
    // No answer can come for a request whose turn is over, so it counts as resolved at the time of
    // the turn end, seq 4, with voided telling it apart from a real decision.
    expect(byKind(t.items(), "approval")[0]).toMatchObject({ resolved: true, voided: true, resolvedAt: log.at(4) });
    t.append([log.status("approval_resolved", { approval_id: "ap1", decision: "deny" })]);
    const approval = byKind(t.items(), "approval")[0];
    expect(approval).toMatchObject({ resolved: true, decision: "deny" });
    // The late decision replaces the void instead of adding to it; an item with both would claim
    // two outcomes.
    expect(approval.voided).toBeUndefined();
  });

  it("shows an approval resolved before its request as resolved, and a turn end does not void it", () => {
    const log = eventLog();
    log.status("turn_started");
    log.status("approval_resolved", { approval_id: "early", decision: "deny", approval_scope: "once" });
    log.add("approval", { approval_id: "early", kind: "permission", action: "run" });
    // The same request sent twice must give one item, keyed by the approval id and not by the seq.
    log.add("approval", { approval_id: "early", kind: "permission", action: "run" });
    log.status("turn_completed");
    const approvals = byKind(fold(log.events).items(), "approval");
    expect(approvals).toHaveLength(1);
    // The resolution is remembered from seq 2, before there was an item to put it on, so
    // resolvedAt is earlier than the request. Being resolved already, the item is left alone by
    // the turn end.
    expect(approvals[0]).toMatchObject({ key: "a-early", resolved: true, decision: "deny", scope: "once", resolvedAt: log.at(2) });
    expect(approvals[0].voided).toBeUndefined();
  });

  it("marks session-scope allows after the first one, or within 600 ms, as automatic", () => {
    const log = eventLog();
    log.add("approval", { approval_id: "a1", kind: "permission" });
    log.status("approval_resolved", { approval_id: "a1", decision: "allow", approval_scope: "session" });
    log.add("approval", { approval_id: "a2", kind: "permission" });
    log.status("approval_resolved", { approval_id: "a2", decision: "allow", approval_scope: "session" });
    const t = fold(log.events);
    const [a1, a2] = byKind(t.items(), "approval");
    // a1 is the first session-scope allow and its answer comes later than 600 ms, so a person may
    // have given it. a2 follows that allow and counts as automatic however long it took.
    expect(a1.auto).toBeUndefined();
    expect(a2.auto).toBe(true);

    const solo = eventLog();
    solo.add("approval", { approval_id: "q1", kind: "permission" });
    const resolvedFast = solo.status("approval_resolved", { approval_id: "q1", decision: "allow", approval_scope: "session" });
    // Moves the answer to 500 ms after the request. No session-scope allow came before it, so only
    // the time limit of 600 ms can mark it automatic.
    resolvedFast.created_at = new Date(Date.parse(solo.at(1)) + 500).toISOString();
    expect(byKind(fold(solo.events).items(), "approval")[0].auto).toBe(true);
  });

  it("shows a plan once per turn, at its first event, with its newest items", () => {
    const log = eventLog();
    log.user("go");
    log.status("turn_started");
    log.add("plan", { plan_id: "p", items: [1] });
    log.add("plan", { plan_id: "p", items: [1, 2] });
    log.add("plan", { plan_id: "p", items: [1, 2, 3] });
    const t = new BlockTimeline();
    t.append(log.events);
    // Three events of one plan give one item: the time of the first, seq 3, and the list of the
    // last.
    expect(byKind(t.items(), "plan")).toEqual([
      { kind: "plan", key: "p-p", planId: "p", items: [1, 2, 3], at: log.at(3) },
    ]);
    t.append([log.status("turn_completed"), log.status("turn_started"), log.add("plan", { plan_id: "p", items: [9] })]);
    const plans = byKind(t.items(), "plan");
    // When the plan comes back in a later turn, the item of the earlier turn goes away. The append
    // must therefore refold the older block too, not just the one it adds.
    expect(plans).toHaveLength(1);
    expect(plans[0]).toMatchObject({ items: [9], at: log.at(8) });
  });

  it("keeps a runner-upgrading notice only while it is the newest event", () => {
    const log = eventLog();
    log.error("runner_upgrading", { message: "" });
    log.error("runner_upgrading", { message: "" });
    const t = new BlockTimeline();
    t.append(log.events);
    // Of two such notices only the one at seq 2 is left, since seq 1 stopped being the newest
    // event when it arrived.
    expect(t.items()).toEqual([
      { kind: "notice", key: "s2", tone: "info", icon: "loader", rn: "upgrading", text: "云主机正在更新，稍候自动重试", msg: expect.any(Object) },
    ]);
    // The new event does not mention the notice, yet must remove it: being newest depends on what
    // follows, so the block is folded again.
    t.append([log.status("turn_started")]);
    expect(kinds(t.items())).toEqual(["turn"]);
  });

  it("shows a sending handoff until delivered, and none once the turn ends first", () => {
    const sw = { model_switch: { handoff_id: "h1", handoff_strategy: "summary", from: { harness: "codex", model: "a" }, to: { harness: "claude", model: "b" } } };
    const a = eventLog();
    a.status("turn_started");
    a.status("model_switched", sw);
    const t = new BlockTimeline();
    t.append(a.events);
    expect(byKind(t.items(), "handoff")[0].handoff).toEqual({
      handoffId: "h1", strategy: "summary", from: "codex", to: "claude", items: 0, omitted: 0, sending: true,
    });
    t.append([a.status("handoff_delivered", { handoff_delivered: { handoff_id: "h1", items_count: 7 } })]);
    // Delivery updates the item already there: the count goes from 0 to 7 and the sending mark is
    // gone. A second item here would show one handoff twice.
    expect(byKind(t.items(), "handoff").map((h) => h.handoff)).toEqual([
      { handoffId: "h1", strategy: "summary", from: "codex", to: "claude", items: 7, omitted: 0 },
    ]);
    expect(byKind(t.items(), "mswitch")[0].harness).toEqual({ from: "codex", to: "claude" });

    const b = eventLog();
    b.status("turn_started");
    b.status("model_switched", sw);
    // The turn ends with no delivery event, so the item is dropped rather than left as sending for
    // good.
    b.status("turn_completed");
    expect(byKind(fold(b.events).items(), "handoff")).toEqual([]);
  });

  it("places the fork divider before the first event after the fork point", () => {
    const log = eventLog(11);
    log.user("copied");
    log.user("copied too");
    log.user("new");
    const t = fold(log.events, { forkLastSeq: 12 });
    expect(t.items().map((i) => i.key)).toEqual(["s11", "s12", "fork-divider", "s13"]);
    // With nothing after seq 12 there is no divider, so a fresh fork does not end in a line with
    // nothing below it.
    expect(fold(log.events.slice(0, 2), { forkLastSeq: 12 }).items().map((i) => i.key)).toEqual(["s11", "s12"]);
  });

  // 59 s is below one minute and has its own wording instead of a number; 90 s is 1.5 minutes and
  // is shown as 2.
  it.each([
    [59, "你在云主机上操作了不到 1 分钟，Agent 不受影响", "You used the cloud server for under a minute. The agent wasn’t affected."],
    [90, "你在云主机上操作了 2 分钟，Agent 不受影响", "You used the cloud server for 2 min. The agent wasn’t affected."],
  ])("words a desktop control session of %i s", (seconds, zh, en) => {
    const log = eventLog();
    log.status("desktop_control_ended", { desktop_control: { duration_seconds: seconds } });
    expect(fold(log.events).items()[0]).toMatchObject({ kind: "notice", icon: "mouse", text: zh, msg: { zh, en } });
  });

  it("hides command markup that converts to nothing, unless there is an attachment", () => {
    const log = eventLog();
    log.user("<command-name></command-name>");
    log.user("<command-name></command-name>", { attachments: [{ kind: "image", ref: "r1" }] });
    const users = byKind(fold(log.events).items(), "user");
    // The key s2 proves that the message with the attachment is the one kept. Its text is still
    // empty, as the markup converts to nothing in both.
    expect(users).toHaveLength(1);
    expect(users[0]).toMatchObject({ key: "s2", text: "" });
  });

  it("continues a turn after a steered stop with the stopped turn's start", () => {
    const log = eventLog();
    log.user("go");
    log.status("turn_started");
    log.assistant("part one https://github.com/a/b/pull/1");
    log.status("turn_stopped", { reason: "steered" });
    log.status("turn_started");
    // The reported 1 ms covers only the part after the steer, so it must not be shown as the
    // length of the whole turn.
    log.status("turn_completed", { timing: { duration_ms: 1 } });
    const items = fold(log.events).items();
    const turns = byKind(items, "turn");
    expect(turns[0]).toMatchObject({ end: "steer", at: log.at(2) });
    // The second turn item takes the start time of the first, seq 2, and leaves out its own
    // duration, which would not match that start.
    expect(turns[1]).toMatchObject({ continued: true, at: log.at(2), end: "done" });
    expect(turns[1].durationMs).toBeUndefined();
    const result = byKind(items, "result")[0];
    // Measured from the first start at seq 2 to the end at seq 6, which is 4000 ms, not the 1 ms
    // reported. The link also comes from before the steer, so the text has to be carried across
    // the stop.
    expect(result.durationMs).toBe(4000);
    expect(result.prLinks).toEqual(["https://github.com/a/b/pull/1"]);
    expect(byKind(items, "notice")).toEqual([]);
  });

  it("gives each result the paths its turn touched, once each, and keeps them as the session grows", () => {
    const log = eventLog();
    log.user("go");
    log.status("turn_started");
    const many = Array.from({ length: 10 }, (_, i) => `src/f${i}.ts`);
    many.forEach((path, i) => log.tool(`c${i}`, { tool: "Edit", path }));
    // A second event for a path already listed must not add it again.
    log.tool("c0", { phase: "finished", path: "src/f0.ts" });
    log.status("turn_stopped", { reason: "steered" });
    log.status("turn_started");
    log.tool("g", { tool: "Edit", path: "src/g.ts" });
    log.status("turn_completed");
    const t = fold(log.events);
    const first = byKind(t.items(), "result")[0];
    // The steered stop does not end the list: ten paths from before it and one from after give
    // eleven, in order of first touch.
    expect(first.files).toEqual([...many, "src/g.ts"]);

    log.user("again");
    log.status("turn_started");
    log.tool("h", { tool: "Edit", path: "src/h.ts" });
    log.tool("h2", { tool: "Edit", path: "src/f0.ts" });
    log.status("turn_completed");
    t.append(log.events);
    const [before, next] = byKind(t.items(), "result");
    expect(before.files).toEqual([...many, "src/g.ts"]);
    // The item object read before the append is checked as well. Later turns must not write into a
    // list that an earlier result already holds.
    expect(first.files).toEqual([...many, "src/g.ts"]);
    // f0.ts is listed again, because paths are made unique within a turn and not across the
    // session.
    expect(next.files).toEqual(["src/h.ts", "src/f0.ts"]);
  });

  it("shows error notices with their detail, and the credential-missing text in place of the message", () => {
    const log = eventLog();
    log.error("boom", { message: "出错了", detail: "  stack  ", retryable: true });
    log.error("x", { message: "Not logged in · Please run /login" });
    log.error("y");
    const [a, b, c] = fold(log.events).items();
    // The detail loses its outer spaces. Exact equality also shows that a notice with its own
    // message gets no msg translation pair.
    expect(a).toEqual({ kind: "notice", key: "s1", tone: "danger", text: "出错了", code: "boom", detail: "stack", retryable: true });
    // Recognised by the message and not by the code, which is just "x". The original wording moves
    // to the detail, so it is still there to read.
    expect(b).toMatchObject({ tone: "danger", detail: "Not logged in · Please run /login" });
    expect((b as { msg?: { zh: string } }).msg?.zh).toMatch(/没有可用的登录凭据/);
    expect(c).toMatchObject({ tone: "danger", code: "y", msg: { en: "Something went wrong" } });
  });

  it("merges repeated hints within a block into the first notice, and shows one effort fallback", () => {
    const head = "以下 Skill / 插件 / MCP 本次没有生效：";
    const log = eventLog();
    log.error("plugin_skipped", { message: `${head}\n- a：包不可用` });
    log.error("effort_not_supported", { params: { effort: "xhigh", fallback_effort: "high" } });
    log.error("plugin_skipped", { message: `${head}\n- b：配置不完整` });
    log.error("effort_not_supported", { params: { effort: "xhigh", fallback_effort: "high" } });
    const items = fold(log.events).items();
    // Four events leave two notices, at the places of the first of each kind. Seq 3 adds its line
    // to s1 and seq 4, a repeat of seq 2, adds nothing.
    expect(items.map((i) => i.key)).toEqual(["s1", "s2"]);
    // The shared heading appears once, followed by the entries of both events in order of arrival.
    expect(items[0]).toMatchObject({ tone: "info", icon: "info", text: `${head}\n- a：包不可用\n- b：配置不完整` });
    expect(items[1]).toMatchObject({ text: "当前运行环境暂不支持「超高」思考强度，已改用「高」继续" });
  });

  it("hides a question's tool call and summarises the answer from the tool's newest output", () => {
    const log = eventLog();
    log.tool("ask", { tool: "AskUserQuestion", input: {} });
    log.add("approval", { approval_id: "q", kind: "question", tool_call_id: "ask", question: "Colour?" });
    const t = new BlockTimeline();
    t.append(log.events);
    expect(kinds(t.items())).toEqual(["approval"]);
    // The answer arrives as output of the hidden tool call, not as an event of the approval. The
    // index has to link the two through tool_call_id so that the approval is folded again.
    t.append([log.tool("ask", { output: JSON.stringify({ answers: { "Colour?": "red" } }) })]);
    expect(byKind(t.items(), "approval")[0].answer).toBe("red");
  });

  it("shows a regroup notice until a later regroup undoes it", () => {
    const log = eventLog();
    log.status("session_regrouped", { regroup: { kind: "to_recent", from_group: "p1" } });
    const t = new BlockTimeline();
    t.append(log.events);
    expect(byKind(t.items(), "notice")[0]).toMatchObject({ icon: "folder", regroup: { kind: "to_recent", from: "p1" } });
    t.append([log.status("session_regrouped", { regroup: { undo_of_seq: 1 } })]);
    // The undo removes the notice of the seq it names and shows none of its own.
    expect(t.items()).toEqual([]);
  });
});

describe("BlockTimeline: status notes with odd fields", () => {
  it("folds a timer event whose name is not text as a nameless timer instead of failing the append", () => {
    const log = eventLog();
    // The name is a number, so text operations on it would throw. One odd event must not cost the
    // session its whole append; the notice falls back to wording without a name.
    log.status("timer_event", { timer_event: { task_id: "k", action: "expired", name: 42 } });
    const notices = byKind(fold(log.events).items(), "notice");
    expect(notices).toHaveLength(1);
    expect(notices[0]!.msg?.en).toContain("Session timer");
  });
});
