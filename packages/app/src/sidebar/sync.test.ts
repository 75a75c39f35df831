/*
 * Drives the sidebar sync through a harness of fake routes, stores, storage and realtime, and
 * checks the resulting state, the stored values and the calls sent. Order matters more than
 * content in many cases, so a test often holds an answer back, acts while it is out, then resolves
 * it and flushes. Routes can be swapped after the harness is built, and later calls use the new
 * handler. Some tests call reload for a single load, while others call start, which also reacts to
 * realtime, focus and visibility until the returned stop is called.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createCommandBus } from "@vantiro/core/registries";
import { registerSidebarBusHandlers } from "./bus-handlers.ts";
import { clearSidebarUserPrefs } from "./sync.ts";
import { fakeRealtime } from "../testing/realtime-fake.ts";
import { chat, syncHarness, workspaceRoutes } from "../testing/sidebar-fakes.ts";

beforeEach(() => {
  // Polling, the hidden delay and the focus check all depend on elapsed time, so the clock moves
  // only when a test advances it.
  vi.useFakeTimers();
  vi.setSystemTime(new Date("2026-01-01T12:00:00Z"));
});
afterEach(() => vi.useRealTimers());

/**
 * Advancing by zero still runs timers that are already due and gives settled promises a chance to
 * run their callbacks, without using up any of the time a test is counting.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);
/**
 * A promise whose outcome the test decides from outside. The Promise constructor runs its callback
 * at once, so both functions are assigned before they are returned, which is what the definite
 * assignment marks rely on.
 */
const deferred = <T>() => {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
};

describe("reload", () => {
  it("asks for projects, three chat lists and the preferences at once, and reads the four stored keys", async () => {
    const h = syncHarness({ routes: workspaceRoutes([chat("a", { project_id: "p1" })]) });
    const reads = vi.spyOn(h.storage, "get");
    const done = h.sync.reload();
    // This runs before done is awaited, so it proves that all five calls go out together: a call
    // waiting for an earlier answer would be missing from the list.
    expect(h.api.calls.map((c) => [c.op, c.req])).toEqual([
      ["project.ListProjects", { workspace_id: "ws1" }],
      ["session.ListRecentSessions", { workspace_id: "ws1" }],
      ["session.ListRecentSessions", { workspace_id: "ws1", per_project_limit: 20 }],
      ["session.ListRecentSessions", { workspace_id: "ws1", pinned: true }],
      ["workspace.GetSidebarPrefs", { workspace_id: "ws1" }],
    ]);
    // Also checked before the load ends. The key is the second argument of get, after the
    // namespace, and sorting leaves the order of the reads open.
    expect(reads.mock.calls.map((c) => c[1]).sort()).toEqual(["sidebar.seen", "sidebar.seenMigrated", "sidebar.sessionGroups", "sidebar.sessionGroupsMigrated"]);
    await done;
    expect(h.sync.data.getState()).toMatchObject({ loaded: true, error: undefined });
    expect(h.stores.sessions.getState().byId.a).toBeDefined();
  });

  it("still loads when the pinned list fails; a failed project list keeps the old data and sets the error", async () => {
    const routes = workspaceRoutes([chat("a", { project_id: "p1" })]);
    // The first handler is taken out before its key is overwritten; looking it up inside the
    // replacement would make that call itself without end.
    const list = routes["session.ListRecentSessions"];
    routes["session.ListRecentSessions"] = (req) => {
      if (req.pinned) throw new Error("pinned down");
      return list(req);
    };
    const h = syncHarness({ routes });
    await h.sync.reload();
    // The pinned list is optional to a load: its failure neither sets the error nor holds back the
    // projects.
    expect(h.sync.data.getState().error).toBeUndefined();
    expect(h.sync.data.getState().projects).toHaveLength(2);
    const failure = new Error("UPSTREAM_UNAVAILABLE: down");
    routes["project.ListProjects"] = () => {
      throw failure;
    };
    const before = h.sync.data.getState().projects;
    await h.sync.reload();
    expect(h.sync.data.getState().error).toBe(failure);
    // Compares identity, not content: the failed load must leave the very same array in place, not
    // build an equal one.
    expect(h.sync.data.getState().projects).toBe(before);
  });

  it("drops the results of a reload that a newer one overtook", async () => {
    const first = deferred<unknown>();
    let n = 0;
    const routes = workspaceRoutes([]);
    // The first call gets the held promise and the second an immediate answer, so the newer reload
    // finishes while the older one is still waiting for its projects.
    routes["project.ListProjects"] = () => (++n === 1 ? first.promise : { projects: [{ project_id: "fresh" }] });
    const h = syncHarness({ routes });
    const a = h.sync.reload();
    await h.sync.reload();
    first.resolve({ projects: [{ project_id: "stale" }] });
    // The overtaken reload still has to resolve normally; only its data is thrown away.
    await a;
    expect(h.sync.data.getState().projects.map((p) => p.project_id)).toEqual(["fresh"]);
  });

  it("gives a group an older page entry when the per-project answer filled it, every group without that answer", async () => {
    // The project name goes into each id, so the groups do not share chats: p1-0, p2-0 and free-0
    // are three different ones.
    const many = (n: number, project?: string) => Array.from({ length: n }, (_, i) => chat(`${project ?? "free"}-${i}`, project ? { project_id: project } : { standalone: true }));
    const routes = workspaceRoutes([]);
    // The request asks for 20 per project. With 20 chats p1 may have more to fetch, while 19 show
    // that p2 is already complete. The 20 chats without a project fall under the empty key.
    routes["session.ListRecentSessions"] = (req) => (req.per_project_limit ? { sessions: [...many(20, "p1"), ...many(19, "p2"), ...many(20)] } : { sessions: [] });
    const h = syncHarness({ routes });
    await h.sync.reload();
    expect(Object.keys(h.sync.data.getState().older).sort()).toEqual(["", "p1"]);
    // Without this answer there are no counts to judge by, so p2 gets an entry as well.
    routes["session.ListRecentSessions"] = (req) => {
      if (req.per_project_limit) throw new Error("no");
      return { sessions: [] };
    };
    await h.sync.reload();
    expect(Object.keys(h.sync.data.getState().older).sort()).toEqual(["", "p1", "p2"]);
  });

  it("drops an older page that answers after a reload began", async () => {
    const page = deferred<unknown>();
    const routes = workspaceRoutes([]);
    routes["session.ListRecentSessions"] = (req) => {
      // Only a request for an older page names a project, so this branch holds that page back
      // while the lists of both reloads are answered at once.
      if (req.project_id) return page.promise;
      // A full 20 chats give p1 its older entry, which loadOlder needs to have a page to ask for.
      if (req.per_project_limit) return { sessions: Array.from({ length: 20 }, (_, i) => chat(`c${i}`, { project_id: "p1" })) };
      return { sessions: [] };
    };
    const h = syncHarness({ routes });
    await h.sync.reload();
    const older = h.sync.loadOlder("p1");
    expect(h.sync.data.getState().older.p1).toEqual({ loading: true });
    // The reload starts while the page is still out, so the page's answer belongs to a state that
    // is being replaced.
    const reload = h.sync.reload();
    page.resolve({ sessions: [chat("late", { project_id: "p1" })], page: {} });
    await older;
    await reload;
    expect(h.stores.sessions.getState().byId.late).toBeUndefined();
    // The entry must not stay stuck on loading after its page was dropped, or the group could not
    // ask for older chats again.
    expect(h.sync.data.getState().older.p1).toEqual({ loading: false });
  });
});

