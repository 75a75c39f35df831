/*
 * Drives session moves through fake helpers, sync sources, accounts and timers, checking toasts,
 * progress and leftover listeners. A move goes from the start request to a watcher and, towards
 * the cloud, a sync tracker; events, a timer or a change of user then end them. The code under
 * test keeps its watchers, trackers, owner and hidden state at module level, so they carry over
 * from one test to the next. Tests therefore use mostly separate session ids, and those that leave
 * moves running stop them or let the next owner change do it.
 */
import { afterEach, describe, expect, it } from "vitest";
import { setLanguage } from "@vantiro/core/i18n";
import type { SyncEvent } from "../sync/index.ts";
import { followHandoffsOf, handoffSyncProgressOf, handoffSyncText, isHandoffInFlight, startHandoff, stopAllHandoffs, stopHandoffSync, trackHandoffSync, watchHandoff } from "./handoff.ts";

afterEach(() => setLanguage("zh"));

/**
 * Stands in for the ten-minute timers. The callback runs when `fire` is called, whatever its `ms`,
 * and `pending` shows which timers were neither fired nor cancelled.
 */
function fakeTimers() {
  const pending = new Map<number, { fn: () => void; ms: number }>();
  let next = 0;
  return {
    pending,
    setTimer(fn: () => void, ms: number) {
      const id = ++next;
      pending.set(id, { fn, ms });
      return () => void pending.delete(id);
    },
    fire() {
      // Iterates over a copy, so a timer set by a callback waits for the next `fire`. A timer
      // cancelled during the loop still runs, which is harmless to stops that run only once.
      for (const [id, t] of [...pending]) {
        pending.delete(id);
        t.fn();
      }
    },
  };
}

/**
 * `answer` gets the call's number counted from 1, because the call is recorded before it is
 * answered. By default a request succeeds with an empty object.
 */
function fakeHelper(answer: (method: string, params: unknown, call: number) => Promise<unknown> = async () => ({})) {
  const listeners = new Set<(event: unknown) => void>();
  const calls: Array<[string, unknown]> = [];
  return {
    calls,
    listeners,
    // Copies the set first, since a listener may unsubscribe itself while handling the event.
    emit: (event: unknown) => [...listeners].forEach((l) => l(event)),
    onEvent(listener: (event: unknown) => void) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
    request(method: string, params?: unknown) {
      calls.push([method, params]);
      return answer(method, params, calls.length);
    },
  };
}

function fakeSync() {
  const listeners = new Set<(event: SyncEvent) => void>();
  return { listeners, emit: (e: SyncEvent) => [...listeners].forEach((l) => l(e)), onEvent: (l: (event: SyncEvent) => void) => (listeners.add(l), () => void listeners.delete(l)) };
}

/**
 * Carries the code both as a property and as the message's prefix, so code lookup and message
 * checks agree.
 */
const coded = (code: string, text = "x") => Object.assign(new Error(`${code}: ${text}`), { code });

