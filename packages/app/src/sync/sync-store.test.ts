/*
 * Drives the folder store through a fake bridge whose events the tests emit by hand, under fake
 * timers that make reload delays and fading exact. Subscribing starts the first load and the
 * bridge listener, and the tests then read snapshots after events, runs and pending counts.
 * Several tests hold back the bridge's answers to settle them out of order, which shows what the
 * store does with late ones. Each test drops its subscription at the end, since the last one
 * leaving stops the store.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { SyncBridge, SyncEvent, SyncFolder, SyncPending, SyncResult } from "./sync-records.ts";
import { createSyncFolderStore, syncFolderStoreFor } from "./sync-store.ts";

const folder = (id: string, extra: Partial<SyncFolder> = {}): SyncFolder => ({ syncFolderId: id, projectId: `p_${id}`, deviceId: "d", status: "active", openConflicts: 0, ...extra });

/**
 * Offers `syncNow` and `push` but neither `pull` nor `retry`; the test of an unsupported run
 * relies on that gap. `over` is spread last, so a test can replace any member. The listener set is
 * returned too, to check that the store lets go of it.
 */
function fakeBridge(over: Partial<SyncBridge> = {}) {
  const listeners = new Set<(event: SyncEvent) => void>();
  const bridge: SyncBridge = {
    folders: vi.fn(async () => [folder("a")]),
    authorizeFolder: vi.fn(async () => null),
    pause: vi.fn(async () => folder("a")),
    unauthorize: vi.fn(async () => {}),
    syncNow: vi.fn(async () => ({ path: "live" as const, upToDate: true, filesPushed: 0, filesPulled: 0, conflicts: 0 })),
    push: vi.fn(async () => ({ path: "live" as const, upToDate: false, filesPushed: 1, filesPulled: 0, conflicts: 0 })),
    pending: vi.fn(async (): Promise<SyncPending | null> => ({ ahead: 0, behind: 0, failed: [] })),
    onEvent: (listener) => {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
    ...over,
  };
  // Emits over a copy, so a listener that unsubscribes during an event doesn't disturb the loop.
  return { bridge, listeners, emit: (event: SyncEvent) => [...listeners].forEach((l) => l(event)) };
}

/**
 * Moves no time but lets settled promises run their follow-ups, which plain synchronous checks
 * would miss.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);

describe("sync folder store", () => {
  beforeEach(() => void vi.useFakeTimers());
  afterEach(() => void vi.useRealTimers());

  it("loads on the first view and reloads once for a burst of unknown-folder events", async () => {
    const { bridge, emit } = fakeBridge();
    const store = createSyncFolderStore(bridge);
    const off = store.subscribe(() => {});
    await flush();
    expect(store.get()).toMatchObject({ loaded: true, folders: [folder("a")] });
    // Ten events 25 ms apart for a folder that isn't in the list. The extra 300 ms lets a delayed
    // reload fire, and the count of two is the first load plus a single reload for the whole
    // burst.
    for (let i = 0; i < 10; i++) {
      emit({ kind: "state", syncFolderId: "zz", projectId: "", state: "synced", since: "t", reason: null });
      await vi.advanceTimersByTimeAsync(25);
    }
    await vi.advanceTimersByTimeAsync(300);
    expect(bridge.folders).toHaveBeenCalledTimes(2);
    off();
  });

  it("lets only the newest load write the folder list", async () => {
    const answers: Array<(folders: SyncFolder[]) => void> = [];
    const { bridge } = fakeBridge({ folders: vi.fn(() => new Promise<SyncFolder[]>((resolve) => answers.push(resolve))) });
    const store = createSyncFolderStore(bridge);
    const off = store.subscribe(() => {});
    // The subscription has already asked once, so this is the second request and its resolver is
    // `answers[1]`.
    const newer = store.reload();
    answers[1]!([folder("b")]);
    await newer;
    // The older request answers last. Its list must be dropped, or a removed folder would come
    // back.
    answers[0]!([folder("a"), folder("gone")]);
    await flush();
    expect(store.get().folders).toEqual([folder("b")]);
    off();
  });

  it("keeps the last sync time across state events", async () => {
    const { bridge, emit } = fakeBridge();
    const store = createSyncFolderStore(bridge);
    const off = store.subscribe(() => {});
    await flush();
    emit({ kind: "state", syncFolderId: "a", projectId: "", state: "synced", since: "t1", reason: null });
    emit({ kind: "state", syncFolderId: "a", projectId: "", state: "syncing", since: "t2", reason: null });
    // `since` follows the newest event, while the last sync time stays at t1, the `since` of the
    // earlier "synced" event. Only another "synced" moves it, as t3 does below.
    expect(store.get().folders[0]!.live).toEqual({ state: "syncing", since: "t2", reason: null, lastSyncedAt: "t1" });
    emit({ kind: "state", syncFolderId: "a", projectId: "", state: "synced", since: "t3", reason: null });
    expect(store.get().folders[0]!.live?.lastSyncedAt).toBe("t3");
    off();
  });

  it("tracks activity progress and fades it 2000 ms after the last event", async () => {
    const { bridge, emit } = fakeBridge();
    const store = createSyncFolderStore(bridge);
    const off = store.subscribe(() => {});
    await flush();
    emit({ kind: "activity", syncFolderId: "a", direction: "pull", files: 3, bytes: 0, pendingFiles: 1 });
    expect(store.get().activity).toEqual({ a: "pull" });
    // Three files done and one pending: 3 / (3 + 1) = 0.75.
    expect(store.get().activityProgress).toEqual({ a: 0.75 });
    await vi.advanceTimersByTimeAsync(1500);
    const before = store.get();
    // No pending count this time, so the known share of 0.75 stays. The event still restarts the
    // fade, though the snapshot is the same object.
    emit({ kind: "activity", syncFolderId: "a", direction: "pull", files: 4, bytes: 0 });
    expect(store.get()).toBe(before); // nothing read changed: same snapshot
    // 3499 ms after the first event but 1999 ms after the second, so the activity would be gone
    // already had the timer not been restarted.
    await vi.advanceTimersByTimeAsync(1999);
    expect(store.get().activity).toEqual({ a: "pull" });
    // With nothing done and nothing pending there is no share to compute; the entry goes away
    // instead of becoming 0 / 0.
    emit({ kind: "activity", syncFolderId: "a", direction: "pull", files: 0, bytes: 0, pendingFiles: 0 });
    expect(store.get().activityProgress).toEqual({});
    await vi.advanceTimersByTimeAsync(2000);
    expect(store.get().activity).toEqual({});
    off();
  });

  it("orders failed directions and clears them by done events and pending counts", async () => {
    const { bridge, emit } = fakeBridge();
    const store = createSyncFolderStore(bridge);
    const off = store.subscribe(() => {});
    await flush();
    const failedEvent = (direction: "push" | "pull"): SyncEvent => ({ kind: "folderFailed", syncFolderId: "a", projectId: "", direction, code: "SYNC_FAILED", reason: null });
    emit(failedEvent("push"));
    emit(failedEvent("pull"));
    emit(failedEvent("pull"));
    // The repeated pull is listed once, and it stands before push although push failed first.
    expect(store.get().failed).toEqual({ a: ["pull", "push"] });
    // A done event clears the failure of its own direction and leaves the other.
    emit({ kind: "folderDone", syncFolderId: "a", projectId: "", direction: "push", filesPushed: 1, filesPulled: 0, conflicts: 0 });
    expect(store.get().failed).toEqual({ a: ["pull"] });
    // The fake answers with an empty failed list, which replaces what events had gathered. An
    // answer that isn't `null` also proves that one-off runs are supported.
    await store.refreshPending("a");
    expect(store.get().failed).toEqual({});
    expect(store.get().onceSupported).toBe(true);
    off();
  });

  it("shows runs it did not start until their done event, and keeps its own until they settle", async () => {
    // Set when the store calls `syncNow`, so the test decides when the run settles.
    let finish!: () => void;
    const { bridge, emit } = fakeBridge({
      syncNow: vi.fn(() => new Promise<SyncResult>((resolve) => (finish = () => resolve({ path: "live", upToDate: true, filesPushed: 0, filesPulled: 0, conflicts: 0 })))),
    });
    const store = createSyncFolderStore(bridge);
    const off = store.subscribe(() => {});
    await flush();
    const progress: SyncEvent = { kind: "folderProgress", syncFolderId: "b", projectId: "", direction: "pull", filesDone: 1, filesTotal: 3 };
    emit(progress);
    // Folder "b" was never started here, so its operation is derived from the direction of the
    // progress event.
    expect(store.get().once).toEqual({ b: { op: "pull", progress: { direction: "pull", filesDone: 1, filesTotal: 3 } } });
    emit({ kind: "folderDone", syncFolderId: "b", projectId: "", direction: "pull", filesPushed: 0, filesPulled: 3, conflicts: 0 });
    expect(store.get().once).toEqual({});

    const running = store.run("a", "now");
    emit({ ...progress, syncFolderId: "a", direction: "push" });
    emit({ kind: "folderDone", syncFolderId: "a", projectId: "", direction: "push", filesPushed: 3, filesPulled: 0, conflicts: 0 });
    // The done event doesn't remove a run this store started: its promise is still open, and its
    // result ends it. The operation also stays "now" and isn't rewritten to the event's direction.
    expect(store.get().once).toEqual({ a: { op: "now", progress: { direction: "push", filesDone: 1, filesTotal: 3 } } });
    finish();
    await running;
    expect(store.get().once).toEqual({});
    // The pending count is asked for after the run, so its call may come later than the run's own
    // promise.
    await flush();
    expect(bridge.pending).toHaveBeenCalledWith("a");
    off();
  });

  it("a run the helper lacks fails, marks one-off runs unsupported and asks no pending count", async () => {
    const { bridge } = fakeBridge();
    const store = createSyncFolderStore(bridge);
    const off = store.subscribe(() => {});
    await flush();
    // The fake has no `pull`, so the store itself must reject with a code that `syncOpErrorCode`
    // recognises.
    await expect(store.run("a", "pull")).rejects.toThrow("METHOD_NOT_FOUND: sync.pull");
    await flush();
    expect(store.get().onceSupported).toBe(false);
    // A failed run normally could ask for counts as well; here the flush above has given it the
    // chance, and it must not.
    expect(bridge.pending).not.toHaveBeenCalled();

    off();
    const again = store.subscribe(() => {});
    // Checked before the new load answers: resubscribing starts from an empty list, but the
    // finding that runs are unsupported outlives the pause between subscriptions.
    expect(store.get()).toMatchObject({ folders: [], loaded: false, onceSupported: false });
    await flush();
    expect(store.get().loaded).toBe(true);
    again();
  });

  it("asks one pending count per folder at a time and a helper without it reads unsupported", async () => {
    let answer!: (value: SyncPending | null) => void;
    const pending = vi.fn(() => new Promise<SyncPending | null>((resolve) => (answer = resolve)));
    const store = createSyncFolderStore(fakeBridge({ pending }).bridge);
    const off = store.subscribe(() => {});
    const first = store.refreshPending("a");
    // The very same promise, so callers that ask at the same time share one request to the bridge.
    expect(store.refreshPending("a")).toBe(first);
    // `null` is the answer of a helper without pending counts, distinct from counts of zero.
    answer(null);
    await first;
    expect(pending).toHaveBeenCalledTimes(1);
    expect(store.get().onceSupported).toBe(false);
    off();
  });

  it("a run's end asks its pending counts again when a count asked before is still out", async () => {
    const answers: Array<(value: SyncPending) => void> = [];
    const pending = vi.fn(() => new Promise<SyncPending | null>((resolve) => answers.push(resolve)));
    const store = createSyncFolderStore(fakeBridge({ pending }).bridge);
    const off = store.subscribe(() => {});
    // Left unanswered on purpose, so it is still out when the run below ends.
    void store.refreshPending("a");
    await store.run("a", "push");
    await flush();
    // These counts were asked for before the push and still list 3 changes and a failure. Sharing
    // this request with the run's end would leave them standing, so a second one must follow.
    answers[0]!({ ahead: 3, behind: 0, failed: ["push"] });
    await flush();
    expect(pending).toHaveBeenCalledTimes(2);
    answers[1]!({ ahead: 0, behind: 0, failed: [] });
    await flush();
    expect(store.get()).toMatchObject({ pending: { a: { ahead: 0, behind: 0 } }, failed: {} });
    off();
  });

  it("stops cleanly: no late folder list, no timers, listeners called over a copy", async () => {
    let answer!: (folders: SyncFolder[]) => void;
    const { bridge, listeners, emit } = fakeBridge({ folders: vi.fn(() => new Promise<SyncFolder[]>((resolve) => (answer = resolve))) });
    const store = createSyncFolderStore(bridge);
    const calls: string[] = [];
    // Wrapped in a function because `offB` is assigned after the first listener is created.
    const offSecond = () => offB();
    const offA = store.subscribe(() => {
      calls.push("a");
      offSecond();
    });
    const offB = store.subscribe(() => calls.push("b"));
    emit({ kind: "activity", syncFolderId: "a", direction: "push", files: 1, bytes: 0 });
    // The first listener removes the second during the notification, yet the second is still
    // called for this change.
    expect(calls).toEqual(["a", "b"]);
    // Now the last subscriber leaves: the bridge listener has to go, along with the fade timer
    // that the activity event started.
    offA();
    expect(listeners.size).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
    // Answers a load begun before the stop; the list must stay empty.
    answer([folder("late")]);
    await flush();
    expect(store.get().folders).toEqual([]);
  });

  it("gives one store per bridge", () => {
    const one = fakeBridge().bridge;
    // Callers that share a bridge must share its store too, or a run started in one place would
    // not show in another.
    expect(syncFolderStoreFor(one)).toBe(syncFolderStoreFor(one));
    expect(syncFolderStoreFor(fakeBridge().bridge)).not.toBe(syncFolderStoreFor(one));
  });
});