describe("delta", () => {
  it("turns into the reload in flight before anything was ingested", async () => {
    const h = syncHarness({ routes: workspaceRoutes([]) });
    const reload = h.sync.reload();
    // The same promise has to come back, so a caller of delta waits for the full load and no
    // separate fetch is made.
    expect(h.sync.delta()).toBe(reload);
    await reload;
  });

  // The two counts sit on either side of the limit: 50 changed chats lead to a full load, while 49
  // are taken in one by one.
  it.each([
    [50, "reloads"],
    [49, "ingests"],
  ])("with %i changed chats %s", async (count, _what) => {
    const routes = workspaceRoutes([chat("a", { project_id: "p1" })]);
    const list = routes["session.ListRecentSessions"];
    const changed = Array.from({ length: count }, (_, i) => chat(`d${i}`, { project_id: "p1", updated_at: "2026-01-01T11:00:00.000Z" }));
    routes["session.ListRecentSessions"] = (req) => (req.updated_after ? { sessions: changed } : list(req));
    const h = syncHarness({ routes });
    await h.sync.reload();
    // The first load has already asked for the projects, so only the calls beyond this count tell
    // whether delta set off another load.
    const loadsBefore = h.api.of("project.ListProjects").length;
    await h.sync.delta();
    await flush();
    const delta = h.api.calls.find((c) => c.req.updated_after);
    expect(delta?.req).toEqual({ workspace_id: "ws1", updated_after: "2026-01-01T09:59:55.000Z", include_archived: true });
    // A project list call marks a full reload, as a plain delta does not make one: the difference
    // is 1 for 50 chats and 0 for 49.
    expect(h.api.of("project.ListProjects").length - loadsBefore).toBe(count >= 50 ? 1 : 0);
    if (count < 50) expect(h.stores.sessions.getState().byId.d0).toBeDefined();
  });

  it("keeps a held record against an older incoming copy, and removes a deleted chat and reports it once", async () => {
    const routes = workspaceRoutes([chat("a", { project_id: "p1", last_seq: 5, title: "new" }), chat("b", { project_id: "p1" })]);
    const list = routes["session.ListRecentSessions"];
    routes["session.ListRecentSessions"] = (req) =>
      req.updated_after ? { sessions: [chat("a", { project_id: "p1", last_seq: 4, title: "old" }), chat("b", { state: "deleted" })] } : list(req);
    const onDeleted = vi.fn();
    const h = syncHarness({ routes, deps: { onDeleted } });
    await h.sync.reload();
    await h.sync.delta();
    expect(h.stores.sessions.getState().byId.a.title).toBe("new");
    expect(h.stores.sessions.getState().byId.b).toBeUndefined();
    // Comparing the whole call list checks the argument and the number of calls together.
    expect(onDeleted.mock.calls).toEqual([["b"]]);
  });
});

