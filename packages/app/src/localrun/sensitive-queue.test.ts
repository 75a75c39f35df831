/*
 * Drives the queue through a fake helper, clock and timers, so that expiry can be tested without
 * waiting. Requests enter as helper events, and the tests read the queue's snapshots, the
 * parameters sent back to the helper and the counts and notes written to real approvals stores.
 * Between them they cover limits, expiry, answers and their failures, overlap with approvals, the
 * choice between card and dialog, and clearing. A table of path pairs at the end checks samePath,
 * the comparison that lets "~/x" match a full home path.
 */
import { describe, expect, it } from "vitest";
import { createStores } from "@vantiro/core/state";
import { applyApprovalEvents } from "@vantiro/core/session";
import { createSensitiveQueue, dialogRequests, visibleRequests, type SensitiveQueue } from "./sensitive-queue.ts";
import { samePath } from "./sensitive-paths.ts";

/**
 * Builds a started queue around the fakes. The clock begins at 1000, which is the base of the
 * expiry times expected below, and the optional answer function decides how the helper replies.
 */
function world(answer: (params: { id: string; allow: boolean }) => Promise<unknown> = async () => ({})) {
  const listeners = new Set<(event: unknown) => void>();
  let clock = 1000;
  const timers = new Map<number, { fn: () => void; at: number }>();
  let nextId = 0;
  const calls: unknown[] = [];
  const helper = {
    // Returns the function that removes the listener, which lets a test see that stop really
    // unsubscribes.
    onEvent: (l: (event: unknown) => void) => (listeners.add(l), () => void listeners.delete(l)),
    request: async (_method: string, params?: unknown) => (calls.push(params), answer(params as { id: string; allow: boolean })),
  };
  const queue = createSensitiveQueue(helper, {
    now: () => clock,
    // Stores the due time instead of the delay, and returns a function that cancels the timer.
    setTimer: (fn, ms) => {
      const id = ++nextId;
      timers.set(id, { fn, at: clock + ms });
      return () => void timers.delete(id);
    },
  });
  const stop = queue.start();
  const ask = (data: Record<string, unknown>) => [...listeners].forEach((l) => l({ type: "local_exec.confirm", data }));
  // Moves the clock before firing, so callbacks see the new time. It walks a copy of the timers,
  // so one set by a callback waits for the next advance, and the delete in the condition skips a
  // timer that an earlier callback cancelled.
  const advance = (ms: number) => {
    clock += ms;
    for (const [id, t] of [...timers]) if (t.at <= clock && timers.delete(id)) t.fn();
  };
  return { queue, stop, ask, advance, calls, listeners, timers };
}

const ids = (q: SensitiveQueue) => q.get().list.map((r) => r.id);