describe("startHandoff", () => {
  it("starts one move while the first request is pending, and says where the next turn runs", async () => {
    setLanguage("en");
    let release!: () => void;
    const helper = fakeHelper(() => new Promise((r) => (release = () => r({}))));
    const toasts: Array<[string, unknown]> = [];
    const toast = (text: string, o?: unknown) => void toasts.push([text, o]);
    const timers = fakeTimers();
    // `startHandoff` runs synchronously up to its request, so `release` is assigned and the
    // session is marked in flight before the next line.
    const first = startHandoff(helper, { session_id: "s1" }, "local", toast, { permissionMode: "auto", setTimer: timers.setTimer });
    // Refused by the in-flight check before any request goes out, which is why `helper.calls`
    // holds a single entry below.
    expect(await startHandoff(helper, { session_id: "s1" }, "local", toast)).toBe(false);
    expect(isHandoffInFlight("s1")).toBe(true);
    release();
    expect(await first).toBe(true);
    expect(isHandoffInFlight("s1")).toBe(false);
    expect(helper.calls).toEqual([["handoff.start", { session_id: "s1", to_side: "local", local_permission_mode: "auto" }]]);
    expect(toasts).toEqual([["The next turn runs on this computer", undefined]]);
    // Runs the watcher's timeout, which must remove its listener from the helper.
    timers.fire();
    expect(helper.listeners.size).toBe(0);
  });

  it("asks for the folder once, then shows the no-folder text on a second failure", async () => {
    setLanguage("en");
    const helper = fakeHelper(async () => {
      throw coded("FOLDER_NOT_AUTHORIZED");
    });
    const toasts: string[] = [];
    let asked = 0;
    const ok = await startHandoff(helper, { session_id: "s2" }, "cloud", (t) => void toasts.push(t), { authorizeFolder: async () => (++asked, true) });
    // One prompt, two requests: the retry fails with the same code, but its error goes straight to
    // the outer handler, which shows the text rather than asking again.
    expect([ok, asked, helper.calls.length]).toEqual([false, 1, 2]);
    expect(toasts).toEqual(["This project has no authorized folder on this computer yet, so you can’t switch"]);
  });

  // The two rows stop at different points. A declined prompt returns before the retry. A CANCELLED
  // error is not a missing-folder code, so the prompt is never offered although it would grant,
  // and the message prefix silences the toast. Both rows can use session `s3` because the
  // in-flight mark is cleared on failure too.
  it.each([
    ["a declined folder prompt", coded("NO_SYNC_FOLDER"), false, 1],
    ["a declined native confirmation", new Error("CANCELLED: Cancelled"), true, 1],
  ])("stays silent after %s", async (_name, error, grant, calls) => {
    const helper = fakeHelper(async () => {
      throw error;
    });
    const toasts: string[] = [];
    expect(await startHandoff(helper, { session_id: "s3" }, "cloud", (t) => void toasts.push(t), { authorizeFolder: async () => grant })).toBe(false);
    expect([toasts, helper.calls.length]).toEqual([[], calls]);
  });

  it("opens the conflicts for OPEN_CONFLICTS and ignores the opener's failure", async () => {
    setLanguage("en");
    const helper = fakeHelper(async () => {
      throw coded("OPEN_CONFLICTS");
    });
    const toasts: Array<[string, unknown]> = [];
    let opened = 0;
    // The opener rejects on purpose. Its failure is swallowed, so the move still resolves false
    // with the conflict toast alone.
    const ok = await startHandoff(helper, { session_id: "s4", project_id: "p" }, "cloud", (t, o) => void toasts.push([t, o]), { openConflicts: async () => (opened++, Promise.reject(new Error("no"))) });
    expect([ok, opened]).toEqual([false, 1]);
    expect(toasts).toEqual([["This project has unresolved sync conflicts. Resolve them to move to the cloud server", { error: true }]]);
    // Another failure code must leave the opener untouched, so the count stays at 1.
    const other = fakeHelper(async () => {
      throw coded("SYNC_FAILED");
    });
    await startHandoff(other, { session_id: "s4", project_id: "p" }, "cloud", () => {}, { openConflicts: async () => void opened++ });
    expect(opened).toBe(1);
  });

  it("tracks the file sync of a move to the cloud, not to this computer, until the watcher ends", async () => {
    const helper = fakeHelper();
    const sync = fakeSync();
    const timers = fakeTimers();
    // A move to this computer gets a watcher but no tracker, even with `sync` supplied, hence no
    // progress for `s6`.
    await startHandoff(fakeHelper(), { session_id: "s6" }, "local", () => {}, { sync, setTimer: fakeTimers().setTimer });
    expect(handoffSyncProgressOf("s6")).toBeUndefined();
    await startHandoff(helper, { session_id: "s5" }, "cloud", () => {}, { sync, setTimer: timers.setTimer });
    expect(handoffSyncProgressOf("s5")).toEqual({ filesDone: 0, filesTotal: 0 });
    // One "resumed" event ends both parts: the watcher stops itself and, being current, stops the
    // session's tracker. Two timers were pending, one for each, and both must be cancelled.
    helper.emit({ type: "handoff.event", data: { kind: "updated", handoff: { sessionId: "s5", status: "resumed" } } });
    expect(handoffSyncProgressOf("s5")).toBeUndefined();
    expect([helper.listeners.size, sync.listeners.size, timers.pending.size]).toEqual([0, 0, 0]);
  });
});