describe("stopping", () => {
  // Signing out stops the sidebar: what it asked for before then must not refill the emptied stores.
  it.each(["reload", "delta", "page of older chats"])("a %s still out when the sidebar stops leaves the stores alone", async (what) => {
    const late = deferred<unknown>();
    // Picks the one request to hold for each case: the chat lists other than the pinned one for a
    // reload, the updated_after request for a delta, and the project_id request for an older page.
    const held = (req: Record<string, unknown>) => (what === "reload" ? !req.pinned : what === "delta" ? !!req.updated_after : !!req.project_id);
    const routes = workspaceRoutes([]);
    routes["session.ListRecentSessions"] = (req) => {
      if (held(req)) return late.promise;
      return req.per_project_limit ? { sessions: Array.from({ length: 20 }, (_, i) => chat(`c${i}`, { project_id: "p1" })) } : { sessions: [] };
    };
    const h = syncHarness({ routes });
    const stop = h.sync.start();
    await flush();
    // In the reload case the load is the one start began, so there is no promise to hold here and
    // the flush after the late answer has to let it finish.
    const out = what === "delta" ? h.sync.delta() : what === "page of older chats" ? h.sync.loadOlder("p1") : Promise.resolve();
    stop();
    // The stores are emptied after the stop and before the answer, so anything the late answer
    // still wrote would be visible as the chat named late.
    h.stores.sessions.setState({ byId: {}, ids: [] });
    late.resolve({ sessions: [chat("late", { project_id: "p1" })], page: {} });
    await out;
    await flush();
    expect(h.stores.sessions.getState().byId).toEqual({});
  });

  it("a group change waiting when the sidebar stops is not sent, and the answer of the one out leaves this device's storage alone", async () => {
    const { routes, answers } = heldGroupRoutes();
    const h = syncHarness({ routes });
    const stop = h.sync.start();
    await flush();
    // Only this change is sent at once. The next two wait behind it, and both are still waiting
    // when the sidebar stops.
    const one = h.sync.setGroups({ a: "p2" });
    const two = h.sync.setGroups({ a: "p2", b: "none" });
    const three = h.sync.setGroups({ a: "none", b: "none" });
    await flush();
    // The device's copy holds the newest map straight away, even though the service has been sent
    // only the first.
    expect(h.storage.values.get("sidebar.sessionGroups")).toEqual({ a: "none", b: "none" });
    stop();
    // With the key removed, a write made by the late answer would put it back, which the last
    // check would notice.
    h.storage.values.delete("sidebar.sessionGroups");
    answers[0].resolve({ session_groups: { a: "p2" } });
    await one;
    // The change already sent resolves with its answer, but the waiting ones are rejected, so
    // their callers do not hang.
    await expect(two).rejects.toThrow("CANCELLED");
    await expect(three).rejects.toThrow("CANCELLED");
    await flush();
    // One held answer means one request: neither waiting map was sent after the stop.
    expect(answers).toHaveLength(1);
    expect(h.storage.values.has("sidebar.sessionGroups")).toBe(false);
  });
});

