/*
 * Checks the stores as `createStores` assembles them, writing through store actions or helper
 * functions and reading back through the selectors. Two properties recur: an update that changes
 * nothing must not notify subscribers, and a missing entry must select one shared constant. Both
 * are about identity, which is why `toBe` and `notifies` appear beside content checks. Each case
 * creates its own stores, so no state carries over. The later groups feed events into the
 * approvals store and check what the selectors derive from them, and which stores a session reset
 * leaves untouched.
 */
import { describe, expect, it, vi } from "vitest";
import type { SessionRecord } from "../session/session-types.ts";
import { appendEvents } from "../session/events/event-index.ts";
import { applyApprovalEvents } from "../session/approvals/approvals-store.ts";
import { createStores, resetSessionStores } from "./stores.ts";
import { removeSessionRows, seedRowSizes, setSessionRows, setSubagents, removeSessionSubagents } from "./rows-store.ts";
import { clearStreamingSession } from "./streaming-state.ts";
import { RowList } from "../timeline/rows/row-list.ts";
import {
  EMPTY_LIST,
  selectById,
  selectCatalogModels,
  selectDrawerLayout,
  selectHasPendingApprovals,
  selectPendingTurnWord,
  selectLocalNotes,
  selectPendingApprovals,
  selectSessionDrawer,
  selectSessionItems,
} from "./selectors.ts";
import { catalogKey } from "./account-store.ts";

/**
 * Builds a new object on each call, so two records with the same id and fields are still different
 * to `upsertSessions`.
 */
const rec = (id: string, extra: Partial<SessionRecord> = {}): SessionRecord => ({ session_id: id, state: "idle", ...extra });

/** Runs `fn` and says whether the store notified. */
function notifies(store: { subscribe(l: () => void): () => void }, fn: () => void): boolean {
  // Zustand calls listeners synchronously inside `setState`, so the calls are complete once `fn`
  // returns and nothing has to be awaited.
  const listener = vi.fn();
  const off = store.subscribe(listener);
  fn();
  off();
  return listener.mock.calls.length > 0;
}

describe("createStores", () => {
  it("has the nine stores in order, with their initial states", () => {
    const stores = createStores();
    // `Object.keys` follows insertion order, so this fixes the order of the stores as well as
    // their names.
    expect(Object.keys(stores)).toEqual(["sessions", "events", "rows", "subagents", "streaming", "approvals", "drawer", "account", "sidebar"]);
    // The account state also holds its action functions, so it is matched in part. The sidebar
    // state is plain data and can be compared whole.
    expect(stores.account.getState()).toMatchObject({ status: "unknown", revision: 0, catalogModels: {}, choicesByHarness: {} });
    expect(stores.drawer.getState().bySession).toEqual({});
    expect(stores.sidebar.getState()).toEqual({ groups: {}, groupOrder: [], pinned: [], unreadBySession: {} });
  });
});

describe("sessions", () => {
  it("upserts by identity, appends new ids once, and keeps places", () => {
    const { sessions } = createStores();
    const a = rec("a");
    const b = rec("b");
    sessions.getState().upsertSessions([a, b]);
    // Both records are the very objects already stored, so the loop skips them and no copy of
    // `byId` is made.
    expect(notifies(sessions, () => sessions.getState().upsertSessions([a, b]))).toBe(false);
    const a2 = rec("a");
    // The batch holds "c" twice. The second object replaces the first, while the check against the
    // ids already added keeps "c" from being listed twice. "a" is replaced but stays in first
    // place.
    sessions.getState().upsertSessions([a2, rec("c"), rec("c", { title: "later" })]);
    const s = sessions.getState();
    expect(s.ids).toEqual(["a", "b", "c"]);
    expect(s.byId.a).toBe(a2);
    // "b" was not in the second batch, so its record must be the same object as before.
    expect(s.byId.b).toBe(b);
    expect(s.byId.c.title).toBe("later");
    expect(notifies(sessions, () => sessions.getState().removeSession("zzz"))).toBe(false);
    sessions.getState().removeSession("b");
    expect(sessions.getState().ids).toEqual(["a", "c"]);
    expect(selectById("a")(sessions.getState())).toBe(a2);
    // Plain objects inherit a `constructor` property, so a lookup that did not ask for own keys
    // would return a function here.
    expect(selectById("constructor")(sessions.getState())).toBeUndefined();
  });
});