describe("watchHandoff", () => {
  it("ignores other kinds and sessions, reports a failure once and stops", () => {
    setLanguage("en");
    const helper = fakeHelper();
    const toasts: Array<[string, unknown]> = [];
    const timers = fakeTimers();
    watchHandoff(helper, "w1", (t, o) => void toasts.push([t, o]), timers.setTimer);
    // A failed status under the kind "created" is skipped, as is the next event, which has the
    // right kind but another session.
    helper.emit({ type: "handoff.event", data: { kind: "created", handoff: { sessionId: "w1", status: "failed" } } });
    helper.emit({ type: "handoff.event", data: { kind: "updated", handoff: { sessionId: "other", status: "failed" } } });
    expect(toasts).toEqual([]);
    helper.emit({ type: "handoff.event", data: { kind: "updated", handoff: { sessionId: "w1", status: "failed", error: "SYNC_FAILED" } } });
    expect(toasts).toEqual([["Files failed to sync. Try again shortly", { error: true }]]);
    expect([helper.listeners.size, timers.pending.size]).toEqual([0, 0]);
  });

  it("a newer watcher replaces the old one, and the old one's end leaves it alone", () => {
    const helper = fakeHelper();
    const sync = fakeSync();
    const timers = fakeTimers();
    const stopOld = watchHandoff(helper, "w2", () => {}, timers.setTimer);
    // Starting the second watcher stops the first, so one listener remains rather than two.
    watchHandoff(helper, "w2", () => {}, timers.setTimer);
    expect(helper.listeners.size).toBe(1);
    trackHandoffSync(sync, "w2", timers.setTimer);
    // The old watcher has already been stopped, so this call does nothing. If it ran its end again
    // for the session, it would take the new watcher's tracker with it.
    stopOld();
    expect(helper.listeners.size).toBe(1);
    expect(handoffSyncProgressOf("w2")).toBeDefined();
    // The watcher's timeout fires first and ends the tracker as well. The tracker's own timer is
    // still in the copied list and calls its stop a second time, to no effect.
    timers.fire();
    expect([helper.listeners.size, handoffSyncProgressOf("w2")]).toEqual([0, undefined]);
  });
});

describe("trackHandoffSync", () => {
  it("follows push progress of its session, keeps going through conflicts, and ends on done", () => {
    setLanguage("en");
    const sync = fakeSync();
    trackHandoffSync(sync, "t1", fakeTimers().setTimer);
    // With a total of 0 the text carries no counts.
    expect(handoffSyncText(handoffSyncProgressOf("t1")!)).toBe("Syncing files");
    sync.emit({ kind: "progress", sessionId: "t1", direction: "pull", filesDone: 1, filesTotal: 2 });
    sync.emit({ kind: "progress", sessionId: "t9", direction: "push", filesDone: 1, filesTotal: 2 });
    // More files done than the total: the text caps 12 of 10 at "10 / 10", while the stored
    // progress keeps 12.
    sync.emit({ kind: "progress", sessionId: "t1", direction: "push", filesDone: 12, filesTotal: 10 });
    sync.emit({ kind: "conflict", sessionId: "t1", syncFolderId: null, path: "a" });
    // The end of a pull says nothing about the upload, so tracking goes on until the push is done.
    sync.emit({ kind: "done", sessionId: "t1", direction: "pull", conflicts: 0 });
    expect(handoffSyncText(handoffSyncProgressOf("t1")!)).toBe("Syncing files · 10 / 10");
    sync.emit({ kind: "done", sessionId: "t1", direction: "push", conflicts: 0 });
    expect(handoffSyncProgressOf("t1")).toBeUndefined();
    // Stopping a session whose tracker has already ended is a no-op.
    stopHandoffSync("t1");
    expect(sync.listeners.size).toBe(0);
  });
});

/**
 * `set` stores the new state before notifying, so `getState` and the listeners agree. It starts
 * signed in, which lets `followHandoffsOf` claim the moves at once.
 */
function fakeAccount(userId = "u1") {
  type State = { status: string; userId?: string };
  let state: State = { status: "signedIn", userId };
  const listeners = new Set<(s: State) => void>();
  return {
    getState: () => state,
    subscribe: (l: (s: State) => void) => (listeners.add(l), () => void listeners.delete(l)),
    set(next: State) {
      state = next;
      [...listeners].forEach((l) => l(state));
    },
  };
}

const failed = (sessionId: string) => ({ type: "handoff.event", data: { kind: "updated", handoff: { sessionId, status: "failed", error: "SYNC_FAILED" } } });
const pushProgress = (sessionId: string, filesDone: number, filesTotal: number): SyncEvent => ({ kind: "progress", sessionId, direction: "push", filesDone, filesTotal }) as SyncEvent;

/** A signed-in user's move to the cloud under way: its watcher and sync tracker. */
function followedMove(sessionId: string) {
  const account = fakeAccount();
  // Comes before the watcher and tracker are started: if an earlier test left another user as
  // owner, this call ends all followed moves, which would include the new ones.
  const off = followHandoffsOf(account);
  const helper = fakeHelper();
  const sync = fakeSync();
  const timers = fakeTimers();
  const toasts: string[] = [];
  watchHandoff(helper, sessionId, (text) => void toasts.push(text), timers.setTimer);
  trackHandoffSync(sync, sessionId, timers.setTimer);
  return { account, off, helper, sync, timers, toasts };
}

