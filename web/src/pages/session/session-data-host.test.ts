/*
 * Exercises the session data host together with the app-level bookkeeping for sign-in, restore and
 * teardown. The retention tests fill real stores, then retain and release sessions to see whose
 * data survives. The others inject clocks, schedulers, storage or an outbox that logs its calls,
 * so the order of steps can be compared as a list. Several tests depend on exact counts, ten
 * closed sessions and 200 previews, and changing those limits means redoing the numbers here.
 */
import { describe, expect, it, vi } from "vitest";
import { appendEvents } from "@vantiro/core/session";
import { createStores, resetSessionStores, setSessionRows, setSubagents } from "@vantiro/core/state";
import { createWebStorage } from "@vantiro/browser";
import { keepAnswers, keptAnswersOf } from "@vantiro/app/kernel";
import { recordingOutbox } from "@vantiro/app/testing";
import { createSessionDataHost } from "./session-data-host.ts";
import { isEchoedUserMessage, onAppTeardown, resetSessionDataForUser, runAppTeardown, startSessionDataReady, syncAccountStatus, whenSessionDataReady } from "@vantiro/app/kernel";

const ev = (session_id: string, seq: number, payload: Record<string, unknown> = { role: "user", text: "x" }) => ({ session_id, seq, type: "message", payload });

/**
 * Gives each id an entry in every per-session store the eviction test looks at, approvals
 * included, so a store that eviction forgets or wrongly clears shows up.
 */
function storesWith(ids: string[]) {
  const stores = createStores();
  for (const id of ids) {
    appendEvents(stores.events, id, [ev(id, 1)]);
    setSessionRows(stores.rows, id, [] as any);
    setSubagents(stores.subagents, id, [{ id: "a" }]);
    stores.streaming.setState((s) => ({ bySession: { ...s.bySession, [id]: {} as any }, queueBySession: { ...s.queueBySession, [id]: {} as any } }));
    stores.approvals.setState((s) => ({ pendingBySession: { ...s.pendingBySession, [id]: ["ap-" + id] } }));
  }
  return stores;
}

describe("session retention", () => {
  // Ten closed sessions are kept. Releasing s0 to s9 leaves all eleven sessions in place, since
  // s10 is still open; releasing s10 makes eleven closed ones, and s0, closed first, is evicted.
  it("closing an 11th session evicts the oldest closed one's data but not its pending approvals", () => {
    const host = createSessionDataHost();
    const ids = Array.from({ length: 11 }, (_, i) => `s${i}`);
    const stores = storesWith(ids);
    // This is the host's live set, not a snapshot: ids added here are seen by eviction, which
    // removes s0 from it along with the stored data.
    const complete = host.completeSessions(stores);
    for (const id of ids) {
      host.retainSession(stores, id);
      complete.add(id);
    }
    for (const id of ids.slice(0, 10)) host.releaseSession(stores, id);
    expect(Object.keys(stores.events.getState().bySession)).toHaveLength(11);
    host.releaseSession(stores, "s10");
    const has = (record: object, id: string) => Object.hasOwn(record, id);
    expect([
      has(stores.events.getState().bySession, "s0"),
      has(stores.rows.getState().bySession, "s0"),
      has(stores.subagents.getState().bySession, "s0"),
      has(stores.streaming.getState().bySession, "s0"),
      has(stores.streaming.getState().queueBySession, "s0"),
      complete.has("s0"),
    ]).toEqual([false, false, false, false, false, false]);
    // The pending approval outlives the eviction, unlike the rest of the session's data.
    expect(stores.approvals.getState().pendingBySession.s0).toEqual(["ap-s0"]);
    // Exactly one session goes: s1 to s10 keep both their events and their complete mark.
    expect(ids.slice(1).every((id) => complete.has(id) && has(stores.events.getState().bySession, id))).toBe(true);
  });

  it("a session held twice stays open until both let go; reopening takes it off the closed list", () => {
    const host = createSessionDataHost();
    const stores = storesWith(["keep", ...Array.from({ length: 10 }, (_, i) => `o${i}`)]);
    host.retainSession(stores, "keep");
    host.retainSession(stores, "keep");
    // Holds are counted, so this release leaves one and "keep" does not join the closed list. Had
    // it joined, it would be the oldest entry and the first to go.
    host.releaseSession(stores, "keep");
    // Ten other sessions closed while "keep" is still held once: it must not be evicted.
    for (let i = 0; i < 10; i++) host.releaseSession(stores, `o${i}`);
    // Releasing a session that was never retained still counts as closing it. The ten "o" sessions
    // fill the list, this one is the eleventh, and o0 is evicted.
    host.releaseSession(stores, "never-retained");
    expect(Object.hasOwn(stores.events.getState().bySession, "keep")).toBe(true);
    expect(Object.hasOwn(stores.events.getState().bySession, "o0")).toBe(false);
  });

  // Bookkeeping hangs on the stores object, not the host: marking "s" complete for `a` leaves `b`
  // untouched. Resetting `a` must empty its set too, or a session would count as complete with its
  // events gone.
  it("each stores object has its own bookkeeping, and the session-store reset empties it", () => {
    const host = createSessionDataHost();
    const a = createStores();
    const b = createStores();
    host.completeSessions(a).add("s");
    expect(host.completeSessions(b).has("s")).toBe(false);
    resetSessionStores(a);
    expect(host.completeSessions(a).size).toBe(0);
  });
});