describe("drawer", () => {
  // Fetches the state on each call and passes no id, so the tab's type becomes its id unless
  // `extra` supplies one and `multiple` is set.
  const open = (d: ReturnType<typeof createStores>["drawer"], type: string, extra: object = {}, options = {}) =>
    d.getState().openTab("s", { type, ...extra }, options);
  const view = (d: ReturnType<typeof createStores>["drawer"]) => selectSessionDrawer("s")(d.getState());

  it("reopening the same tab with the same params changes nothing; new params replace in place", () => {
    const { drawer } = createStores();
    const params = { path: "a" };
    open(drawer, "files", { params });
    open(drawer, "changes");
    drawer.getState().setActiveTab("s", "files");
    // The tab is active, the drawer is open and `params` is the same object. If one of these
    // differed, a new drawer record would be set.
    expect(notifies(drawer, () => open(drawer, "files", { params }))).toBe(false);
    // A new params object replaces the old one at index 0; the tab is neither moved nor added
    // again.
    open(drawer, "files", { params: { path: "b" } });
    expect(view(drawer).tabs.map((t) => [t.id, t.params])).toEqual([
      ["files", { path: "b" }],
      ["changes", undefined],
    ]);
  });

  it("inserts after the active tab and, over maxTabs, drops the oldest inactive tab", () => {
    const { drawer } = createStores();
    open(drawer, "a");
    open(drawer, "b");
    open(drawer, "c");
    drawer.getState().setActiveTab("s", "a");
    // a, b and c carry the stamps 1, 2 and 3, and a is active. At the cap of 3, b is dropped for
    // its stamp of 2, then d goes in right after a, giving a, d, c.
    open(drawer, "d", {}, { maxTabs: 3 });
    expect(view(drawer).tabs.map((t) => t.id)).toEqual(["a", "d", "c"]);
    expect(view(drawer).activeTabId).toBe("d");
    // Only the active tab is held: nothing is dropped.
    const other = createStores().drawer;
    open(other, "a");
    open(other, "b", {}, { maxTabs: 1 });
    expect(view(other).tabs.map((t) => t.id)).toEqual(["a", "b"]);
  });

  it("multiple keeps the tab's own id", () => {
    const { drawer } = createStores();
    // With `multiple` the given id is kept, so two tabs of type "file" can stand side by side.
    drawer.getState().openTab("s", { id: "file:1", type: "file" }, { multiple: true });
    drawer.getState().openTab("s", { id: "file:2", type: "file" }, { multiple: true });
    expect(view(drawer).tabs.map((t) => t.id)).toEqual(["file:1", "file:2"]);
    // The later tab must have the higher stamp, since eviction picks the lowest one.
    expect(view(drawer).tabs[1].openSeq).toBeGreaterThan(view(drawer).tabs[0].openSeq!);
  });

  it("closing the active middle tab activates the next; closing the last tab restores the width", () => {
    const { drawer } = createStores();
    open(drawer, "a");
    open(drawer, "b");
    open(drawer, "c");
    drawer.getState().setActiveTab("s", "b");
    // Removing b from index 1 moves c there, so c becomes active. When c is closed in turn, index
    // 1 no longer exists and a takes over.
    drawer.getState().closeTab("s", "b");
    expect(view(drawer).activeTabId).toBe("c");
    drawer.getState().closeTab("s", "c");
    expect(view(drawer).activeTabId).toBe("a");

    const d2 = createStores().drawer;
    open(d2, "only");
    d2.getState().setWidth("s", 400);
    d2.getState().setMaximized("s", true);
    expect(view(d2)).toMatchObject({ maximized: true, restoreWidth: 400 });
    // Changes the width of the maximized drawer but not the 400 it saved, so closing the last tab
    // brings back 400 and not 900.
    d2.getState().setWidth("s", 900);
    d2.getState().closeTab("s", "only");
    // `toEqual` fails on a leftover `restoreWidth` or `activeTabId` with a value, so this also
    // shows that both are gone.
    expect(view(d2)).toEqual({ open: false, tabs: [], maximized: false, width: 400 });
  });

  it("no-ops keep the state, and a missing session reads the shared closed record", () => {
    const { drawer } = createStores();
    const a = selectSessionDrawer("x")(drawer.getState());
    expect(selectSessionDrawer("y")(drawer.getState())).toBe(a);
    // Session "s" has no record and the layout is unset. Each call has to hand back the shared
    // closed drawer or the empty layout itself, since a copy would be stored and would notify.
    for (const op of [
      () => drawer.getState().closeTab("s", "nope"),
      () => drawer.getState().setOpen("s", false),
      () => drawer.getState().setActiveTab("s", "nope"),
      () => drawer.getState().setLayoutSplitWidth(null),
      () => drawer.getState().setLayoutMaximized(false),
    ]) {
      expect(notifies(drawer, op)).toBe(false);
    }
    // Two separate stores without a layout select the same constant, because it belongs to the
    // module and not to a store.
    expect(selectDrawerLayout(drawer.getState())).toBe(selectDrawerLayout(createStores().drawer.getState()));
  });

  it("layout maximization remembers and restores its width", () => {
    const { drawer } = createStores();
    drawer.getState().setLayoutWidth(500);
    drawer.getState().setLayoutMaximized(true);
    expect(drawer.getState().layout).toEqual({ width: 500, maximized: true, restoreWidth: 500 });
    // No width is passed, so the saved 500 is the target again and the layout stays the same
    // object.
    expect(notifies(drawer, () => drawer.getState().setLayoutMaximized(true))).toBe(false);
    // Only `width` moves to 1200; `restoreWidth` still holds 500, which is what leaving
    // maximization returns to.
    drawer.getState().setLayoutWidth(1200);
    drawer.getState().setLayoutMaximized(false);
    expect(drawer.getState().layout).toEqual({ width: 500, maximized: false });
    drawer.getState().setLayoutSplitWidth(300);
    drawer.getState().setLayoutSplitWidth(null);
    // `toEqual` treats a key set to undefined like a missing one, so `in` is needed to show that
    // the key itself is gone.
    expect("splitWidth" in drawer.getState().layout!).toBe(false);
  });
});

