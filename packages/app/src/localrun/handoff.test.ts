import { afterEach, describe, expect, it } from "vitest";
import { setLanguage } from "@vantiro/core/i18n";
import type { SyncEvent } from "../sync/index.ts";
import { handoffSyncProgressOf, handoffSyncText, isHandoffInFlight, startHandoff, stopAllHandoffs, stopHandoffSync, trackHandoffSync, watchHandoff } from "./handoff.ts";

afterEach(() => setLanguage("zh"));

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
      for (const [id, t] of [...pending]) {
        pending.delete(id);
        t.fn();
      }
    },
  };
}

function fakeHelper(answer: (method: string, params: unknown, call: number) => Promise<unknown> = async () => ({})) {
  const listeners = new Set<(event: unknown) => void>();
  const calls: Array<[string, unknown]> = [];
  return {
    calls,
    listeners,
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

const coded = (code: string, text = "x") => Object.assign(new Error(`${code}: ${text}`), { code });

describe("startHandoff", () => {
  it("starts one move while the first request is pending, and says where the next turn runs", async () => {
    setLanguage("en");
    let release!: () => void;
    const helper = fakeHelper(() => new Promise((r) => (release = () => r({}))));
    const toasts: Array<[string, unknown]> = [];
    const toast = (text: string, o?: unknown) => void toasts.push([text, o]);
    const timers = fakeTimers();
    const first = startHandoff(helper, { session_id: "s1" }, "local", toast, { permissionMode: "auto", setTimer: timers.setTimer });
    expect(await startHandoff(helper, { session_id: "s1" }, "local", toast)).toBe(false);
    expect(isHandoffInFlight("s1")).toBe(true);
    release();
    expect(await first).toBe(true);
    expect(isHandoffInFlight("s1")).toBe(false);
    expect(helper.calls).toEqual([["handoff.start", { session_id: "s1", to_side: "local", local_permission_mode: "auto" }]]);
    expect(toasts).toEqual([["The next turn runs on this computer", undefined]]);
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
    expect([ok, asked, helper.calls.length]).toEqual([false, 1, 2]);
    expect(toasts).toEqual(["This project has no authorized folder on this computer yet, so you can’t switch"]);
  });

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
    const ok = await startHandoff(helper, { session_id: "s4", project_id: "p" }, "cloud", (t, o) => void toasts.push([t, o]), { openConflicts: async () => (opened++, Promise.reject(new Error("no"))) });
    expect([ok, opened]).toEqual([false, 1]);
    expect(toasts).toEqual([["This project has unresolved sync conflicts. Resolve them to move to the cloud server", { error: true }]]);
  });

  it("tracks the file sync of a move to the cloud until the watcher ends", async () => {
    const helper = fakeHelper();
    const sync = fakeSync();
    const timers = fakeTimers();
    await startHandoff(helper, { session_id: "s5" }, "cloud", () => {}, { sync, setTimer: timers.setTimer });
    expect(handoffSyncProgressOf("s5")).toEqual({ filesDone: 0, filesTotal: 0 });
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
    watchHandoff(helper, "w2", () => {}, timers.setTimer);
    trackHandoffSync(sync, "w2", timers.setTimer);
    stopOld();
    expect(helper.listeners.size).toBe(1);
    expect(handoffSyncProgressOf("w2")).toBeDefined();
    timers.fire();
    expect([helper.listeners.size, handoffSyncProgressOf("w2")]).toEqual([0, undefined]);
  });
});

describe("trackHandoffSync", () => {
  it("follows push progress of its session, keeps going through conflicts, and ends on done", () => {
    setLanguage("en");
    const sync = fakeSync();
    trackHandoffSync(sync, "t1", fakeTimers().setTimer);
    expect(handoffSyncText(handoffSyncProgressOf("t1")!)).toBe("Syncing files");
    sync.emit({ kind: "progress", sessionId: "t1", direction: "pull", filesDone: 1, filesTotal: 2 });
    sync.emit({ kind: "progress", sessionId: "t9", direction: "push", filesDone: 1, filesTotal: 2 });
    sync.emit({ kind: "progress", sessionId: "t1", direction: "push", filesDone: 12, filesTotal: 10 });
    sync.emit({ kind: "conflict", sessionId: "t1", syncFolderId: null, path: "a" });
    expect(handoffSyncText(handoffSyncProgressOf("t1")!)).toBe("Syncing files · 10 / 10");
    sync.emit({ kind: "done", sessionId: "t1", direction: "push", conflicts: 0 });
    expect(handoffSyncProgressOf("t1")).toBeUndefined();
    stopHandoffSync("t1");
    expect(sync.listeners.size).toBe(0);
  });
});

describe("at sign-out", () => {
  it("ends every watcher and sync tracker: a later failure says nothing and no progress stays", () => {
    const helper = fakeHelper();
    const sync = fakeSync();
    const timers = fakeTimers();
    const toasts: string[] = [];
    watchHandoff(helper, "o1", (text) => void toasts.push(text), timers.setTimer);
    trackHandoffSync(sync, "o1", timers.setTimer);
    trackHandoffSync(sync, "o2", timers.setTimer);
    stopAllHandoffs();
    helper.emit({ type: "handoff.event", data: { kind: "updated", handoff: { sessionId: "o1", status: "failed", error: "SYNC_FAILED" } } });
    expect([toasts, helper.listeners.size, sync.listeners.size, timers.pending.size]).toEqual([[], 0, 0, 0]);
    expect([handoffSyncProgressOf("o1"), handoffSyncProgressOf("o2")]).toEqual([undefined, undefined]);
  });

  it.each([
    ["accepted", async () => ({})],
    ["refused", async () => Promise.reject(coded("SYNC_FAILED"))],
  ])("a move in flight that is %s after sign-out shows and follows nothing", async (_name, answer) => {
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    const helper = fakeHelper(async () => (await gate, answer()));
    const sync = fakeSync();
    const toasts: string[] = [];
    const moving = startHandoff(helper, { session_id: "o3" }, "cloud", (text) => void toasts.push(text), { sync, setTimer: fakeTimers().setTimer });
    stopAllHandoffs();
    release();
    await moving;
    expect([toasts, helper.listeners.size, sync.listeners.size, handoffSyncProgressOf("o3"), isHandoffInFlight("o3")]).toEqual([[], 0, 0, undefined, false]);
  });
});