describe("session data host", () => {
  it("remembers at most 200 blob previews, newest last", () => {
    const host = createSessionDataHost();
    // Neither of these two calls stores anything: the first URL is not a blob, and the second has
    // no id.
    host.rememberLocalPreview("r", "https://x/y.png");
    host.rememberLocalPreview(null, "blob:z");
    expect(host.localPreviewOf("r")).toBeUndefined();
    // 201 entries, r0 to r200, exceed the limit by one, so only r0 is dropped.
    for (let i = 0; i < 201; i++) host.rememberLocalPreview(`r${i}`, `blob:${i}`);
    expect([host.localPreviewOf("r0"), host.localPreviewOf("r1"), host.localPreviewOf("r200")]).toEqual([undefined, "blob:1", "blob:200"]);
    // Writing r1 again moves it to the newest end. Adding r201 then evicts r2, now the oldest, and
    // r1 survives with its new URL.
    host.rememberLocalPreview("r1", "blob:again");
    for (let i = 201; i < 202; i++) host.rememberLocalPreview(`r${i}`, `blob:${i}`);
    expect([host.localPreviewOf("r1"), host.localPreviewOf("r2")]).toEqual(["blob:again", undefined]);
  });

  it("shares one scheduler, makes ids without a UUID source, and forgets kept answers on a sign-in change", () => {
    let listener = () => {};
    const make = vi.fn(() => ({}) as any);
    // The fake auth source hands its callback to the test, which fires a sign-in change by calling
    // `listener`. The scheduler factory is a mock, so the test can show that two requests create
    // just one.
    const host = createSessionDataHost({ createScheduler: make, randomUUID: undefined, now: () => 36 ** 3, random: () => 0.5, auth: { onAuthChange: (fn) => ((listener = fn), () => {}) } });
    expect(host.frameScheduler()).toBe(host.frameScheduler());
    expect(make).toHaveBeenCalledTimes(1);
    expect(createSessionDataHost({ randomUUID: () => "uuid" }).newId()).toBe("uuid");
    keepAnswers("s1", { a1: { decision: "allow", status: "sending" } });
    listener();
    expect(keptAnswersOf("s1")).toBeUndefined();
    expect(host.cacheMaxEvents).toBe(2000);
  });
});

