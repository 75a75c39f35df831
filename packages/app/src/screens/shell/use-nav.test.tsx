/*
 * Tests session loading, the settings summary, the navigation hook and its provider without a
 * server. fakeCall answers each operation from a function and records the requests. The plain
 * functions are called directly with small session lists, while useNavState runs in a memory
 * router through navHarness, so that a test can navigate and read the resulting path. The provider
 * is rendered on its own with a partial context value.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { act, cleanup, fireEvent, render, renderHook } from "@testing-library/react";
import { MemoryRouter, useLocation, useNavigate } from "react-router";
import type { ReactNode } from "react";
import { createSessionsStore, createSidebarStore } from "@vantiro/core/state";
import type { SessionRecord } from "@vantiro/core/session";
import { useNavActions, useShowToast } from "../../kernel/index.ts";
import { ToastProvider, useToast } from "@vantiro/ui-kit";
import { ShellToast, shellToastPush } from "./shell-toast.tsx";
import { loadSessionGroups, NavProvider, settingsBackOf, useNavState, type NavContext, type NavStateInput } from "./use-nav.tsx";

afterEach(cleanup);

const s = (id: string, fields: Partial<SessionRecord> = {}): SessionRecord => ({ session_id: id, state: "idle", updated_at: "2026-01-01T00:00:00Z", ...fields });
/**
 * Ids are numbered within the project, such as p1-0 to p1-149, so a second list for the same
 * project repeats them. The duplicate case below relies on that.
 */
const many = (n: number, project?: string) => Array.from({ length: n }, (_, i) => s(`${project ?? "free"}-${i}`, project ? { project_id: project } : {}));

/**
 * The request is recorded before the route runs, so a call that fails still counts. A route that
 * throws becomes a rejected promise, as call is async.
 */
function fakeCall(route: (op: string, req: Record<string, any>) => unknown) {
  const calls: Array<{ op: string; req: Record<string, any> }> = [];
  const call = (async (op: string, req?: Record<string, unknown> | null) => {
    calls.push({ op, req: req ?? {} });
    return route(op, (req ?? {}) as Record<string, any>);
  }) as NavStateInput["call"];
  return { call, calls };
}

describe("loadSessionGroups", () => {
  it("makes one call for 150 sessions without a cursor, and adds the per-project call at 200", async () => {
    const small = fakeCall(() => ({ sessions: many(150, "p1") }));
    // 150 is below the page limit of 200 and no cursor came back, so the list counts as complete
    // and no second call follows.
    const a = await loadSessionGroups(small.call, "ws", [{ project_id: "p1" }], {});
    expect(small.calls).toHaveLength(1);
    expect(a.groups.p1).toHaveLength(150);

    // The second answer repeats p1-0 and p1-1, and adds one session of an unlisted project and one
    // new one. That makes 200 + 1 = 201 in p1 and no group for "gone".
    const big = fakeCall((_op, req) => (req.per_project_limit ? { sessions: [...many(2, "p1"), s("x", { project_id: "gone" }), s("new", { project_id: "p1" })] } : { sessions: many(200, "p1") }));
    const b = await loadSessionGroups(big.call, "ws", [{ project_id: "p1" }], {});
    expect(big.calls.map((c) => c.req.per_project_limit)).toEqual([undefined, 20]);
    expect(b.groups.p1).toHaveLength(201);
    expect(b.groups.gone).toBeUndefined();
  });

  it("loads group by group after a failed first call, and a group whose call failed keeps its list", async () => {
    const held = { "": [s("old-free")], p1: [s("old-1", { project_id: "p1" })], p2: [s("old-2", { project_id: "p2" })] };
    const { call, calls } = fakeCall((_op, req) => {
      // Singles out the workspace-wide call, the one with a page but neither standalone nor
      // project_id.
      if (req.page && !req.standalone && !req.project_id) throw new Error("UPSTREAM_UNAVAILABLE: x");
      if (req.project_id === "p2") throw new Error("UPSTREAM_UNAVAILABLE: y");
      return { sessions: req.standalone ? [s("free")] : [s("fresh-1", { project_id: "p1" })] };
    });
    const { groups } = await loadSessionGroups(call, "ws", [{ project_id: "p1" }, { project_id: "p2" }], held);
    // One failed workspace call, then one each for the standalone group, p1 and p2. The
    // per-project call is skipped, since the failure left no list to add to.
    expect(calls).toHaveLength(4);
    expect(groups[""].map((x) => x.session_id)).toEqual(["free"]);
    expect(groups.p1.map((x) => x.session_id)).toEqual(["fresh-1"]);
    // Compared by identity: the kept list is the same array, not a copy.
    expect(groups.p2).toBe(held.p2);
  });

  // The two cases leave by different exits: with projects every group call is rejected as well,
  // without them the failed first call ends the load.
  it.each([
    ["with projects loaded", [{ project_id: "p1" }]],
    ["before the projects", undefined],
  ])("leaves the lists as they were when every call fails (%s)", async (_name, projects) => {
    const held = { p1: [s("a", { project_id: "p1" })] };
    const { call } = fakeCall(() => {
      throw new Error("UPSTREAM_UNAVAILABLE: down");
    });
    const { groups } = await loadSessionGroups(call, "ws", projects, held);
    expect(groups).toBe(held);
  });
});