describe("across a sign-out", () => {
  it("keeps following a move unseen while signed out and shows it again to the same user", () => {
    const { account, off, helper, sync, toasts } = followedMove("o1");
    account.set({ status: "signedOut" });
    // Progress is still recorded while signed out; reading it just gives undefined until the user
    // is back. That is why 3 of 8 appears at once after the sign-in.
    sync.emit(pushProgress("o1", 3, 8));
    expect(handoffSyncProgressOf("o1")).toBeUndefined();
    account.set({ status: "signedIn", userId: "u1" });
    expect(handoffSyncProgressOf("o1")).toEqual({ filesDone: 3, filesTotal: 8 });
    helper.emit(failed("o1"));
    expect(toasts).toHaveLength(1);
    expect(handoffSyncProgressOf("o1")).toBeUndefined();
    off();
  });

  it("says nothing of a failure while signed out", () => {
    const { account, off, helper, toasts } = followedMove("o4");
    account.set({ status: "signedOut" });
    // The watcher handles the event and ends, but its toast is dropped rather than kept for later,
    // so signing in again shows nothing.
    helper.emit(failed("o4"));
    account.set({ status: "signedIn", userId: "u1" });
    expect([toasts, helper.listeners.size]).toEqual([[], 0]);
    off();
  });

  it("ends every watcher and sync tracker when another user signs in: nothing of the last user's shows", () => {
    const { account, off, helper, sync, timers, toasts } = followedMove("o1");
    // A tracker without a watcher, so the stop for another user has to reach trackers on their own
    // and not just through their watchers.
    trackHandoffSync(sync, "o2", timers.setTimer);
    account.set({ status: "signedOut" });
    account.set({ status: "signedIn", userId: "u2" });
    // Sent after the change of user; with the listener already gone it reaches nobody.
    helper.emit(failed("o1"));
    expect([toasts, helper.listeners.size, sync.listeners.size, timers.pending.size]).toEqual([[], 0, 0, 0]);
    expect([handoffSyncProgressOf("o1"), handoffSyncProgressOf("o2")]).toEqual([undefined, undefined]);
    off();
  });

  it("ends the last user's moves when another signs in on a freshly mounted app", () => {
    const first = fakeAccount("u1");
    followHandoffsOf(first);
    const sync = fakeSync();
    trackHandoffSync(sync, "o6", fakeTimers().setTimer);
    // The desktop drops the whole app at sign-out and mounts a new one, with its own account store.
    followHandoffsOf(fakeAccount("u2"));
    expect([handoffSyncProgressOf("o6"), sync.listeners.size]).toEqual([undefined, 0]);
  });

  // The answers are functions so that the refusal is created after the gate opens, when the
  // request is there to handle the rejection.
  it.each([
    ["accepted", async () => ({})],
    ["refused", async () => Promise.reject(coded("SYNC_FAILED"))],
  ])("a move in flight that is %s after sign-out says nothing", async (_name, answer) => {
    const account = fakeAccount();
    const off = followHandoffsOf(account);
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    const helper = fakeHelper(async () => (await gate, answer()));
    const sync = fakeSync();
    const toasts: string[] = [];
    const moving = startHandoff(helper, { session_id: "o3" }, "cloud", (text) => void toasts.push(text), { sync, setTimer: fakeTimers().setTimer, openConflicts: async () => void toasts.push("conflicts") });
    account.set({ status: "signedOut" });
    release();
    await moving;
    expect([toasts, isHandoffInFlight("o3")]).toEqual([[], false]);
    // The accepted move is followed even while signed out, so its watcher and tracker have to be
    // ended here.
    stopAllHandoffs();
    off();
  });

  // For the same user the move is followed from 0 of 0, with one listener on the helper and one on
  // the sync source. For another user there is no progress and no listener.
  it.each([
    ["the same user", "u1", { filesDone: 0, filesTotal: 0 }, 1],
    ["another user", "u2", undefined, 0],
  ])("a move accepted while signed out is followed for %s only", async (_name, next, shown, listening) => {
    const account = fakeAccount();
    const off = followHandoffsOf(account);
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    const helper = fakeHelper(async () => (await gate, {}));
    const sync = fakeSync();
    const moving = startHandoff(helper, { session_id: "o5" }, "cloud", () => {}, { sync, setTimer: fakeTimers().setTimer });
    account.set({ status: "signedOut" });
    // The other user must sign in before the request is released. That raises the sign-in era
    // above the one `startHandoff` noted at its start, so the accepted move is not followed.
    if (next !== "u1") account.set({ status: "signedIn", userId: next });
    release();
    await moving;
    account.set({ status: "signedIn", userId: next });
    expect([handoffSyncProgressOf("o5"), helper.listeners.size, sync.listeners.size]).toEqual([shown, listening, listening]);
    stopAllHandoffs();
    off();
  });
});