describe("live updates", () => {
  it("polls every 15 s only while a busy chat lacks realtime cover", async () => {
    const rt = fakeRealtime("open");
    // The running chat is the busy one. Its project is subscribed and the connection open, so the
    // first 15 s bring no poll.
    const routes = workspaceRoutes([chat("run", { project_id: "p1", state: "running" }), chat("p2idle", { project_id: "p2" })]);
    const h = syncHarness({ routes, realtime: rt });
    const stop = h.sync.start();
    await flush();
    expect(h.sync.subscribedProjects().has("p1")).toBe(true);
    const deltas = () => h.api.calls.filter((c) => c.req.updated_after).length;
    await vi.advanceTimersByTimeAsync(15_000);
    expect(deltas()).toBe(0);
    // Closing the connection takes the cover away although p1 was subscribed, and from then on
    // each further 15 s adds one poll.
    rt.setStatus("closed");
    await vi.advanceTimersByTimeAsync(15_000);
    expect(deltas()).toBe(1);
    await vi.advanceTimersByTimeAsync(15_000);
    expect(deltas()).toBe(2);
    stop();
    // Stopping has to end the subscription on the service's side too, by sending an empty list.
    expect(rt.subscriptions.at(-1)).toEqual([]);
  });

  it("empties the project subscription after 60 s hidden, and on return restores it and catches up", async () => {
    const rt = fakeRealtime("open");
    const h = syncHarness({ routes: workspaceRoutes([chat("a", { project_id: "p1" })]), realtime: rt });
    const stop = h.sync.start();
    await flush();
    expect(rt.subscriptions).toEqual([["p1", "p2"]]);
    h.setVisible(false);
    // Together with the next step this marks the exact edge: nothing is sent at 59,999 ms and the
    // empty list goes out at 60,000 ms.
    await vi.advanceTimersByTimeAsync(59_999);
    expect(rt.subscriptions).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(rt.subscriptions.at(-1)).toEqual([]);
    // Counting from here keeps earlier calls out of the check, so the updated_after request found
    // below was made after the window came back.
    const before = h.api.calls.length;
    h.setVisible(true);
    await flush();
    expect(rt.subscriptions.at(-1)).toEqual(["p1", "p2"]);
    expect(h.api.calls.slice(before).some((c) => c.req.updated_after)).toBe(true);
    stop();
  });

  it("catches up on focus only when the last fetch is 10 s old", async () => {
    const h = syncHarness({ routes: workspaceRoutes([chat("a", { project_id: "p1" })]) });
    const stop = h.sync.start();
    await flush();
    const deltas = () => h.api.calls.filter((c) => c.req.updated_after).length;
    // At 9 s a focus fetches nothing. One more second makes exactly 10 s, which already counts as
    // old enough.
    await vi.advanceTimersByTimeAsync(9_000);
    h.focus();
    expect(deltas()).toBe(0);
    await vi.advanceTimersByTimeAsync(1_000);
    h.focus();
    expect(deltas()).toBe(1);
    stop();
  });

  it("takes a session-state frame into the store and the sidebar groups", async () => {
    const rt = fakeRealtime("open");
    const h = syncHarness({ routes: workspaceRoutes([chat("a", { project_id: "p1" })]), realtime: rt });
    const stop = h.sync.start();
    await flush();
    expect(h.stores.sidebar.getState().groups["cloud:p1"]).toEqual(["a"]);
    // The frame has neither project_id nor standalone, so it is laid over the held chat: the state
    // becomes running and project_id stays p1. The check follows without a flush, so the change
    // has to land at once.
    rt.emitState({ session_id: "a", payload: { session_id: "a", state: "running", updated_at: "2026-01-01T11:00:00.000Z" } });
    expect(h.stores.sessions.getState().byId.a).toMatchObject({ state: "running", project_id: "p1" });
    // Chat zz is not held and the frame is only partial, so the sync has to fetch changes instead
    // of storing an incomplete record.
    rt.emitState({ session_id: "zz", payload: { session_id: "zz", state: "running" } });
    await flush();
    expect(h.api.calls.some((c) => c.req.updated_after)).toBe(true);
    stop();
  });

  it("publishes only what changed, keeping unchanged lists", async () => {
    const rt = fakeRealtime("open");
    const h = syncHarness({ routes: workspaceRoutes([chat("a", { project_id: "p1" }), chat("b", { project_id: "p2" })]), realtime: rt });
    const stop = h.sync.start();
    await flush();
    const before = h.stores.sidebar.getState();
    // Chat b changes its state but not its list, so the groups and their order should survive as
    // the same objects.
    rt.emitState({ session_id: "b", payload: { session_id: "b", state: "running", updated_at: "2026-01-01T11:00:00.000Z" } });
    const after = h.stores.sidebar.getState();
    // An equal copy would fail here, as toBe compares references. Readers of the p1 list depend on
    // that to stay idle when p2 changes.
    expect(after.groups["cloud:p1"]).toBe(before.groups["cloud:p1"]);
    expect(after.groupOrder).toBe(before.groupOrder);
    stop();
  });
});