describe("settings back summary", () => {
  // The rows follow the order of precedence. In the first, two waiting sessions win over three
  // unread ones, which are not counted. In the third, the unread session is archived and therefore
  // ignored, so the queued one decides.
  it.each([
    [[s("w1", { state: "waiting" }), s("w2", { state: "waiting" }), s("u1"), s("u2"), s("u3")], { u1: 1, u2: 1, u3: 1 }, "wait", "Back · 2 need you"],
    [[s("w1", { state: "waiting" })], {}, "wait", "Back · 1 needs you"],
    [[s("q", { state: "queued" }), s("u", { state: "archived" })], { u: 1 }, "run", "Back · 1 running"],
    [[s("u1")], { u1: 1 }, "unread", "Back · 1 finished"],
    [[], {}, null, "Back"],
  ] as const)("%#", (list, unread, kind, label) => {
    expect(settingsBackOf({ "": [...list] }, unread, "en")).toMatchObject({ kind, label });
  });
});

/**
 * The project list loads empty, and other operations go to listSessions. The hook's result is
 * widened by the router's path and query, and navigate is captured on each render so that go can
 * use it from outside; go also takes a number for steps through the history.
 */
function navHarness(initial = "/", listSessions: (req: Record<string, any>) => unknown = () => ({ sessions: [] })) {
  const sessions = createSessionsStore();
  const sidebar = createSidebarStore();
  const { call, calls } = fakeCall((op, req) => (op === "project.ListProjects" ? { projects: [] } : listSessions(req)));
  const sync = { setProjects: vi.fn(), subscribedProjects: () => new Set<string>(), data: { getState: () => ({ seen: {} }) } as never, markSeen: vi.fn(), delta: vi.fn(async () => {}) };
  const input: NavStateInput = { call, stores: { sessions, sidebar }, caps: { isClient: true }, sync, workspaceId: "ws" };
  let navigate!: ReturnType<typeof useNavigate>;
  const wrapper = ({ children }: { children: ReactNode }) => <MemoryRouter initialEntries={[initial]}>{children}</MemoryRouter>;
  const hook = renderHook(
    () => {
      navigate = useNavigate();
      const location = useLocation();
      return { ...useNavState(input), path: location.pathname + location.search };
    },
    { wrapper },
  );
  return { hook, calls, go: (to: string | number) => act(() => void navigate(to as never)) };
}