describe("account", () => {
  it("invalidate by harness keeps catalogue models and other harnesses; without one drops all", () => {
    const { account } = createStores();
    const a = account.getState();
    const codex = { groups: null, fetchedAt: 2 };
    const c1 = { models: [], fetchedAt: 3 };
    a.setModelChoices("claude", { groups: null, fetchedAt: 1 });
    a.setModelChoices("codex", codex);
    a.setCatalogModels(catalogKey("claude", "own"), c1);
    // Drops the choices of "claude" but keeps the models stored under its catalogue key, and
    // raises the revision from 0 to 1.
    account.getState().invalidate({ harness: "claude" });
    let s = account.getState();
    expect(s.choicesByHarness).toEqual({ codex });
    expect(selectCatalogModels("claude", "own")(s)).toEqual(c1);
    expect(s.revision).toBe(1);
    s.invalidate();
    // A state object is a snapshot, so it has to be read again to see what `invalidate` did.
    s = account.getState();
    expect([s.choicesByHarness, s.catalogModels, s.revision]).toEqual([{}, {}, 2]);
  });

  it("applyModelConfig and resetAccountData raise the revision; setters skip equal values", () => {
    const { account } = createStores();
    const config = { active_source: "platform" };
    account.getState().setAccount({ status: "signedIn", userId: "u" });
    const k = { models: [], fetchedAt: 0 };
    account.getState().setCatalogModels("k", k);
    account.getState().applyModelConfig(config);
    // Applying the config raises the revision to 1 and leaves the catalogue models in place,
    // unlike the reset further down.
    expect(account.getState()).toMatchObject({ modelConfig: config, revision: 1, catalogModels: { k } });
    expect(notifies(account, () => account.getState().setModelConfig(config))).toBe(false);
    // The argument is a new object with the same values, so the comparison behind this must look
    // at the fields and not at the object.
    expect(notifies(account, () => account.getState().setAccount({ status: "signedIn", userId: "u" }))).toBe(false);
    account.getState().setBalance({ balance_usd: 5 });
    account.getState().resetAccountData();
    const s = account.getState();
    // Checks for the keys themselves, since the reset must remove them and not merely set them to
    // undefined.
    expect("modelConfig" in s || "balance" in s).toBe(false);
    expect(s).toMatchObject({ status: "signedIn", userId: "u", revision: 2, catalogModels: {} });
    // The reset clears data held in the same object as the actions, so it must not take the
    // actions along.
    expect(typeof s.setAccount).toBe("function");
  });
});