describe("seen marks", () => {
  it("counts a first-listed chat as read and a marked-unread one unread until a report goes beyond it", async () => {
    const rt = fakeRealtime("open");
    const h = syncHarness({ routes: workspaceRoutes([chat("a", { project_id: "p1", last_seq: 12 })]), realtime: rt });
    const stop = h.sync.start();
    await flush();
    expect(h.sync.isUnread("a")).toBe(false);
    h.sync.markUnread("a");
    // Marking unread takes half off last_seq: 12 − 0.5 = 11.5, which lies below 12 and so reads as
    // unread.
    expect(h.sync.data.getState().seen.a).toBe(11.5);
    expect(h.sync.isUnread("a")).toBe(true);
    expect(h.sync.isMarkedUnread("a")).toBe(true);
    await flush();
    expect(h.storage.values.get("sidebar.seen")).toMatchObject({ a: 11.5 });
    // A report of 12 covers only what was there when the chat was marked, so 11.5 stays. The
    // following 13 goes beyond it and becomes the mark, even though the held last_seq is still 12.
    rt.emitUser({ type: "session.read", payload: { session_id: "a", read_seq: 12 } });
    expect(h.sync.data.getState().seen.a).toBe(11.5);
    rt.emitUser({ type: "session.read", payload: { session_id: "a", read_seq: 13 } });
    expect(h.sync.data.getState().seen.a).toBe(13);
    stop();
  });

  it("turns a chat unread when a new event raises its last_seq after it went idle", async () => {
    const rt = fakeRealtime("open");
    const h = syncHarness({ routes: workspaceRoutes([chat("a", { project_id: "p1", last_seq: 3 })]), realtime: rt });
    const stop = h.sync.start();
    await flush();
    // The chat starts as read up to 3. At last_seq 5 it is ahead of that mark but still running,
    // so it does not count as unread yet; idle at 6 does.
    rt.emitState({ session_id: "a", payload: { session_id: "a", project_id: "p1", state: "running", last_seq: 5 } });
    expect(h.sync.isUnread("a")).toBe(false);
    rt.emitState({ session_id: "a", payload: { session_id: "a", project_id: "p1", state: "idle", last_seq: 6 } });
    expect(h.sync.isUnread("a")).toBe(true);
    h.sync.markRead("a");
    expect(h.sync.isUnread("a")).toBe(false);
    stop();
  });

  it("applies a read report that arrives before the first load once it ends", async () => {
    const rt = fakeRealtime("open");
    const lists = deferred<unknown>();
    const routes = workspaceRoutes([]);
    routes["session.ListRecentSessions"] = () => lists.promise;
    const h = syncHarness({ routes, realtime: rt, storage: { "sidebar.seen": { a: 2 } } });
    const stop = h.sync.start();
    // The lists are still out, so no marks are loaded and the report can only be noted.
    rt.emitUser({ type: "session.read", payload: { session_id: "a", read_seq: 4 } });
    lists.resolve({ sessions: [chat("a", { project_id: "p1", last_seq: 5 })] });
    await flush();
    // The stored 2 is raised to the reported 4 once loading ends. The chat's last_seq is 5, so one
    // event remains unread.
    expect(h.sync.data.getState().seen.a).toBe(4);
    expect(h.sync.isUnread("a")).toBe(true);
    stop();
  });

  it("imports the legacy map once, never over existing marks", async () => {
    // Each entry tests one rule: a already has the stored mark 9 and keeps it, b is new and comes
    // in as 3, and bad is dropped because its value is not a number.
    const legacy = vi.fn(() => ({ a: 7, b: 3, bad: "x" }));
    const first = syncHarness({ routes: workspaceRoutes([]), storage: { "sidebar.seen": { a: 9 } }, deps: { legacySeen: legacy } });
    await first.sync.reload();
    await flush();
    expect(first.storage.values.get("sidebar.seen")).toEqual({ a: 9, b: 3 });
    expect(first.storage.values.get("sidebar.seenMigrated")).toBe(true);
    // The second harness starts with everything the first one stored, as a restart would. Both
    // share the same mock, so one call in total means the flag stopped a second import.
    const second = syncHarness({ routes: workspaceRoutes([]), storage: Object.fromEntries(first.storage.values), deps: { legacySeen: legacy } });
    await second.sync.reload();
    expect(legacy).toHaveBeenCalledTimes(1);
  });

  it("keeps the legacy import for the next start when the imported marks could not be stored", async () => {
    const legacy = () => ({ b: 3 });
    const first = syncHarness({ routes: workspaceRoutes([]), deps: { legacySeen: legacy } });
    const set = first.storage.set;
    // Only the write of the marks fails; other keys still reach the real fake storage. So a
    // missing flag afterwards comes from the order of the writes, not from a storage that rejects
    // everything.
    first.storage.set = async (ns, key, value) => (key === "sidebar.seen" ? Promise.reject(new Error("QuotaExceededError")) : set(ns, key, value));
    await first.sync.reload();
    await flush();
    expect(first.storage.values.has("sidebar.seenMigrated")).toBe(false);
    // Nothing was stored for the marks and no flag was set, so this start reads the legacy map
    // again and now succeeds.
    const second = syncHarness({ routes: workspaceRoutes([]), storage: Object.fromEntries(first.storage.values), deps: { legacySeen: legacy } });
    await second.sync.reload();
    await flush();
    expect(second.storage.values.get("sidebar.seen")).toEqual({ b: 3 });
    expect(second.storage.values.get("sidebar.seenMigrated")).toBe(true);
  });

  it("moves the mark onto a regroup note only when everything before it was seen", async () => {
    const routes = workspaceRoutes([chat("a", { project_id: "p1", last_seq: 41 }), chat("b", { project_id: "p1", last_seq: 41 })], {
      "session.NoteRegroup": () => ({ seq: 42 }),
    });
    const h = syncHarness({ routes });
    await h.sync.reload();
    h.sync.markSeen("b", 40);
    // markSeen never lowers a mark, and the load has already put b at 41, so the call before this
    // has no effect. Setting the state directly is what brings b down to 40.
    h.sync.data.setState({ seen: { ...h.sync.data.getState().seen, b: 40 } });
    expect(await h.sync.noteRegroup({ session_id: "a", to_group: "p2", from_group: "p1" })).toBe(42);
    expect(await h.sync.noteRegroup({ session_id: "b", to_group: "p2", from_group: "p1" })).toBe(42);
    // The note has seq 42. Chat a was read up to 41, directly before it, and moves to 42. Chat b
    // stands at 40, so moving it would hide the unread event 41.
    expect(h.sync.data.getState().seen).toMatchObject({ a: 42, b: 40 });
  });
});