describe("sensitive-path queue", () => {
  it("keeps 64 requests, dropping the oldest without a record; ignores repeats, junk, other events and unknown expiries", () => {
    const w = world();
    // One more than the limit, so r1 is pushed out and r2 becomes the oldest.
    for (let i = 1; i <= 65; i++) w.ask({ id: `r${i}`, session_id: "s", path: `/p/${i}` });
    // A known id with another path is a repeat and changes nothing. The lines after it try an
    // empty id, a missing path and an expiry for an id the queue does not hold.
    w.ask({ id: "r65", session_id: "s", path: "/other" });
    w.ask({ id: "", path: "/x" });
    w.ask({ id: "nopath", session_id: "s" });
    w.ask({ id: "ghost", expired: true });
    // This event has a usable id and path, so only its type can be the reason it is ignored.
    [...w.listeners].forEach((l) => l({ type: "local_exec.event", data: { id: "ev", session_id: "s", path: "/e" } }));
    expect(ids(w.queue)).toHaveLength(64);
    expect(w.queue.get().expired.size).toBe(0);
    expect([ids(w.queue)[0], ids(w.queue).at(-1)]).toEqual(["r2", "r65"]);
    expect(w.queue.get().history.size).toBe(0);
    w.stop();
    expect([w.listeners.size, w.timers.size]).toEqual([0, 0]);
  });

  it("reads reason, session and timeout, and the session's last seq at arrival", () => {
    const w = world();
    const stores = createStores();
    w.queue.bindApprovals(stores.approvals, (s) => (s === "s" ? 41 : undefined));
    // The reason is trimmed and then cut to 200 characters, and the expiry is 1000 + 5000 = 6000.
    w.ask({ id: "a", session_id: "s", path: "~/.ssh/config", reason: `  ${"x".repeat(300)} `, timeout_ms: 5000 });
    // A timeout of -1 or 0 gives way to the default of 60 seconds, hence 1000 + 60,000 = 61,000.
    // The blank reason is left out, and session "t" has no seq to record.
    w.ask({ id: "b", session_id: "t", path: "/etc/hosts", timeout_ms: -1, reason: "   " });
    w.ask({ id: "c", session_id: "t", path: "/etc/passwd", timeout_ms: 0 });
    expect(w.queue.get().list).toEqual([
      { id: "a", sessionId: "s", path: "~/.ssh/config", reason: "x".repeat(200), expiresAt: 6000, afterSeq: 41 },
      { id: "b", sessionId: "t", path: "/etc/hosts", expiresAt: 61_000 },
      { id: "c", sessionId: "t", path: "/etc/passwd", expiresAt: 61_000 },
    ]);
    expect(stores.approvals.getState().localPendingBySession).toEqual({ s: 1, t: 2 });
  });

  it("marks requests expired when their time runs out, with one timer for the earliest", () => {
    const w = world();
    const stores = createStores();
    w.queue.bindApprovals(stores.approvals);
    w.ask({ id: "a", session_id: "s", path: "/a", timeout_ms: 2000 });
    w.ask({ id: "b", session_id: "s", path: "/b", timeout_ms: 5000 });
    // Only the request that runs out first has a timer. When "a" expires at 3000, the next timer
    // is set for "b" at 6000.
    expect(w.timers.size).toBe(1);
    w.advance(2000);
    expect([...w.queue.get().expired]).toEqual(["a"]);
    // An expired request leaves the pending count but stays in the list, as the ids below show,
    // until it is dropped.
    expect(stores.approvals.getState().localPendingBySession).toEqual({ s: 1 });
    w.advance(3000);
    expect([...w.queue.get().expired]).toEqual(["a", "b"]);
    expect(ids(w.queue)).toEqual(["a", "b"]);
    expect(w.timers.size).toBe(0);
    // Dropping an expired request is what writes its "expired" record.
    w.queue.drop("a");
    expect(w.queue.get().history.get("s")).toEqual([{ id: "a", path: "/a", result: "expired" }]);
  });

  it("a time beyond the longest timer waits in capped steps and still expires", () => {
    const w = world();
    // The longest delay setTimeout can hold, 2^31 - 1 milliseconds; a longer one would fire almost
    // at once instead of waiting.
    const cap = 2_147_483_647;
    w.ask({ id: "a", session_id: "s", path: "/a", timeout_ms: cap + 5000 });
    const [timer] = [...w.timers.values()];
    expect(timer.at).toBe(1000 + cap);
    // After the first step 5000 ms remain, so the request is not expired yet and a second timer
    // covers the rest.
    w.advance(cap);
    expect(w.queue.get().expired.size).toBe(0);
    expect(w.timers.size).toBe(1);
    w.advance(5000);
    expect([...w.queue.get().expired]).toEqual(["a"]);
  });

  it("records answers, keeps the last 20 per session, and hands outcomes with a seq to the approvals notes", async () => {
    const w = world();
    const stores = createStores();
    w.queue.bindApprovals(stores.approvals, () => 7);
    // Each request is answered before the next arrives, so list[0] is the current one. Odd numbers
    // are allowed, so r21 ends as "allow", and the 21st record pushes out that of r1.
    for (let i = 1; i <= 21; i++) {
      w.ask({ id: `r${i}`, session_id: "s", path: "/x" });
      await w.queue.answer(w.queue.get().list[0], i % 2 === 1);
    }
    const history = w.queue.get().history.get("s")!;
    expect([history.length, history[0].id, history.at(-1)!.result]).toEqual([20, "r2", "allow"]);
    expect(w.calls.at(-1)).toEqual({ id: "r21", allow: true });
    const notes = stores.approvals.getState().localNotesBySession!.s;
    expect(notes).toHaveLength(20);
    expect(notes.at(-1)).toMatchObject({ id: "r21", afterSeq: 7, msg: { en: "You allowed this operation once" } });
  });

  // Each row gives the helper's error and whether the request stays in the list. The first two
  // errors mean that the helper no longer has the request, so it is kept and marked expired; after
  // any other failed deny it is closed and recorded as denied.
  it.each([
    ["NOT_FOUND: gone", true, "expired"],
    ["CONFLICT: 已过期或不存在", true, "expired"],
    ["INTERNAL: boom", false, "denied"],
  ])("an answer failing with %s (deny) closes or expires the request", async (message, stays, _what) => {
    const w = world(async () => Promise.reject(new Error(message)));
    w.ask({ id: "a", session_id: "s", path: "/a" });
    await w.queue.answer(w.queue.get().list[0], false);
    expect(ids(w.queue)).toEqual(stays ? ["a"] : []);
    expect(w.queue.get().expired.has("a")).toBe(stays);
    expect(w.queue.get().history.get("s")?.[0].result).toBe(stays ? undefined : "deny");
  });

  it("raises other failures of an allow to the view, quietly for a declined confirmation", async () => {
    // Read when the helper is called, so changing it makes the second attempt fail in a different
    // way.
    let message = "INTERNAL: disk full";
    const w = world(async () => Promise.reject(new Error(message)));
    w.ask({ id: "a", session_id: "s", path: "/a" });
    // The code before the colon is removed from the message, which is what the view shows.
    await expect(w.queue.answer(w.queue.get().list[0], true)).rejects.toMatchObject({ message: "disk full", quiet: false });
    message = "CANCELLED: Cancelled";
    await expect(w.queue.answer(w.queue.get().list[0], true)).rejects.toMatchObject({ quiet: true });
    // Both failures leave the request in place, so it can be answered again.
    expect(ids(w.queue)).toEqual(["a"]);
  });

  it("hides a request that a pending approval shows, and removes it silently when the approval goes", () => {
    const w = world();
    const stores = createStores();
    w.queue.bindApprovals(stores.approvals);
    // The approval holds the full path and the request asks for "~/x"; samePath treats them as the
    // same place.
    const approval = { approval_id: "ap1", kind: "sensitive_path", sensitive_path: { path: "/Users/alice/x" } };
    applyApprovalEvents(stores.approvals, "s", [{ type: "approval", seq: 3, payload: approval } as never]);
    w.ask({ id: "a", session_id: "s", path: "~/x" });
    w.ask({ id: "b", session_id: "other", path: "~/x" });
    // Only session "s" has the approval, so the equal path in session "other" stays visible. The
    // hidden request is not counted as pending either.
    expect(visibleRequests(w.queue.get()).map((r) => r.id)).toEqual(["b"]);
    expect(stores.approvals.getState().localPendingBySession).toEqual({ other: 1 });
    // Resolving the approval settles the request it was hiding, so "a" goes without leaving a
    // history record.
    applyApprovalEvents(stores.approvals, "s", [{ type: "status", seq: 4, payload: { status: "approval_resolved", approval_id: "ap1" } } as never]);
    expect(ids(w.queue)).toEqual(["b"]);
    expect(w.queue.get().history.size).toBe(0);
  });

  it("sends requests to the dialog only while their session has no card and they are not deferred", () => {
    const w = world();
    w.ask({ id: "a", session_id: "s", path: "/a" });
    w.ask({ id: "b", session_id: "t", path: "/b" });
    // Two cards can host one session at once, so hosting is counted. Calling the first release
    // twice takes away one use, and "s" stays hosted until the second card leaves.
    const release = w.queue.host("s");
    const second = w.queue.host("s");
    // Session "t" has no card, so deferring "b" is the only thing keeping it out of the dialog.
    w.queue.later("b");
    expect(dialogRequests(w.queue.get())).toEqual([]);
    release();
    release();
    expect(dialogRequests(w.queue.get())).toEqual([]);
    second();
    expect(dialogRequests(w.queue.get()).map((r) => r.id)).toEqual(["a"]);
    w.queue.setMinimized("s", true);
    // A new request unfolds the session's minimized card.
    w.ask({ id: "c", session_id: "s", path: "/c" });
    expect(w.queue.get().minimized.has("s")).toBe(false);
  });

  it("clears everything but the mounted cards, and empties the store that loses its binding", () => {
    const w = world();
    const first = createStores().approvals;
    const second = createStores().approvals;
    w.queue.bindApprovals(first);
    w.ask({ id: "a", session_id: "s", path: "/a" });
    // Only the newest binding receives counts. The store it replaces is emptied at once and gets
    // its count back when the newer binding is undone.
    const unbind = w.queue.bindApprovals(second);
    expect([first.getState().localPendingBySession, second.getState().localPendingBySession]).toEqual([{}, { s: 1 }]);
    unbind();
    expect([first.getState().localPendingBySession, second.getState().localPendingBySession]).toEqual([{ s: 1 }, {}]);
    const release = w.queue.host("s");
    const before = w.queue.get();
    w.queue.clear();
    // The host count survives because the card is still mounted and will release it later.
    expect([w.queue.get().list, w.queue.get().hosts.get("s")]).toEqual([[], 1]);
    expect(w.queue.get()).not.toBe(before);
    const cleared = w.queue.get();
    // With nothing left to clear the snapshot keeps its identity, so subscribers that compare
    // snapshots do not render again.
    w.queue.clear();
    expect(w.queue.get()).toBe(cleared);
    release();
  });

  // The list is already empty here, so clear has to look at the history as well before deciding
  // that there is nothing to do.
  it("clears the records of answered requests too, with no request left", async () => {
    const w = world();
    w.ask({ id: "a", session_id: "s", path: "/a" });
    await w.queue.answer(w.queue.get().list[0], true);
    w.queue.clear();
    expect(w.queue.get().history.size).toBe(0);
  });
});

describe("samePath", () => {
  // In "/Users/x" the first two segments are the home folder, so nothing is left to match the "x"
  // of "~/x". "/opt/alice/x" fails because /opt is not a place for home folders. A drive letter or
  // a leading "~\" on either side makes the comparison ignore case.
  it.each([
    ["/a/./b//c", "/a/b/c", true],
    ["/a/b/../c", "/a/c", true],
    ["/../a", "/a", true],
    ["/a/b", "/a/B", false],
    ["C:\\Users\\Bo\\x", "c:/users/bo/X", true],
    ["~/x", "/Users/alice/x", true],
    ["~/.ssh/config", "/home/bob/.ssh/config", true],
    ["/root/.aws", "~/.aws", true],
    ["~\\Docs\\a", "D:/Users/eve/docs/A", true],
    ["~/x", "/Users/alice/y", false],
    ["~/x", "/opt/alice/x", false],
    ["~/x", "/Users/x", false],
    ["a/b", "/a/b", false],
  ])("%s and %s: %s", (a, b, same) => {
    expect(samePath(a, b)).toBe(same);
    // The result must not depend on the order of the arguments, since the "~" may stand on either
    // side.
    expect(samePath(b, a)).toBe(same);
  });
});