describe("rows, subagents, streaming", () => {
  it("seedRowSizes writes only an empty bucket", () => {
    const { rows } = createStores();
    expect(seedRowSizes(rows, "s", 800, { r1: 20 })).toBe(true);
    const before = rows.getState();
    // The bucket already holds a height for r1, so the offered 99 is refused and 20 stays.
    expect(seedRowSizes(rows, "s", 800, { r1: 99 })).toBe(false);
    expect(rows.getState()).toBe(before);
    // Another width is another bucket, still empty, so seeding works again for the same session.
    expect(seedRowSizes(rows, "s", 1200, { r1: 30 })).toBe(true);
  });

  it("same lists and absent sessions are no-ops; missing items select one constant", () => {
    const { rows, subagents, streaming } = createStores();
    const list = [{ key: "r" }];
    const rowList = RowList.from(list);
    // The rows store compares lists by reference, so the same `RowList` has to be passed again
    // below for the call to count as unchanged.
    setSessionRows(rows, "s", rowList);
    expect(notifies(rows, () => setSessionRows(rows, "s", rowList))).toBe(false);
    expect(selectSessionItems("s")(rows.getState())).toBe(rowList);
    // `toBe` needs `RowList.empty()` to return the same instance on each call, which keeps the
    // selected value stable.
    expect(selectSessionItems("none")(rows.getState())).toBe(RowList.empty());
    removeSessionRows(rows, "s");
    expect(notifies(rows, () => removeSessionRows(rows, "s"))).toBe(false);
    setSubagents(subagents, "s", list);
    expect(notifies(subagents, () => setSubagents(subagents, "s", list))).toBe(false);
    removeSessionSubagents(subagents, "s");
    expect(notifies(subagents, () => removeSessionSubagents(subagents, "s"))).toBe(false);
    // The subagents state has no `sizeCache`, so the same selector falls back to the empty array
    // here and not to an empty `RowList`.
    expect(selectSessionItems("none")(subagents.getState())).toBe(EMPTY_LIST);
    // The session has a queue but no entry in `bySession`, so clearing must also work when just
    // one of the two records knows it.
    streaming.setState({ bySession: {}, queueBySession: { s: { items: [] } } });
    clearStreamingSession(streaming, "s");
    expect(streaming.getState().queueBySession).toEqual({});
    expect(notifies(streaming, () => clearStreamingSession(streaming, "s"))).toBe(false);
  });
});

describe("approvals selectors and reset", () => {
  it("select pending requests and reset the per-session stores", () => {
    const stores = createStores();
    stores.sessions.getState().upsertSessions([rec("s")]);
    appendEvents(stores.events, "s", [{ session_id: "s", seq: 1, type: "message", payload: {} }]);
    // The payload names no kind, so the request is not a question and the word asked for below is
    // "approve".
    applyApprovalEvents(stores.approvals, "s", [{ session_id: "s", seq: 1, type: "approval", payload: { approval_id: "a" } }]);
    stores.drawer.getState().openTab("s", { type: "files" });
    const a = stores.approvals.getState();
    expect(selectPendingApprovals("s")(a)).toEqual(["a"]);
    expect(selectHasPendingApprovals("t")(a)).toBe(false);
    // Session "t" has no entry, and `toBe` makes sure that the shared list is returned and not a
    // new empty one.
    expect(selectPendingApprovals("t")(a)).toBe(EMPTY_LIST);
    expect(selectLocalNotes("t")(a)).toBe(EMPTY_LIST);
    expect(selectPendingTurnWord("s")(a)).toBe("approve");
    expect(selectPendingTurnWord("t")(a)).toBeUndefined();
    const drawer = stores.drawer.getState();
    resetSessionStores(stores);
    expect(stores.sessions.getState().ids).toEqual([]);
    expect(stores.events.getState().bySession).toEqual({});
    expect(stores.approvals.getState()).toEqual({ byId: {}, pendingBySession: {} });
    // The reset leaves the drawer store alone: the state is the same object, with the tab opened
    // above still in it.
    expect(stores.drawer.getState()).toBe(drawer);
    // The events are already empty after the first reset, so a second one must not set a new
    // state.
    expect(notifies(stores.events, () => resetSessionStores(stores))).toBe(false);
  });
});

describe("what a session's open requests ask of the user", () => {
  // "reply" needs all of the pending requests to be questions; a single request of another kind
  // turns the answer to "approve".
  it.each([
    [["question"], "reply"],
    [["question", "question"], "reply"],
    [["permission"], "approve"],
    [["question", "permission"], "approve"],
    [["secret_request"], "approve"],
  ])("%j asks to %s", (kinds, word) => {
    const stores = createStores();
    // The index gives each request its own approval id and sequence number, so two questions
    // become a0 and a1 and stay two pending requests.
    applyApprovalEvents(stores.approvals, "s", kinds.map((kind, i) => ({ session_id: "s", seq: i + 1, type: "approval", payload: { approval_id: `a${i}`, kind } })));
    expect(selectPendingTurnWord("s")(stores.approvals.getState())).toBe(word);
  });
});