/** Routes over chats a and b whose group writes answer only when a test resolves them. */
function heldGroupRoutes() {
  // Answers are stored in the order the writes arrive, so answers[0] belongs to the first request
  // sent, not to the first setGroups call still waiting.
  const answers: Array<ReturnType<typeof deferred<unknown>>> = [];
  const routes = workspaceRoutes([chat("a", { project_id: "p1" }), chat("b", { project_id: "p1" })], {
    "workspace.UpdateSidebarPrefs": () => {
      const d = deferred<unknown>();
      answers.push(d);
      return d.promise;
    },
  });
  return { routes, answers };
}

/** A loaded sidebar over those routes. */
async function heldGroupWrites() {
  const { routes, answers } = heldGroupRoutes();
  const h = syncHarness({ routes });
  await h.sync.reload();
  return { h, answers };
}

describe("session groups and preferences", () => {
  it("sends one group write at a time, the newest waiting map alone, and rolls a failed one back over the rest", async () => {
    const { h, answers } = await heldGroupWrites();
    const groups = () => h.sync.data.getState().groups;
    const sent = () => h.api.of("workspace.UpdateSidebarPrefs").map((c) => c.req.session_groups);
    const one = h.sync.setGroups({ a: "p2" });
    const two = h.sync.setGroups({ a: "p2", b: "none" });
    const three = h.sync.setGroups({ a: "p2", b: "none", c: "p1" });
    // Three changes were made but just the first was sent, while the state already shows the
    // third.
    expect(sent()).toEqual([{ a: "p2" }]);
    expect(groups()).toEqual({ a: "p2", b: "none", c: "p1" });
    answers[0].resolve({ session_groups: { a: "p2" } });
    await one;
    await flush();
    // The answer to the first write carries an older map, which must not undo the two changes made
    // since.
    expect(groups()).toEqual({ a: "p2", b: "none", c: "p1" });
    // The second request holds the third map. The map of the second call is never sent by itself,
    // as the newer one includes it.
    expect(sent()).toEqual([{ a: "p2" }, { a: "p2", b: "none", c: "p1" }]);
    answers[1].resolve({ session_groups: { a: "p2", b: "none", c: "p1" } });
    // Both waiting calls settle with the one request that carried the newest map.
    await Promise.all([two, three]);
    expect(groups()).toEqual({ a: "p2", b: "none", c: "p1" });

    // This change drops c, and the next one only turns a from p2 to none. When the first fails, c
    // returns as p1 while a stays none, since that change is still waiting to be sent.
    const four = h.sync.setGroups({ a: "p2", b: "none" });
    const five = h.sync.setGroups({ a: "none", b: "none" });
    answers[2].reject(new Error("CONFLICT: no"));
    await expect(four).rejects.toThrow("CONFLICT");
    expect(groups()).toEqual({ a: "none", b: "none", c: "p1" });
    await flush();
    // An answer without session_groups leaves the sent map in force, so c is gone once this write
    // succeeds.
    answers[3].resolve({});
    await five;
    expect(groups()).toEqual({ a: "none", b: "none" });
    // The map equals the current one, so the call resolves with undefined and no fifth request is
    // made.
    expect(await h.sync.setGroups({ a: "none", b: "none" })).toBeUndefined();
    expect(answers).toHaveLength(4);
  });

  it("fails every waiting group change with the write that carried them and shows the groups from before them", async () => {
    const { h, answers } = await heldGroupWrites();
    const one = h.sync.setGroups({ a: "p2" });
    const two = h.sync.setGroups({ a: "p2", b: "none" });
    const three = h.sync.setGroups({ a: "none", b: "none" });
    answers[0].resolve({ session_groups: { a: "p2" } });
    await one;
    await flush();
    // The second and third changes went out as one request, so its failure rejects both callers.
    // What remains is the map the service confirmed with the first answer.
    answers[1].reject(new Error("INTERNAL: x"));
    await expect(two).rejects.toThrow("INTERNAL");
    await expect(three).rejects.toThrow("INTERNAL");
    expect(h.sync.data.getState().groups).toEqual({ a: "p2" });
  });

  it("leaves the service with the newest map when writes reach it in reverse order", async () => {
    let stored: unknown = {};
    const arrivals: Array<() => void> = [];
    const routes = workspaceRoutes([chat("a", { project_id: "p1" }), chat("b", { project_id: "p1" })], {
      "workspace.UpdateSidebarPrefs": (req) =>
        new Promise((resolve) => arrivals.push(() => resolve({ session_groups: (stored = req.session_groups) }))),
    });
    const h = syncHarness({ routes });
    await h.sync.reload();
    const writes = [h.sync.setGroups({ a: "p2" }), h.sync.setGroups({ a: "p2", b: "none" }), h.sync.setGroups({ a: "none", b: "none" })];
    while (arrivals.length > 0) {
      // Three requests sent together would be released last to first and leave { a: "p2" } stored.
      // Sending one at a time gives the reversal nothing to reorder, and the outer loop picks up
      // each request that follows.
      for (const arrive of arrivals.splice(0).reverse()) arrive();
      await flush();
    }
    await Promise.all(writes);
    expect(stored).toEqual({ a: "none", b: "none" });
    expect(h.sync.data.getState().groups).toEqual({ a: "none", b: "none" });
  });

  it("uploads groups kept on this device once, against a workspace without groups", async () => {
    const routes = workspaceRoutes([], { "workspace.UpdateSidebarPrefs": (req) => ({ session_groups: req.session_groups }) });
    // The entry with the empty key is not a usable chat id and must be missing from the upload.
    const h = syncHarness({ routes, storage: { "sidebar.sessionGroups": { a: "p2", "": "x" } } });
    await h.sync.reload();
    await flush();
    expect(h.api.of("workspace.UpdateSidebarPrefs").map((c) => c.req.session_groups)).toEqual([{ a: "p2" }]);
    expect(h.storage.values.get("sidebar.sessionGroupsMigrated")).toBe(true);
    await h.sync.reload();
    // The second load finds the migrated flag, so the count stays at one.
    expect(h.api.of("workspace.UpdateSidebarPrefs")).toHaveLength(1);
  });

  it("reads the stored marks and groups only once another user's are cleared, so none of them reach this user's workspace", async () => {
    const routes = workspaceRoutes([chat("a", { project_id: "p1", last_seq: 9 })], { "workspace.UpdateSidebarPrefs": (req) => ({ session_groups: req.session_groups }) });
    const ready = deferred<void>();
    // The storage holds a mark of 5 and a group left by another user, and storedReady keeps the
    // sync from reading either until the test lets it.
    const h = syncHarness({ routes, storage: { "sidebar.seen": { a: 5 }, "sidebar.sessionGroups": { a: "p2" } }, deps: { storedReady: () => ready.promise } });
    const done = h.sync.reload();
    await flush();
    // The load has to wait as a whole: finishing before the stored values may be read would mean
    // working without them or with the wrong ones.
    expect(h.sync.data.getState().loaded).toBe(false);
    // The clearing must end before ready resolves, as that signal is what lets the sync read the
    // storage.
    await clearSidebarUserPrefs(h.storage);
    ready.resolve();
    await done;
    await flush();
    // A first-listed chat counts as read, not at the other user's mark.
    expect(h.sync.data.getState().seen).toEqual({ a: 9 });
    expect(h.api.of("workspace.UpdateSidebarPrefs")).toEqual([]);
    // Both an absent key and an empty map are accepted here; what matters is that the other user's
    // group is gone.
    expect(h.storage.values.get("sidebar.sessionGroups") ?? {}).toEqual({});
  });

  it("shows the mirrored groups when the preferences call fails on the first load", async () => {
    const routes = workspaceRoutes([]);
    // With no handler the preferences call fails, which leaves the groups kept on this device as
    // the only source.
    delete routes["workspace.GetSidebarPrefs"];
    const h = syncHarness({ routes, storage: { "sidebar.sessionGroups": { a: "p2" } } });
    await h.sync.reload();
    expect(h.sync.data.getState().groups).toEqual({ a: "p2" });
    expect(h.sync.data.getState().prefs).toBeNull();
  });

  it("shows a listing change at once, restores it on failure, and lets a change event win over a pending answer", async () => {
    const answer = deferred<unknown>();
    const rt = fakeRealtime("open");
    const routes = workspaceRoutes([], { "workspace.UpdateSidebarPrefs": () => answer.promise });
    const h = syncHarness({ routes, realtime: rt });
    const stop = h.sync.start();
    await flush();
    const pending = h.sync.updatePrefs({ org: "flat" });
    expect(h.sync.data.getState().prefs?.org).toBe("flat");
    expect(h.api.of("workspace.UpdateSidebarPrefs")[0].req).toEqual({ workspace_id: "ws1", org: "flat", updated_at: "t0" });
    // The event names another workspace, so its listing must not replace the flat one shown here.
    rt.emitUser({ type: "workspace.sidebar_prefs_changed", payload: { workspace_id: "other", org: "project" } });
    expect(h.sync.data.getState().prefs?.org).toBe("flat");
    // This event comes in while the update is unanswered. The answer that follows carries the
    // older stamp t1 and must not replace t2.
    rt.emitUser({ type: "workspace.sidebar_prefs_changed", payload: { workspace_id: "ws1", org: "flat", updated_at: "t2", session_groups: {} } });
    answer.resolve({ workspace_id: "ws1", org: "flat", updated_at: "t1" });
    await pending;
    expect(h.sync.data.getState().prefs?.updated_at).toBe("t2");
    routes["workspace.UpdateSidebarPrefs"] = () => Promise.reject(new Error("INTERNAL: x"));
    await expect(h.sync.updatePrefs({ org: "project" })).rejects.toThrow("INTERNAL");
    // The failed change to project falls back to the listing from before the call, which is flat.
    expect(h.sync.data.getState().prefs?.org).toBe("flat");
    stop();
  });
});

