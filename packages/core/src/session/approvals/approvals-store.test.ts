/*
 * Exercises the approvals store through its exported functions: requests enter, resolutions and
 * turn ends remove them, and hints, counts and notes are set beside them. Many tests keep a
 * reference to the state and compare it with `toBe`. That passes only if no write took place,
 * because a Zustand write that changes anything puts a new state object in place. Events go to
 * session `s` unless a test names another.
 */
import { describe, expect, it, vi } from "vitest";
import { createStore } from "zustand/vanilla";
import type { SessionEvent } from "../session-types.ts";
import {
  applyApprovalEvents,
  clearSessionApprovals,
  setApprovalAnswering,
  setLocalExecHint,
  setLocalNotes,
  setLocalPendingCounts,
  type ApprovalsState,
} from "./approvals-store.ts";

/**
 * The optional hint, count and note fields start absent, so the setters must cope with undefined.
 */
const newStore = () => createStore<ApprovalsState>(() => ({ byId: {}, pendingBySession: {} }));
/**
 * Without `parent` the field is left out altogether, which makes the request one of the main
 * agent. An omitted `seq` stays undefined.
 */
const ask = (id: string, seq?: number, parent?: string): SessionEvent => ({
  session_id: "s",
  seq,
  type: "approval",
  created_at: "2026-01-01T00:00:00Z",
  payload: { approval_id: id, kind: "permission", ...(parent ? { parent_tool_use_id: parent } : {}) },
});
const status = (st: string, seq: number | undefined, extra: Record<string, unknown> = {}): SessionEvent => ({
  session_id: "s",
  seq,
  type: "status",
  payload: { status: st, ...extra },
});
const pending = (store: ReturnType<typeof newStore>, sid = "s") => store.getState().pendingBySession[sid];

describe("applyApprovalEvents", () => {
  it("records requests in arrival order and skips one already held", () => {
    const store = newStore();
    // The third event repeats an id already held, so it neither moves `a` in the list nor replaces
    // its record: `seq` stays 1 below.
    applyApprovalEvents(store, "s", [ask("a", 1), ask("b", 2), ask("a", 3)]);
    expect(pending(store)).toEqual(["a", "b"]);
    expect(store.getState().byId.a).toEqual({
      approvalId: "a",
      sessionId: "s",
      approval: ask("a").payload,
      requestedAt: "2026-01-01T00:00:00Z",
      seq: 1,
    });
    const before = store.getState();
    // Neither event has work to do, as `a` is held and `zzz` is not, so the batch must end without
    // a write.
    applyApprovalEvents(store, "s", [ask("a", 4), status("approval_resolved", 5, { approval_id: "zzz" })]);
    expect(store.getState()).toBe(before);
  });

  it("a request and its resolution in one batch leave the store as it was", () => {
    const store = newStore();
    const before = store.getState();
    const listener = vi.fn();
    store.subscribe(listener);
    // The request lives only in the batch's own working data and is dropped there, so the pending
    // list ends equal to the old one and subscribers hear nothing.
    applyApprovalEvents(store, "s", [ask("a", 1), status("approval_resolved", 2, { approval_id: "a" })]);
    expect(store.getState()).toBe(before);
    expect(listener).not.toHaveBeenCalled();
  });

  it("turn_completed at seq 50 voids the main agent's older requests only", () => {
    const store = newStore();
    // Four cases against a turn end at 50: 40 is older and goes, a request without a `seq` counts
    // as older and goes, `sub` has a parent and stays, and 60 is newer and stays.
    applyApprovalEvents(store, "s", [ask("old", 40), ask("noseq"), ask("sub", 41, "tu1"), ask("new", 60)]);
    applyApprovalEvents(store, "s", [status("turn_completed", 50)]);
    expect(pending(store)).toEqual(["sub", "new"]);
    expect(Object.keys(store.getState().byId).sort()).toEqual(["new", "sub"]);
  });

  it("turn_stopped voids older requests of the main agent and of subagents", () => {
    const store = newStore();
    // `c` is asked after the stop in the same batch, so it survives: events take effect in order,
    // not as a group.
    applyApprovalEvents(store, "s", [ask("a", 1), ask("b", 2, "tu1"), status("turn_stopped", 3), ask("c", 4)]);
    expect(pending(store)).toEqual(["c"]);
  });

  it("subagents_settled voids only the listed subagents' requests, and nothing without ids", () => {
    const store = newStore();
    applyApprovalEvents(store, "s", [ask("a", 1), ask("b", 2, "tu1"), ask("c", 3, "tu2")]);
    const before = store.getState();
    // A missing list and an empty one both name no subagent, so no void test is made and the state
    // object stays the same.
    applyApprovalEvents(store, "s", [status("subagents_settled", 4), status("subagents_settled", 5, { subagent_ids: [] })]);
    expect(store.getState()).toBe(before);
    // `b` belongs to `tu1` and goes. `a` has no parent and `c` belongs to `tu2`, so both stay.
    applyApprovalEvents(store, "s", [status("subagents_settled", 6, { subagent_ids: ["tu1"] })]);
    expect(pending(store)).toEqual(["a", "c"]);
  });

  it("drops the session key when its last request goes, and leaves other sessions alone", () => {
    const store = newStore();
    applyApprovalEvents(store, "s", [ask("a", 1)]);
    applyApprovalEvents(store, "t", [ask("b", 1)]);
    // A resolution delivered to the wrong session does not break the other session's list.
    applyApprovalEvents(store, "t", [status("approval_resolved", 2, { approval_id: "a" })]);
    expect(pending(store)).toEqual(["a"]);
    applyApprovalEvents(store, "s", [status("approval_resolved", 2, { approval_id: "a" })]);
    // Checks for the key itself, because an empty list left behind would also mean no pending
    // requests.
    expect("s" in store.getState().pendingBySession).toBe(false);
    expect(pending(store, "t")).toEqual(["b"]);
    // Clearing has to remove the records as well as the list, otherwise `b` would remain in
    // `byId`.
    clearSessionApprovals(store, "t");
    expect(store.getState()).toEqual({ byId: {}, pendingBySession: {} });
    const after = store.getState();
    // The session no longer has a pending key, so the second call returns before writing.
    clearSessionApprovals(store, "t");
    expect(store.getState()).toBe(after);
  });
});

