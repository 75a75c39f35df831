/*
 * Runs the provider in real renders: a route, a stored view and sidebar sessions go in, and the
 * context value, the path and localStorage are checked. `Spy` copies the context and path into a
 * probe on each render, so tests call operations through `probe.ctx` inside `act` and read the
 * probe again afterwards. A starting split has to be stored before mounting, because the provider
 * loads storage once, when it is created. The last group checks the missing-provider error and the
 * pane-count cycle.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { act, cleanup, render } from "@testing-library/react";
import { useEffect } from "react";
import { MemoryRouter, Router, useLocation, useNavigate, type Navigator } from "react-router";
import type { SessionRecord, SidebarGroups } from "@vantiro/core/session";
import { SplitProvider, useSplitEnv, useSplitView, withoutGone, type SplitContextValue } from "./split-provider.tsx";
import { cycleSplit, SplitShortcuts, type SplitShortcutHandler } from "./split-shortcuts.tsx";
import { SPLIT_OFF, type SplitView } from "./split-state.ts";

/**
 * Ends in the user id that the mounts below pass as `userId`; with another id the provider would
 * not see the stored view.
 */
const KEY = "ks.split.v1:u1";
const rec = (session_id: string, state = "idle", title = session_id.toUpperCase()) => ({ session_id, project_id: "p", state, title }) as unknown as SessionRecord;
const groups = (...list: SessionRecord[]): SidebarGroups => ({ p: list });
/**
 * Takes the pane count from the cells: `view(["a", "c"])` is an automatic two-pane split with the
 * first pane active.
 */
const view = (cells: (string | null)[], act = 0): SplitView => ({ n: cells.length, cells, act, tree: null, auto: true, pick: null });
const store = (v: SplitView) => localStorage.setItem(KEY, JSON.stringify(v));
const stored = () => JSON.parse(localStorage.getItem(KEY) ?? "null");

interface Probe {
  ctx: SplitContextValue | null;
  path: string;
  navigate(to: string): void;
}

/**
 * Writes to the probe during render, not in an effect, so `drawn` also records intermediate
 * renders. An entry is the path and the active pane's chat, such as "/sessions/a a".
 */
function Spy({ probe, drawn }: { probe: Probe; drawn?: string[] }) {
  probe.ctx = useSplitView();
  probe.path = useLocation().pathname;
  const v = probe.ctx?.view;
  drawn?.push(`${probe.path} ${v ? v.cells[v.act] : "-"}`);
  const navigate = useNavigate();
  // Has no dependency list, so the probe gets the latest `navigate` after every render.
  useEffect(() => {
    probe.navigate = (to) => navigate(to);
  });
  return null;
}

/**
 * `rerender` changes only the sessions and the availability. The element types stay the same, so
 * the router keeps its current location and the provider its store; `path` counts only for the
 * first render.
 */
function mount(path: string, sessions: SidebarGroups = groups(rec("a"), rec("b"), rec("c"), rec("x"))) {
  const probe: Probe = { ctx: null, path: "", navigate: () => {} };
  const drawn: string[] = [];
  const tree = (s: SidebarGroups, available: boolean) => (
    <MemoryRouter initialEntries={[path]}>
      <SplitProvider userId="u1" sessions={s} titleOf={(r) => r?.title ?? ""} available={available}>
        <Spy probe={probe} drawn={drawn} />
      </SplitProvider>
    </MemoryRouter>
  );
  const r = render(tree(sessions, true));
  return { probe, drawn, rerender: (s: SidebarGroups, available = true) => r.rerender(tree(s, available)) };
}

beforeEach(() => localStorage.clear());
afterEach(() => {
  // Unmounting comes first, so no live provider is left to save its view after the storage is
  // cleared.
  cleanup();
  localStorage.clear();
});