describe("projects", () => {
  it("settles a pin only with the latest call's answer, and never brings back a removed project", async () => {
    const pins: Array<ReturnType<typeof deferred<unknown>>> = [];
    const routes = workspaceRoutes([], {
      "project.Pin": () => {
        const d = deferred<unknown>();
        pins.push(d);
        return d.promise;
      },
      "project.Unpin": () => Promise.reject(new Error("INTERNAL: x")),
    });
    const h = syncHarness({ routes });
    await h.sync.reload();
    const pinned = () => h.sync.data.getState().projects.find((p) => p.project_id === "p1")?.pinned;
    // Both calls ask for the same flag, so only the identity of their override tells them apart.
    // The first answer says false, but the second call has taken over by then and the pin stays
    // on.
    const a = h.sync.pinProject("p1", true);
    const b = h.sync.pinProject("p1", true);
    pins[0].resolve({ pinned: false });
    await a;
    expect(pinned()).toBe(true);
    pins[1].resolve({ pinned: true });
    await b;
    expect(pinned()).toBe(true);
    // The rejected unpin puts back the flag from before the call and still passes the error to its
    // caller.
    await expect(h.sync.pinProject("p1", false)).rejects.toThrow();
    expect(pinned()).toBe(true);
    h.sync.removeProject("p2");
    // The reload lists p2 again and setProjects then passes it in directly. Both routes have to
    // filter it, which leaves p3 alone.
    await h.sync.reload();
    h.sync.setProjects([{ project_id: "p2" }, { project_id: "p3" }]);
    expect(h.sync.data.getState().projects.map((p) => p.project_id)).toEqual(["p3"]);
  });
});