describe("answering flag and local hints", () => {
  it("sets answering only when it changes", () => {
    const store = newStore();
    applyApprovalEvents(store, "s", [ask("a", 1)]);
    const before = store.getState();
    // A new record has no `answering` field, which counts as false, so setting false is no change.
    // An unknown id in the next call is ignored rather than created.
    setApprovalAnswering(store, "a", false);
    setApprovalAnswering(store, "missing", true);
    expect(store.getState()).toBe(before);
    setApprovalAnswering(store, "a", true);
    expect(store.getState().byId.a.answering).toBe(true);
  });

  it("local exec hints and pending counts write only on change", () => {
    const store = newStore();
    setLocalExecHint(store, "s", "need_folder");
    const a = store.getState();
    setLocalExecHint(store, "s", "need_folder");
    expect(store.getState()).toBe(a);
    // An empty hint removes the session's entry; the record of hints itself remains, now empty.
    setLocalExecHint(store, "s", "");
    expect(store.getState().localExecHints).toEqual({});

    // Counts of zero are dropped before storing, so `t` gets no entry.
    setLocalPendingCounts(store, { s: 2, t: 0 });
    const b = store.getState();
    expect(b.localPendingBySession).toEqual({ s: 2 });
    // Compared after that filtering: `{ s: 2 }` equals what is stored although the earlier input
    // also named `t`.
    setLocalPendingCounts(store, { s: 2 });
    expect(store.getState()).toBe(b);
    setLocalPendingCounts(store, { s: 3 });
    expect(store.getState().localPendingBySession).toEqual({ s: 3 });
  });

  it("setLocalNotes keeps unchanged lists by identity", () => {
    const store = newStore();
    // One object shared by the notes below, because texts are compared by identity, not by
    // content.
    const msg = { zh: "注", en: "Note" };
    const first = [{ id: "n1", afterSeq: 3, msg }];
    setLocalNotes(store, { s: first, t: [] });
    const a = store.getState();
    expect(a.localNotesBySession).toEqual({ s: first });
    // The array and the note are new objects, but id, `afterSeq` and `msg` agree, so the stored
    // list is kept and nothing is written.
    setLocalNotes(store, { s: [{ id: "n1", afterSeq: 3, msg }] });
    expect(store.getState()).toBe(a);
    // The new session `u` forces a write, yet `s` must keep its old array so that a selector on it
    // sees no change.
    setLocalNotes(store, { s: [{ id: "n1", afterSeq: 3, msg }], u: [{ id: "n2", afterSeq: 1, msg }] });
    expect(store.getState().localNotesBySession!.s).toBe(first);
    // A copied `msg` has the same words but another identity, so the list counts as changed and is
    // replaced.
    setLocalNotes(store, { s: [{ id: "n1", afterSeq: 3, msg: { ...msg } }] });
    expect(store.getState().localNotesBySession!.s).not.toBe(first);
  });
});
