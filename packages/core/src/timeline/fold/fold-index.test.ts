/*
 * Runs short event sequences through `indexEvents` and checks two results: the list of earlier
 * seqs it returns for refolding, and the facts left in the index. Seqs are expected to count from
 * 1 in the order the log's helpers are called, so the numbers in the assertions are positions in
 * that test's log. Most tests index a first group of events as setup, then pass new events in a
 * separate call, since each call returns just the seqs its own events made dirty. Those lists are
 * compared exactly, so order and repeats count.
 */
import { describe, expect, it } from "vitest";
import { indexEvents, newFoldIndex } from "./fold-index.ts";
import { eventLog } from "../../testing/test-events.ts";

describe("indexEvents", () => {
  it("names a call's first seq on later events, and every ancestor of a nested call", () => {
    const log = eventLog();
    log.tool("root", { tool: "Task" });
    log.tool("mid", { parent_tool_use_id: "root" });
    const ix = newFoldIndex();
    expect(indexEvents(ix, log.events)).toEqual([1]);
    // The walk starts at the nearest parent: `leaf` is seq 3, and it names `mid` (2) before `root`
    // (1), adding one to the `children` of both.
    expect(indexEvents(ix, [log.tool("leaf", { parent_tool_use_id: "mid" })])).toEqual([2, 1]);
    // Later events of a known call name its first seq once per event without deduplication, and
    // they don't walk the ancestors again, so the `children` counts below stay at 2, 1, 0.
    expect(indexEvents(ix, [log.tool("leaf", { output: "x" }), log.tool("leaf", {})])).toEqual([3, 3]);
    expect(["root", "mid", "leaf"].map((id) => ix.toolLatest.get(id)!.children)).toEqual([2, 1, 0]);
    expect(ix.toolLatest.get("leaf")!.tool).toMatchObject({ output: "x", parent_tool_use_id: "mid" });
  });

  // Split: the record holding "__proto__" is copied anew when the next payload comes in a later call.
  it.each([["in one call", 3], ["a later call after the \"__proto__\" payload", 2]])(
    "merges a call's payloads field by field, keeping an own \"__proto__\" field as a plain field (%s)",
    (_, firstCall) => {
      const log = eventLog();
      log.tool("t", { tool: "Bash", input: { command: "ls" } });
      // `JSON.parse` makes `__proto__` an own property, whereas an object literal written this way
      // would set the prototype instead.
      log.tool("t", JSON.parse('{"output":"x","__proto__":{"polluted":true}}'));
      log.tool("t", { exit_code: 0 });
      const ix = newFoldIndex();
      indexEvents(ix, log.events.slice(0, firstCall));
      // With `firstCall` 3 this slice is empty and the third payload was merged in place; with 2
      // the record already holding `__proto__` must first be copied into a new object.
      indexEvents(ix, log.events.slice(firstCall));
      const merged = ix.toolLatest.get("t")!.tool;
      expect(Object.getPrototypeOf(merged)).toBe(Object.prototype);
      expect(Object.keys(merged)).toEqual(expect.arrayContaining(["tool", "input", "output", "__proto__", "exit_code"]));
      expect(merged).toMatchObject({ tool: "Bash", input: { command: "ls" }, output: "x", exit_code: 0 });
      expect(Object.getOwnPropertyDescriptor(merged, "__proto__")?.value).toEqual({ polluted: true });
      // Had the merge assigned `__proto__` in the ordinary way, the payload's object would have
      // become the prototype and `polluted` would be readable through it.
      expect((merged as { polluted?: boolean }).polluted).toBeUndefined();
    },
  );

  it("a merged call's record is a plain record: equal to a literal of its fields in arrival order, new fields settable", () => {
    const log = eventLog();
    log.tool("t", { tool: "Bash", phase: "started" });
    const ix = newFoldIndex();
    indexEvents(ix, log.events);
    indexEvents(ix, [log.tool("t", { phase: "output", output: "x" })]);
    const merged = ix.toolLatest.get("t")!.tool;
    expect(merged.constructor).toBe(Object);
    // `input` and `path` exist as undefined keys because the merge writes back the previous value
    // whenever a payload brings none. `toStrictEqual` tells such keys from absent ones, while
    // `JSON.stringify` drops them.
    expect(merged).toStrictEqual({ tool_call_id: "t", tool: "Bash", phase: "output", output: "x", input: undefined, path: undefined });
    expect(Object.keys(merged)).toEqual(["tool_call_id", "tool", "phase", "output", "input", "path"]);
    expect(JSON.stringify(merged)).toBe('{"tool_call_id":"t","tool":"Bash","phase":"output","output":"x"}');
  });

  it("stops the ancestor walk at a cycle", () => {
    const log = eventLog();
    log.tool("a", { parent_tool_use_id: "b" });
    log.tool("b", { parent_tool_use_id: "a" });
    const ix = newFoldIndex();
    // `a` names nothing since `b` is still unknown. `b` then counts under `a`, and the walk ends
    // when `a`'s parent turns out to be `b` itself.
    expect(indexEvents(ix, log.events)).toEqual([1]);
    expect(["a", "b"].map((id) => ix.toolLatest.get(id)!.children)).toEqual([1, 0]);

    // A cycle above the new call, closing on its parent or further up: each ancestor counted once.
    const deep = eventLog();
    deep.tool("p", { parent_tool_use_id: "q" });
    deep.tool("q", { parent_tool_use_id: "p" });
    deep.tool("r", { parent_tool_use_id: "q" });
    deep.tool("s", { parent_tool_use_id: "r" });
    deep.tool("u", { parent_tool_use_id: "s" });
    const deepIx = newFoldIndex();
    // One event per call shows each walk alone. For `s` it goes r, q, p and then meets q again,
    // which gives [3, 2, 1]; without the check for visited ancestors it would never end.
    expect(deep.events.map((ev) => indexEvents(deepIx, [ev]))).toEqual([[], [1], [2, 1], [3, 2, 1], [4, 3, 2, 1]]);
    expect(["p", "q", "r", "s", "u"].map((id) => deepIx.toolLatest.get(id)!.children)).toEqual([4, 3, 2, 1, 0]);
  });

  it("keeps a plan's anchor within a turn and moves it after the next turn start", () => {
    const log = eventLog();
    log.status("turn_started");
    log.add("plan", { plan_id: "p" });
    const ix = newFoldIndex();
    indexEvents(ix, log.events);
    expect(indexEvents(ix, [log.add("plan", { plan_id: "p" })])).toEqual([2]);
    expect(ix.plans.get("p")!.anchor).toBe(2);
    // The plan event at seq 5 names the old anchor 2, whose item must go, before the anchor moves
    // to 5.
    expect(indexEvents(ix, [log.status("turn_started"), log.add("plan", { plan_id: "p" })])).toEqual([2]);
    expect(ix.plans.get("p")!.anchor).toBe(5);
  });

  it("hides a plan's source tool and a question's tool, naming their seqs dirty", () => {
    const log = eventLog();
    log.tool("t1");
    log.tool("t2");
    log.tool("t1");
    const ix = newFoldIndex();
    indexEvents(ix, log.events);
    // `t1` has events 1 and 3 with `t2` between them, so its seqs come from a list; treating them
    // as the run 1 to 3 would wrongly include 2.
    expect(indexEvents(ix, [log.add("plan", { plan_id: "p", source_tool_call_id: "t1" })])).toEqual([1, 3]);
    expect(indexEvents(ix, [log.add("approval", { approval_id: "q", kind: "question", tool_call_id: "t2" })])).toEqual([2]);
    // An answer arriving on the question's tool call refolds the call's first event (2) and also
    // the approval request that shows the question (5).
    expect(indexEvents(ix, [log.tool("t2", { output: "yes" })])).toEqual([2, 5]);
    expect([...ix.planTools]).toEqual(["t1", "t2"]);
  });

  it("voids open approvals by the turn end's rule, and a later resolution clears the void", () => {
    const log = eventLog();
    log.add("approval", { approval_id: "main" });
    log.add("approval", { approval_id: "sub", parent_tool_use_id: "task1" });
    log.status("turn_completed");
    const ix = newFoldIndex();
    expect(indexEvents(ix, log.events)).toEqual([1]);
    expect([...ix.approvals].filter(([, f]) => f.voided).map(([id]) => id)).toEqual(["main"]);
    // Only the first `openCount` places are valid: `sub` moves to the front when `main` is voided,
    // and the array keeps its old length.
    expect(ix.openApprovals.slice(0, ix.openCount)).toEqual([ix.approvals.get("sub")]);
    expect(ix.approvals.get("main")).toMatchObject({ resolvedSeq: 3, resolvedAt: Date.parse(log.at(3)) });
    indexEvents(ix, [log.status("approval_resolved", { approval_id: "main", approval_scope: "session" })]);
    expect(ix.approvals.get("main")).toMatchObject({ voided: false, decision: "allow", resolvedSeq: 4 });
    expect(ix.firstSessionResolvedSeq).toBe(4);
  });

  it("tracks handoffs: a late switch dirties the delivery, a turn end makes an awaited one stale", () => {
    const log = eventLog();
    log.status("handoff_delivered", { handoff_delivered: { handoff_id: "h1" } });
    const ix = newFoldIndex();
    indexEvents(ix, log.events);
    // The delivery came first, so this switch refolds it and is never left open; `h2` has no
    // delivery and therefore becomes `handoffOpen`.
    expect(indexEvents(ix, [log.status("model_switched", { model_switch: { handoff_id: "h1" } })])).toEqual([1]);
    indexEvents(ix, [log.status("model_switched", { model_switch: { handoff_id: "h2" } })]);
    expect(ix.handoffOpen).toBe("h2");
    expect(indexEvents(ix, [log.status("turn_stopped")])).toEqual([3]);
    expect([...ix.handoffStale]).toEqual(["h2"]);
  });

  it("absorbs a quota error into an automatic fallback unless the user wrote first", () => {
    const fallback = { model_switch: { reason: "auto_fallback" } };
    const log = eventLog();
    log.error("quota_exhausted");
    const ix = newFoldIndex();
    indexEvents(ix, log.events);
    expect(indexEvents(ix, [log.status("model_switched", fallback)])).toEqual([1]);
    expect([...ix.quotaMerged]).toEqual([1]);

    const b = eventLog();
    b.error("quota_exhausted");
    // A user message clears the remembered error, so the later fallback finds nothing to absorb.
    b.user("hi");
    b.status("model_switched", fallback);
    const ib = newFoldIndex();
    indexEvents(ib, b.events);
    expect(ib.quotaMerged.size).toBe(0);
  });

  it("forgets a runner-upgrading error at the next non-error event", () => {
    const log = eventLog();
    log.error("runner_upgrading");
    log.error("other");
    log.error("runner_upgrading");
    const ix = newFoldIndex();
    // The unrelated error at seq 2 leaves the first one showing; it is the second
    // `runner_upgrading` at seq 3 that replaces it and names seq 1.
    expect(indexEvents(ix, log.events)).toEqual([1]);
    expect(ix.upgradingSeq).toBe(3);
    expect(indexEvents(ix, [log.assistant("hi")])).toEqual([3]);
    expect(ix.upgradingSeq).toBeUndefined();
  });

  it("closes an environment wait at the next wait status, turn start or end", () => {
    const log = eventLog();
    log.status("environment_waiting", { environment_wait: { state: "waiting" } });
    const ix = newFoldIndex();
    indexEvents(ix, log.events);
    // An ordinary message doesn't end the wait, so nothing is dirty until the turn start.
    expect(indexEvents(ix, [log.assistant("x")])).toEqual([]);
    expect(indexEvents(ix, [log.status("turn_started")])).toEqual([1]);
    expect([...ix.envWaitClosed]).toEqual([1]);
  });

  it("counts schedule revisions and timer, egress and regroup supersessions", () => {
    const log = eventLog();
    log.status("schedule_draft", { schedule_draft: { task_id: "t" } });
    log.status("timer_event", { timer_event: { task_id: "k", action: "expiring" } });
    log.status("egress_guard", { egress_guard: { notice_id: "n" } });
    log.status("session_regrouped", { regroup: { kind: "to_recent" } });
    const ix = newFoldIndex();
    indexEvents(ix, log.events);
    const dirty = indexEvents(ix, [
      log.status("schedule_updated", { schedule_updated: { task_id: "t" } }),
      log.status("schedule_updated", { schedule_updated: { task_id: "t" } }),
      log.status("timer_event", { timer_event: { task_id: "k", action: "renewed" } }),
      log.status("egress_guard", { egress_guard: { notice_id: "n" } }),
      log.status("session_regrouped", { regroup: { undo_of_seq: 4 } }),
      log.status("schedule_deleted", { schedule_deleted: { task_id: "t" } }),
    ]);
    // Both updates and the deletion name the draft (1), while timer and egress events name the one
    // they replace. The undo names the seq given in its payload, 4.
    expect(dirty).toEqual([1, 1, 2, 3, 4, 1]);
    expect(ix.scheduleRev.get("t")!.revision).toBe(2);
    expect(ix.scheduleDeleted.get("t")).toEqual({ task_id: "t" });
  });

  it("leaves the index untouched for events without payload or ids", () => {
    const log = eventLog();
    log.add("tool", {});
    log.add("approval", {});
    log.add("plan", {});
    log.add("status", undefined as never);
    const ix = newFoldIndex();
    expect(indexEvents(ix, log.events)).toEqual([]);
    // `toEqual` treats undefined properties as absent, so this compares the facts held, not which
    // optional keys exist.
    expect(ix).toEqual(newFoldIndex());
  });
});
