/*
 * Mounts SidebarView on fresh stores and a fake service, then checks the drawn DOM, the toasts and
 * the calls the service received. A test builds its routes from arrays it keeps, mounts, changes
 * those arrays and lets the sync load again, so the view is driven by data just as in use. One
 * helper waits until the first load has settled; the other holds the fake clock still after the
 * first batch of groups, so that later batches can be stepped one timer at a time. Both hand back
 * a stop function for the sync, which the tests call at their end.
 */
import type { ComponentProps } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { createStores } from "@vantiro/core/state";
import type { Route } from "@vantiro/core/testing";
import { chat, syncHarness, workspaceRoutes } from "../../testing/sidebar-fakes.ts";
import { createSessionActions } from "../actions.ts";
import { FIRST_GROUPS, MORE_GROUPS, SidebarView } from "./sidebar-view.tsx";

afterEach(() => {
  // Unmounting comes before the real clock returns, so effect cleanups clear their timers on the
  // same clock that set them.
  cleanup();
  vi.useRealTimers();
});

/**
 * Lets one timer turn and the promises around it finish inside act. The two branches are needed
 * because under fake timers a plain setTimeout would wait for someone to advance the clock, and
 * the promise would never resolve.
 */
const settle = () => act(() => (vi.isFakeTimers() ? vi.advanceTimersByTimeAsync(0) : new Promise((r) => setTimeout(r, 0))));

/**
 * Returns once the first load has had one turn to settle. Toasts are collected as pairs of message
 * and error flag. Without the actions option the view gets no actions and therefore draws no row
 * menu.
 */
async function mount(routes: Record<string, Route>, options: { start?: boolean; onAddProject?: boolean; projectHead?: ComponentProps<typeof SidebarView>["projectHead"]; actions?: boolean } = {}) {
  const stores = createStores();
  const h = syncHarness({ routes, stores });
  const toasts: Array<[string, boolean]> = [];
  const services = {
    api: h.api,
    stores,
    platform: { caps: { isClient: true, canLocalFiles: true }, storage: h.storage, confirm: async () => true },
    toast: (msg: string, o?: { error?: boolean }) => void toasts.push([msg, !!o?.error]),
    errorText: (e: unknown) => (e as Error).message,
  };
  const stop = options.start === false ? () => {} : h.sync.start();
  const actions = options.actions ? createSessionActions({ api: h.api, stores, sync: h.sync }) : undefined;
  const view = render(<SidebarView sync={h.sync} services={services} actions={actions} onAddProject={options.onAddProject ? () => {} : undefined} projectHead={options.projectHead} />);
  await settle();
  return { h, view, toasts, stop };
}

/** A sidebar under fake timers, up to its first drawing of project groups; `drawn` gives their ids. */
async function mountDrawing(routes: Record<string, Route>) {
  // The fake clock goes in before anything is created, so the timer that draws the next batch
  // cannot fire until the test advances it.
  vi.useFakeTimers();
  const stores = createStores();
  const h = syncHarness({ routes, stores });
  const services = { api: h.api, stores, platform: { caps: { isClient: true, canLocalFiles: true }, storage: h.storage, confirm: async () => true }, toast: () => {}, errorText: (e: unknown) => String(e) };
  const stop = h.sync.start();
  const view = render(<SidebarView sync={h.sync} services={services} />);
  // Reads ids in DOM order and strips the prefix, so "cloud:p1" becomes "p1". The selector leaves
  // out the recent group, which has no such prefix.
  const drawn = () => [...view.container.querySelectorAll<HTMLElement>(".sb-group[data-group^='cloud:']")].map((g) => g.dataset.group!.slice("cloud:".length));
  await act(async () => {
    // Up to 20 microtask turns let the load's promises resolve without moving the clock, which
    // leaves the timer for the next batch pending.
    for (let i = 0; i < 20 && drawn().length === 0; i++) await Promise.resolve();
  });
  return { h, view, stop, drawn };
}