describe("app bookkeeping", () => {
  it("finds an echo by payload id or the event's own id, only for user messages of that session", () => {
    const stores = createStores();
    // One event for each case: the id in the payload, the id on the event itself, and an id on an
    // assistant message, which must not count as an echo.
    appendEvents(stores.events, "s", [
      { session_id: "s", seq: 1, type: "message", payload: { role: "user", clientMsgId: "c1" } },
      { session_id: "s", seq: 2, type: "message", clientMsgId: "c2", payload: { role: "user" } },
      { session_id: "s", seq: 3, type: "message", clientMsgId: "c3", payload: { role: "assistant" } },
    ]);
    expect(["c1", "c2", "c3"].map((id) => isEchoedUserMessage(stores, "s", id))).toEqual([true, true, false]);
    expect(isEchoedUserMessage(stores, "other", "c1")).toBe(false);
  });

  // Storage names A as owner while B signs in. Clearing has to come before the restore, otherwise
  // A's unsent messages could be brought back for B.
  it("another user's data is cleared before the outbox restore, then the owner is recorded", async () => {
    const storage = createWebStorage();
    await storage.set("prefs", "sessionDataOwner", "A");
    await storage.set("drafts", "s1", "draft of A");
    const log: string[] = [];
    const outbox = recordingOutbox(log);
    const cache = { clear: async () => void log.push("cache.clear") };
    const clearDrafts = async () => {
      log.push("drafts.clear");
      for (const key of await storage.keys("drafts")) await storage.delete("drafts", key);
    };
    const app = {};
    const stores = createStores();
    await startSessionDataReady(app, { storage, userId: "B", outbox, sessionCache: cache, clearDrafts, stores });
    expect(log).toEqual(["outbox.clear", "cache.clear", "drafts.clear", "restore"]);
    expect([await storage.get("prefs", "sessionDataOwner"), await storage.keys("drafts")]).toEqual(["B", []]);

    // A fresh install keeps what it has and only records the owner.
    const fresh = createWebStorage();
    log.length = 0;
    await startSessionDataReady({}, { storage: fresh, userId: "A", outbox, sessionCache: cache, clearDrafts, stores });
    // With no recorded owner there is no sign of another user, so only the restore runs and
    // nothing is cleared.
    expect([log, await fresh.get("prefs", "sessionDataOwner")]).toEqual([["restore"], "A"]);
  });

  it("a change of user waits for the current chain; readiness never rejects", async () => {
    const storage = createWebStorage();
    const app = {};
    const failing = { ...recordingOutbox(), restore: () => Promise.reject(new Error("boom")) };
    // The restore rejects, yet readiness resolves, so code waiting for it is not blocked by a
    // failed restore.
    await expect(startSessionDataReady(app, { storage, userId: "A", outbox: failing, stores: createStores() })).resolves.toBeUndefined();
    const log: string[] = [];
    // The same `app` object ties this reset to the chain started above. With no cache or draft
    // cleaner passed, the outbox is the only thing cleared, and the log shows no restore.
    await resetSessionDataForUser(app, { storage, userId: "B", outbox: recordingOutbox(log), stores: createStores() });
    expect(log).toEqual(["outbox.clear"]);
    await expect(whenSessionDataReady({ sessionDataReady: Promise.reject(new Error("x")) })).resolves.toBeUndefined();
    expect(await storage.get("prefs", "sessionDataOwner")).toBe("B");
  });

  it("teardown runs every function in order and settles despite failures; a removed one does not run", async () => {
    const app = {};
    const log: string[] = [];
    onAppTeardown(app, () => void log.push("outbox"));
    const off = onAppTeardown(app, () => void log.push("removed"));
    // Throws after logging, to show that a failing function does not stop the ones registered
    // after it.
    onAppTeardown(app, () => {
      log.push("cache");
      throw new Error("fail");
    });
    onAppTeardown(app, async () => void log.push("stores"));
    off();
    await runAppTeardown(app);
    expect(log).toEqual(["outbox", "cache", "stores"]);
    // An app with nothing registered must settle as well.
    await runAppTeardown({});
  });

  // The signed-out row still supplies a user id, and the store must not keep it. Signed in without
  // a user id gives "unknown", not "signedIn".
  it.each([
    [false, "u1", { status: "signedOut" }],
    [true, "u1", { status: "signedIn", userId: "u1" }],
    [true, null, { status: "unknown" }],
  ])("account status when signed in %s with user %s", (signedIn, userId, expected) => {
    const stores = createStores();
    syncAccountStatus({ stores }, { signedIn: () => signedIn, userId: () => userId });
    const { status, userId: id } = stores.account.getState();
    expect({ status, ...(id ? { userId: id } : {}) }).toEqual(expected);
  });
});