describe("SplitProvider", () => {
  it("follows the route into the active pane and stores the result", () => {
    // Chat b is in no pane, so it replaces a in the active one. Chat c already has a pane, so the
    // later navigation only moves `act` to 1.
    store(view(["a", "c"]));
    const { probe } = mount("/sessions/b");
    expect(probe.ctx!.view.cells).toEqual(["b", "c"]);
    expect(stored()).toMatchObject({ cells: ["b", "c"], act: 0 });
    act(() => probe.navigate("/sessions/c"));
    expect(probe.ctx!.view).toMatchObject({ cells: ["b", "c"], act: 1 });
    // Routes other than the session and new-chat pages leave the split alone.
    act(() => probe.navigate("/settings/general"));
    expect(probe.ctx!.view).toMatchObject({ cells: ["b", "c"], act: 1 });
  });

  it("does not pull the old route back into the active pane while a commit's navigation is pending", () => {
    store(view(["a", "c"]));
    const { probe } = mount("/sessions/a");
    // The commit activates c while the router is still on /sessions/a. Following that old route
    // would set `act` back to 0.
    act(() => probe.ctx!.commit({ ...probe.ctx!.view, act: 1 }, "c"));
    expect(probe.path).toBe("/sessions/c");
    expect(probe.ctx!.view).toMatchObject({ cells: ["a", "c"], act: 1 });
  });

  it("a reader draws each route with the view that follows it, never the view of the route before", () => {
    store(view(["a", "b", "c"]));
    const { probe, drawn } = mount("/sessions/a");
    act(() => probe.navigate("/sessions/c"));
    act(() => probe.navigate("/sessions/x"));
    // The set folds repeated renders together. A single render with a stale view would add an
    // entry such as "/sessions/c a" and fail the comparison.
    expect(new Set(drawn)).toEqual(new Set(["/sessions/a a", "/sessions/c c", "/sessions/x x"]));
    expect(probe.ctx!.view.cells).toEqual(["a", "b", "x"]);
  });

  it("a narrow window shows no split and keeps it stored; widening again brings it back around the routed chat", () => {
    store(view(["a", "c"]));
    const chats = groups(rec("a"), rec("c"), rec("x"));
    const { probe, rerender } = mount("/sessions/a", chats);
    // Passes the same `chats` object, so only the availability changes and the sweep for gone
    // chats does not run again.
    rerender(chats, false);
    expect(probe.ctx!.available).toBe(false);
    act(() => probe.navigate("/sessions/x"));
    expect(probe.ctx!.view.cells).toEqual(["a", "c"]);
    expect(stored()).toMatchObject({ cells: ["a", "c"] });
    rerender(chats, true);
    // Chat x was opened while the split was hidden, so it enters the active pane only now,
    // replacing a.
    expect(probe.ctx).toMatchObject({ available: true, view: { cells: ["x", "c"], act: 0 } });
  });

  it("pane keys pressed before the next render step from the last commit, not from the view last drawn", () => {
    store(view(["a", "b", "c"]));
    // The `useShortcut` stub only records the handlers by id, which lets the tests run them
    // without key events.
    const handlers = new Map<string, SplitShortcutHandler | null | undefined>();
    const probe: Probe = { ctx: null, path: "", navigate: () => {} };
    render(
      <MemoryRouter initialEntries={["/sessions/a"]}>
        <SplitProvider userId="u1" sessions={groups(rec("a"), rec("b"), rec("c"))} titleOf={(r) => r?.title ?? ""} available>
          <Spy probe={probe} />
          <SplitShortcuts useShortcut={(id, h) => void handlers.set(id, h)} />
        </SplitProvider>
      </MemoryRouter>,
    );
    // Both steps share one `act`, so nothing renders between them. From a they must reach b and
    // then c; reading the drawn view twice would stop at b.
    act(() => {
      handlers.get("nextChat")!.run();
      handlers.get("nextChat")!.run();
    });
    expect(probe.path).toBe("/sessions/c");
    expect(probe.ctx!.view.act).toBe(2);
    // The step back lands on b, so close must drop b. Working from the drawn view would drop c
    // instead.
    act(() => {
      handlers.get("prevChat")!.run();
      handlers.get("close")!.run();
    });
    expect(probe.ctx!.view.cells).toEqual(["a", "c"]);
  });

  it("a pane key pressed after a render that came before the router took the last step's route steps from that route", () => {
    store(view(["a", "b", "c"]));
    const handlers = new Map<string, SplitShortcutHandler | null | undefined>();
    // A router that takes navigations later, as a transition would under load: the store's own
    // render comes first, still on the old route.
    const asked: string[] = [];
    const pathOf = (to: string | { pathname?: string }) => (typeof to === "string" ? to : (to.pathname ?? ""));
    // Records pushes but never changes the location, so every render still sees /sessions/a.
    const navigator: Navigator = { push: (to) => void asked.push(pathOf(to)), replace: () => {}, go: () => {}, createHref: pathOf };
    render(
      <Router location="/sessions/a" navigator={navigator}>
        <SplitProvider userId="u1" sessions={groups(rec("a"), rec("b"), rec("c"))} titleOf={(r) => r?.title ?? ""} available>
          <SplitShortcuts useShortcut={(id, h) => void handlers.set(id, h)} />
        </SplitProvider>
      </Router>,
    );
    act(() => handlers.get("nextChat")!.run());
    // A separate `act` lets a render happen after the first step. If that render reset the latest
    // route to a, the commit back to a would count as no move and push nothing.
    act(() => handlers.get("prevChat")!.run());
    expect(asked).toEqual(["/sessions/b", "/sessions/a"]);
  });

  // The split survives only with two panes left, where an empty active pane counts as one. Losing
  // c from a and c leaves one, so the split ends; losing it from a, b and c leaves two, so the
  // pane is just emptied. The active pane is skipped.
  it.each([
    ["ends a two-pane split when the other pane's chat is archived", view(["a", "c"]), "c", SPLIT_OFF],
    ["empties a third pane of a deleted chat", view(["a", "b", "c"]), "c", view(["a", "b", null])],
    ["leaves the active pane's chat to its page", view(["a", "c"]), "a", view(["a", "c"])],
  ])("%s", (_name, start, gone, expected) => {
    store(start);
    const all = ["a", "b", "c", "x"].map((id) => rec(id));
    const { probe, rerender } = mount("/sessions/a", groups(...all));
    // Uses "deleted" for the three-pane case and "archived" for the others, so both states are
    // covered.
    rerender(groups(...all.map((s) => (s.session_id === gone ? rec(gone, gone === "c" && start.n === 3 ? "deleted" : "archived") : s))));
    expect(probe.ctx!.view).toEqual(expected);
    expect(probe.path).toBe("/sessions/a");
    expect(withoutGone(start, new Set([gone]))).toEqual(expected);
  });

  it("remove empties the pane, and leaves the routed chat for the new-chat page", () => {
    store(view(["a", "c"]));
    const { probe } = mount("/sessions/a");
    // Chat c is not the routed one, so no navigation follows. Unlike the sweep for gone chats,
    // this keeps a two-pane split with one pane empty.
    act(() => probe.ctx!.remove("c"));
    expect(probe.ctx!.view.cells).toEqual(["a", null]);
    expect(probe.path).toBe("/sessions/a");
    // Without this the second mount would load the split saved above instead of the single view.
    localStorage.clear();
    const single = mount("/sessions/a");
    act(() => single.probe.ctx!.remove("a"));
    expect(single.probe.path).toBe("/");
  });

  it("add opens a two-pane split from the single view, and focuses a chat already shown", () => {
    const { probe } = mount("/sessions/a");
    act(() => probe.ctx!.add("x"));
    expect(probe.ctx!.view).toMatchObject({ n: 2, cells: ["a", "x"], act: 1 });
    expect(probe.path).toBe("/sessions/x");
    // Chat a already has a pane, so the plan reports it as existing and only `act` and the route
    // change.
    act(() => probe.ctx!.add("a"));
    expect(probe.ctx!.view).toMatchObject({ cells: ["a", "x"], act: 0 });
    expect(probe.path).toBe("/sessions/a");
  });

  it("markGone empties another pane but never the active one", () => {
    store(view(["a", "b", "c"]));
    const { probe } = mount("/sessions/a");
    // Chat a is in the active pane, so this call changes nothing; only the next one empties a
    // pane.
    act(() => probe.ctx!.markGone("a"));
    act(() => probe.ctx!.markGone("b"));
    expect(probe.ctx!.view.cells).toEqual(["a", null, "c"]);
  });

  it("sets the drag on the next turn and clears it on Escape", async () => {
    const { probe } = mount("/sessions/a");
    const data = new Map<string, string>();
    const event = { dataTransfer: { setData: (k: string, v: string) => data.set(k, v), setDragImage: () => {}, effectAllowed: "" } } as unknown as DragEvent;
    act(() => probe.ctx!.startDrag(event, "x", "X"));
    // The drag is set from a zero-delay timer, so it is still null right after the call, while the
    // transfer data is written at once.
    expect(probe.ctx!.drag).toBeNull();
    expect([...data]).toEqual([
      ["text/plain", "x"],
      ["application/x-ks-session", "x"],
    ]);
    // This timer is queued after the provider's own, so the drag is set by the time it resolves.
    await act(() => new Promise((r) => setTimeout(r, 0)));
    expect(probe.ctx!.drag).toEqual({ id: "x", title: "X" });
    act(() => void window.dispatchEvent(new KeyboardEvent("keydown", { key: "Escape" })));
    expect(probe.ctx!.drag).toBeNull();
    // Starts a second drag to show that a route change ends it as well.
    act(() => probe.ctx!.startDrag(event, "x", "X"));
    await act(() => new Promise((r) => setTimeout(r, 0)));
    act(() => probe.navigate("/sessions/b"));
    expect(probe.ctx!.drag).toBeNull();
  });

  it("records when each chat was last the active pane's", () => {
    store(view(["a", "b"]));
    const { probe } = mount("/sessions/a");
    expect(probe.ctx!.seen.has("a")).toBe(true);
    // Being shown in a pane is not enough; a chat is recorded once its pane is active.
    expect(probe.ctx!.seen.has("b")).toBe(false);
    act(() => probe.navigate("/sessions/b"));
    expect(probe.ctx!.seen.has("b")).toBe(true);
  });
});

describe("the split environment and the cycle", () => {
  it("fails outside a provider with its own message", () => {
    function Reads() {
      useSplitEnv();
      return null;
    }
    // React logs render errors to the console, so the output is muted here and restored in
    // `finally` even when the expectation fails.
    const quiet = console.error;
    console.error = () => {};
    try {
      expect(() => render(<Reads />)).toThrow("缺少 SplitProvider");
    } finally {
      console.error = quiet;
    }
  });

  // Counts step through 2, 4 and 6 and then to no split. A count in between goes to the next step
  // up, 3 to 4, and anything from 6 on ends the split.
  it.each([
    [0, 2],
    [2, 4],
    [3, 4],
    [4, 6],
    [6, 0],
    [7, 0],
  ])("cycles from %i panes to %i", (from, to) => {
    // Zero panes is written as `SPLIT_OFF`, not as a view with no cells; 3 gives the cells s0, s1
    // and s2.
    const start = from === 0 ? SPLIT_OFF : view(Array.from({ length: from }, (_, i) => `s${i}`));
    expect(cycleSplit(start, "s0").n).toBe(to);
  });
});