describe("SidebarView", () => {
  // The five top chats run from 10:09 down to 10:05, and two older ones fall below the cut. The
  // waiting chat is a child of hid2, so "Needs input" on the button shows that the roll-up reaches
  // below hidden parents too.
  it("shows five top-level chats of a project, then Show more with the roll-up of the hidden ones", async () => {
    const sessions = [
      ...Array.from({ length: 5 }, (_, i) => chat(`top${i}`, { project_id: "p1", last_activity_at: `2026-01-01T10:0${9 - i}:00.000Z` })),
      chat("hid1", { project_id: "p1", last_activity_at: "2026-01-01T09:00:00.000Z" }),
      chat("hid2", { project_id: "p1", last_activity_at: "2026-01-01T08:00:00.000Z" }),
      chat("kid", { project_id: "p1", spawned: true, parent_session_id: "hid2", state: "waiting", last_activity_at: "2026-01-01T07:00:00.000Z" }),
    ];
    const { view, stop } = await mount(workspaceRoutes(sessions));
    const group = view.container.querySelector('.sb-group[data-group="cloud:p1"]')!;
    // Direct children only, so a nested child row could not slip into the count of five.
    expect([...group.querySelectorAll(":scope > .sb-list > .sb-row[data-sid]")].map((r) => r.getAttribute("data-sid"))).toEqual(["top0", "top1", "top2", "top3", "top4"]);
    const more = screen.getByRole("button", { name: /Show more/ });
    expect(more.textContent).toContain("Needs input");
    fireEvent.click(more);
    expect(screen.getByRole("button", { name: /Show less/ })).toBeTruthy();
    stop();
  });

  it("draws many projects' groups a batch per task in their order, and a project added after that at once", async () => {
    // With the recent chats' group, two batches exactly.
    const count = FIRST_GROUPS + MORE_GROUPS - 1;
    const projects = Array.from({ length: count }, (_, i) => ({ project_id: `p${i}`, name: `project ${i}` }));
    // Project i's chat is i minutes older than noon, so ordering by latest activity agrees with
    // the order of the list.
    const sessions = projects.map((p, i) => chat(`s${i}`, { project_id: p.project_id, last_activity_at: new Date(Date.UTC(2026, 0, 1, 12) - i * 60_000).toISOString() }));
    const { h, view, stop, drawn } = await mountDrawing(workspaceRoutes(sessions, { "project.ListProjects": () => ({ projects }) }));
    // The list arrives; the first screenful is drawn with it, the rest in later tasks.
    expect(drawn()).toEqual(projects.slice(0, FIRST_GROUPS).map((p) => p.project_id));
    await act(() => vi.advanceTimersByTimeAsync(0));
    // One timer raises the limit from 40 to 100, which just holds the 99 project groups and the
    // recent one. That pass ends without hitting the limit, so the limit is then lifted for good.
    expect(drawn()).toEqual(projects.map((p) => p.project_id));
    expect(view.container.querySelector('.sb-group[data-group="recent"]')).not.toBeNull();

    projects.push({ project_id: "pnew", name: "new one" });
    sessions.unshift(chat("snew", { project_id: "pnew", last_activity_at: "2026-01-02T00:00:00.000Z" }));
    await act(async () => {
      await h.sync.reload();
    });
    // Now 100 project groups and the recent one make 101, more than a limit of 100 would let
    // through, and no timer has been advanced since the reload.
    expect(drawn()).toHaveLength(count + 1);
    expect(view.container.querySelector('.sb-row[data-sid="snew"]')).not.toBeNull();
    expect(view.container.querySelector('.sb-group[data-group="recent"]')).not.toBeNull();
    stop();
  });

  it("reorders a dragged project over the whole list while later groups are still being drawn", async () => {
    const count = 300;
    // Minute steps back from noon make p0 the newest project, so the expected order can be written
    // down without any chats for most projects.
    const at = (i: number) => new Date(Date.UTC(2026, 0, 1, 12) - i * 60_000).toISOString();
    const projects = Array.from({ length: count }, (_, i) => ({ project_id: `p${i}`, name: `project ${i}`, updated_at: at(i) }));
    // Filled by the update route with the order of each save, so the test can check both how many
    // saves were made and what they held.
    const sent: unknown[] = [];
    const routes = workspaceRoutes([chat("s0", { project_id: "p0" })], {
      "project.ListProjects": () => ({ projects }),
      "workspace.GetSidebarPrefs": () => ({ workspace_id: "ws1", org: "project", project_order: ["p250", "p3"], session_groups: {}, updated_at: "t0" }),
      "workspace.UpdateSidebarPrefs": (req: Record<string, unknown>) => (sent.push(req.project_order), { ...req, org: "project", session_groups: {}, updated_at: "t1" }),
    });
    const { view, stop, drawn } = await mountDrawing(routes);
    // Unsaved projects newest first, then the saved order.
    const before = [...projects.map((p) => p.project_id).filter((id) => id !== "p250" && id !== "p3"), "p250", "p3"];
    expect(drawn()).toEqual(before.slice(0, FIRST_GROUPS));
    // This is p40: the first 40 ids are p0 to p40 without p3, which the saved order moves to the
    // end.
    const last = drawn().at(-1)!;
    const group = (id: string) => view.container.querySelector(`.sb-group[data-group="cloud:${id}"]`)!;
    fireEvent.dragStart(group("p5").firstElementChild!);
    // Dropped on the lower half of the last drawn head: after it.
    fireEvent(group(last).firstElementChild!, new MouseEvent("dragover", { bubbles: true, cancelable: true, clientY: 1 }));
    fireEvent.drop(group(last).firstElementChild!);
    // The limit goes 40, 100, 160, 220, 280, 340, so five turns are enough for 300 projects. The
    // bound of 10 ends the loop if drawing gets stuck, and the expectation below then fails.
    for (let i = 0; i < 10 && drawn().length < count; i++) await act(() => vi.advanceTimersByTimeAsync(0));

    const expected = before.filter((id) => id !== "p5");
    // The target index is looked up after p5 was taken out, because the removal shifts later ids
    // down by one.
    expected.splice(expected.indexOf(last) + 1, 0, "p5");
    expect(sent).toHaveLength(1);
    const order = sent[0] as string[];
    expect(new Set(order).size).toBe(order.length);
    // The saved order must hold the same ids as the whole list, including the 260 that were not
    // drawn at the moment of the drop. An order built from the drawn heads would lose them.
    expect([...order].sort()).toEqual([...before].sort());
    expect(drawn()).toEqual(expected);
    stop();
  });

  it("redraws only the group whose chats changed, not every project's head", async () => {
    const sessions = [chat("a", { project_id: "p1", last_activity_at: "2026-01-01T10:00:00.000Z" }), chat("b", { project_id: "p2", last_activity_at: "2026-01-01T09:00:00.000Z" })];
    const heads: string[] = [];
    // The head records its project id whenever it renders. The function is created once and keeps
    // its identity; a new one per render would rebuild the row kit and redraw all heads, hiding
    // what is tested.
    const { h, stop } = await mount(workspaceRoutes(sessions), { projectHead: ({ project }) => (heads.push(project.project_id), <span>{project.name}</span>) });
    expect(heads).toContain("p2");
    // Forgets the renders of the first load, so what is recorded from here on comes from the delta
    // alone.
    heads.length = 0;
    sessions.push(chat("c", { project_id: "p1", last_activity_at: "2026-01-01T11:00:00.000Z" }));
    await act(() => h.sync.delta());
    expect(heads).toContain("p1");
    expect(heads).not.toContain("p2");
    stop();
  });

  it.each(["archived", "deleted"])("closes a row's open menu when the service reports its chat %s, so no action runs on it", async (state) => {
    const sessions = [chat("a", { project_id: "p1", last_activity_at: "2026-01-01T10:00:00.000Z" }), chat("b", { project_id: "p1", last_activity_at: "2026-01-01T09:00:00.000Z" })];
    const { h, view, stop } = await mount(workspaceRoutes(sessions), { actions: true });
    // The finally block stops the sync even when an expectation fails, so it does not run on into
    // the next case.
    try {
      fireEvent.click(view.container.querySelector('.sb-row[data-sid="b"] .sb-more')!);
      expect(screen.getByRole("menu")).toBeTruthy();
      sessions[1] = { ...sessions[1], state, updated_at: "2026-01-01T12:00:00.000Z" };
      await act(() => h.sync.delta());
      // With the row gone the menu's anchor is no longer in the document, and that is what the
      // view's effect checks before it closes the menu.
      expect(view.container.querySelector('.sb-row[data-sid="b"]')).toBeNull();
      expect(screen.queryByRole("menu")).toBeNull();
      // Another chat's menu still opens.
      fireEvent.click(view.container.querySelector('.sb-row[data-sid="a"] .sb-more')!);
      expect(screen.getByRole("menu")).toBeTruthy();
    } finally {
      stop();
    }
  });

  it("shows the part heads with ghost rows for a loaded but empty workspace", async () => {
    // No projects and no chats leave no group to draw, yet both part heads must appear. The local
    // one is there because the mounted platform can read local files, and the ghost rows because
    // an add handler is passed.
    const routes = workspaceRoutes([], { "project.ListProjects": () => ({ projects: [] }) });
    const { view, stop } = await mount(routes, { onAddProject: true });
    expect([...view.container.querySelectorAll(".sb-part")].map((e) => e.getAttribute("data-part"))).toEqual(["cloud", "local"]);
    expect([...view.container.querySelectorAll(".sb-ghost")].map((e) => e.textContent)).toEqual(["Import from GitHub", "Add a local folder"]);
    expect(view.container.querySelector('[data-group="recent"]')).toBeNull();
    stop();
  });

  it("offers a retry after 10 s of loading, which reloads", async () => {
    vi.useFakeTimers();
    const routes = workspaceRoutes([]);
    // A promise that never settles keeps the first load running, so the placeholder stays up for
    // the whole test.
    routes["project.ListProjects"] = () => new Promise(() => {});
    const { h, stop } = await mount(routes, { start: true });
    expect(screen.getByRole("status", { name: "Loading sessions…" })).toBeTruthy();
    expect(screen.queryByText("Sessions are taking longer than usual")).toBeNull();
    await act(() => vi.advanceTimersByTimeAsync(10_000));
    // Counted right before the click, so loads the sync may have made during the 10 s do not
    // matter.
    const loads = h.api.of("project.ListProjects").length;
    fireEvent.click(screen.getByRole("button", { name: "Retry" }));
    // Checked without waiting, so the click itself has to issue the request.
    expect(h.api.of("project.ListProjects").length).toBe(loads + 1);
    stop();
  });

  it("announces an organisation change only after the service took it, and shows its error otherwise", async () => {
    // The route reads this flag when it is called, so one route first accepts a change and later
    // refuses one.
    let fail = false;
    const routes = workspaceRoutes([chat("a", { project_id: "p1" })], {
      "workspace.UpdateSidebarPrefs": (req) => (fail ? Promise.reject(new Error("CONFLICT: changed elsewhere")) : { workspace_id: "ws1", org: req.org, updated_at: "t9" }),
    });
    const { toasts, stop } = await mount(routes);
    const pick = async (name: string) => {
      fireEvent.click(screen.getByRole("button", { name: "Organize sidebar" }));
      fireEvent.click(screen.getByRole("menuitem", { name: "Organize sidebar" }));
      // The async act lets the save's promise settle, since the toast comes after it.
      await act(async () => fireEvent.click(screen.getByRole("menuitemradio", { name })));
      await settle();
    };
    await pick("In one list");
    expect(toasts).toEqual([["Sidebar now shows one list", false]]);
    fail = true;
    await pick("By project");
    expect(toasts.at(-1)).toEqual(["Failed: CONFLICT: changed elsewhere", true]);
    // Guards against a success toast shown before the answer came; looking at the last toast alone
    // would miss it.
    expect(toasts.filter(([m]) => m === "Sidebar grouped by project")).toHaveLength(0);
    stop();
  });
});