describe("useNavState", () => {
  // Fake timers let the toast's lifetime be checked to the millisecond.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("keeps an action toast 6000 ms, and a plain one shown a second later replaces it for 2300 ms", async () => {
    const { hook } = navHarness();
    // The extra option must not reach the toast, which keeps msg and action alone.
    act(() => hook.result.current.pushToast("moved", { action: { label: "Undo" }, ignored: true }));
    expect(hook.result.current.toast).toEqual({ msg: "moved", action: { label: "Undo" } });
    await act(() => vi.advanceTimersByTimeAsync(1000));
    act(() => hook.result.current.showToast("plain"));
    // The plain toast has its own 2300 ms, counted from when it was shown: it still stands after
    // 2299 and goes one millisecond later.
    await act(() => vi.advanceTimersByTimeAsync(2299));
    expect(hook.result.current.toast).toEqual({ msg: "plain" });
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(hook.result.current.toast).toBeNull();
  });

  it("shows a page's kit toast action in the shell's toast line, which clears the toast and then runs it", async () => {
    const { hook } = navHarness();
    const ran: string[] = [];
    function Page() {
      const toast = useToast();
      return <button onClick={() => toast("Download blocked", { action: { label: "Open in browser", onClick: () => ran.push("open") } })}>push</button>;
    }
    function Shell() {
      const nav = hook.result.current;
      return (
        <ToastProvider push={shellToastPush(nav.pushToast)}>
          <Page />
          <ShellToast toast={nav.toast} clear={nav.clearToast} />
        </ToastProvider>
      );
    }
    // Shell reads the hook's result while rendering but does not follow it, so each change of the
    // toast needs a rerender before it can be seen.
    const view = render(<Shell />);
    fireEvent.click(view.getByText("push"));
    view.rerender(<Shell />);
    expect(view.getByRole("status").textContent).toContain("Download blocked");
    fireEvent.click(view.getByRole("button", { name: "Open in browser" }));
    expect(ran).toEqual(["open"]);
    view.rerender(<Shell />);
    expect(view.queryByRole("status")).toBeNull();
  });

  // The first case has a depth of 1, so leaving is one step back. In the second, three pushes give
  // a depth of 3, so the remembered path is opened with its query. In the third no outside path
  // was ever seen, which leaves "/".
  it.each([
    ["one step back from the first settings page", "/sessions/s1?x=1", ["/settings/general"], "/sessions/s1?x=1"],
    ["to the last outside path after switching tabs", "/sessions/s1?x=1", ["/settings/general", "/settings/appearance", "/settings/usage"], "/sessions/s1?x=1"],
    ["to the start when opened on the settings", "/settings", [], "/"],
  ])("leaves the settings %s", async (_name, start, pushes, expected) => {
    const h = navHarness(start);
    for (const to of pushes) h.go(to);
    act(() => h.hook.result.current.exitSettings());
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(h.hook.result.current.path).toBe(expected);
  });
});

describe("task lists", () => {
  it("keep the newest load's answer when an older load answers after it", async () => {
    // Keeps the resolvers, so the test decides in which order the loads answer. The two loads come
    // from the mount and from the move to /projects.
    const answers: Array<(value: unknown) => void> = [];
    const h = navHarness("/", () => new Promise((resolve) => answers.push(resolve)));
    await act(async () => {});
    h.go("/projects");
    await act(async () => {});
    expect(answers).toHaveLength(2);
    await act(async () => answers[1]!({ sessions: [s("newer")] }));
    // The older load answers last and must be dropped by its load number.
    await act(async () => answers[0]!({ sessions: [s("older")] }));
    expect(h.hook.result.current.sessions[""]?.map((x) => x.session_id)).toEqual(["newer"]);
  });
});

describe("provider", () => {
  it("keeps the ShellApi's identity across session changes, forwards to the latest context, and refuses outside", () => {
    const seen: unknown[] = [];
    function Probe() {
      seen.push(useNavActions());
      return null;
    }
    // Both values share these fields, so nothing the api's memo depends on changes between the two
    // renders.
    const base = { projects: { data: [], loading: false, reload: async () => {}, setData: () => {} }, actionTick: 0, settingsWeb: false } as unknown as NavContext;
    const shown: string[] = [];
    const view = render(
      <NavProvider value={{ ...base, sessions: {}, showToast: (m) => shown.push(`a:${m}`) }}>
        <Probe />
      </NavProvider>,
    );
    view.rerender(
      <NavProvider value={{ ...base, sessions: { "": [s("x")] }, showToast: (m) => shown.push(`b:${m}`) }}>
        <Probe />
      </NavProvider>,
    );
    expect(new Set(seen).size).toBe(1);
    // The object seen first reaches the second value's showToast, because it forwards through a
    // ref.
    (seen[0] as { showToast(m: string): void }).showToast("hi");
    expect(shown).toEqual(["b:hi"]);
    view.unmount();
    // Outside the provider useNavActions throws, while useShowToast still gives a function that
    // can be called.
    expect(() => render(<Probe />)).toThrow("缺少 Shell");
    const { result } = renderHook(() => useShowToast());
    expect(() => result.current("nothing")).not.toThrow();
  });
});