describe("bus handlers", () => {
  it("refreshes only for chats the sidebar does not list yet, and marks seen", async () => {
    const h = syncHarness({ routes: workspaceRoutes([chat("a", { project_id: "p1", last_seq: 9 })]) });
    await h.sync.reload();
    const bus = createCommandBus();
    const off = registerSidebarBusHandlers({ bus, sync: h.sync });
    // The spy replaces the method on the object after the handlers were registered, so it sees
    // their calls only because they look delta up on sync each time.
    const spy = vi.spyOn(h.sync, "delta");
    await bus.call("sidebar.refresh", { sessionIds: ["a"] });
    expect(spy).not.toHaveBeenCalled();
    // One unlisted id is enough to fetch. The empty list in the next call names no chat the
    // sidebar could already have, yet it fetches too, which makes two calls.
    await bus.call("sidebar.refresh", { sessionIds: ["a", "new"] });
    await bus.call("sidebar.refresh", { sessionIds: [] });
    expect(spy).toHaveBeenCalledTimes(2);
    await bus.call("session.seen", { sessionId: "a", seq: 12 });
    // The bus reports seq 12 while the held last_seq is 9; the mark takes the reported value and
    // is not capped at what the sidebar knows.
    expect(h.sync.data.getState().seen.a).toBe(12);
    off();
    expect(bus.has("session.seen") || bus.has("sidebar.refresh")).toBe(false);
  });
});
