import type { ComponentProps } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { createStores } from "@vantiro/core/state";
import type { Route } from "@vantiro/core/testing";
import { chat, syncHarness, workspaceRoutes } from "../../testing/sidebar-fakes.ts";
import { createSessionActions } from "../actions.ts";
import { FIRST_GROUPS, MORE_GROUPS, SidebarView } from "./sidebar-view.tsx";

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

const settle = () => act(() => (vi.isFakeTimers() ? vi.advanceTimersByTimeAsync(0) : new Promise((r) => setTimeout(r, 0))));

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

describe("SidebarView", () => {
  it("shows five top-level chats of a project, then Show more with the roll-up of the hidden ones", async () => {
    const sessions = [
      ...Array.from({ length: 5 }, (_, i) => chat(`top${i}`, { project_id: "p1", last_activity_at: `2026-01-01T10:0${9 - i}:00.000Z` })),
      chat("hid1", { project_id: "p1", last_activity_at: "2026-01-01T09:00:00.000Z" }),
      chat("hid2", { project_id: "p1", last_activity_at: "2026-01-01T08:00:00.000Z" }),
      chat("kid", { project_id: "p1", spawned: true, parent_session_id: "hid2", state: "waiting", last_activity_at: "2026-01-01T07:00:00.000Z" }),
    ];
    const { view, stop } = await mount(workspaceRoutes(sessions));
    const group = view.container.querySelector('.sb-group[data-group="cloud:p1"]')!;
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
    const sessions = projects.map((p, i) => chat(`s${i}`, { project_id: p.project_id, last_activity_at: new Date(Date.UTC(2026, 0, 1, 12) - i * 60_000).toISOString() }));
    const routes = workspaceRoutes(sessions, { "project.ListProjects": () => ({ projects }) });
    vi.useFakeTimers();
    const stores = createStores();
    const h = syncHarness({ routes, stores });
    const services = { api: h.api, stores, platform: { caps: { isClient: true, canLocalFiles: true }, storage: h.storage, confirm: async () => true }, toast: () => {}, errorText: (e: unknown) => String(e) };
    const stop = h.sync.start();
    const view = render(<SidebarView sync={h.sync} services={services} />);
    const drawn = () => [...view.container.querySelectorAll(".sb-group[data-group^='cloud:']")].map((g) => g.getAttribute("data-group"));
    // The list arrives; the first screenful is drawn with it, the rest in later tasks.
    await act(async () => {
      for (let i = 0; i < 20 && drawn().length === 0; i++) await Promise.resolve();
    });
    expect(drawn()).toEqual(projects.slice(0, FIRST_GROUPS).map((p) => `cloud:${p.project_id}`));
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(drawn()).toEqual(projects.map((p) => `cloud:${p.project_id}`));
    expect(view.container.querySelector('.sb-group[data-group="recent"]')).not.toBeNull();

    projects.push({ project_id: "pnew", name: "new one" });
    sessions.unshift(chat("snew", { project_id: "pnew", last_activity_at: "2026-01-02T00:00:00.000Z" }));
    await act(async () => {
      await h.sync.reload();
    });
    expect(drawn()).toHaveLength(count + 1);
    expect(view.container.querySelector('.sb-row[data-sid="snew"]')).not.toBeNull();
    expect(view.container.querySelector('.sb-group[data-group="recent"]')).not.toBeNull();
    stop();
  });

  it("redraws only the group whose chats changed, not every project's head", async () => {
    const sessions = [chat("a", { project_id: "p1", last_activity_at: "2026-01-01T10:00:00.000Z" }), chat("b", { project_id: "p2", last_activity_at: "2026-01-01T09:00:00.000Z" })];
    const heads: string[] = [];
    const { h, stop } = await mount(workspaceRoutes(sessions), { projectHead: ({ project }) => (heads.push(project.project_id), <span>{project.name}</span>) });
    expect(heads).toContain("p2");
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
    try {
      fireEvent.click(view.container.querySelector('.sb-row[data-sid="b"] .sb-more')!);
      expect(screen.getByRole("menu")).toBeTruthy();
      sessions[1] = { ...sessions[1], state, updated_at: "2026-01-01T12:00:00.000Z" };
      await act(() => h.sync.delta());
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
    routes["project.ListProjects"] = () => new Promise(() => {});
    const { h, stop } = await mount(routes, { start: true });
    expect(screen.getByRole("status", { name: "Loading sessions…" })).toBeTruthy();
    expect(screen.queryByText("Sessions are taking longer than usual")).toBeNull();
    await act(() => vi.advanceTimersByTimeAsync(10_000));
    const loads = h.api.of("project.ListProjects").length;
    fireEvent.click(screen.getByRole("button", { name: "Retry" }));
    expect(h.api.of("project.ListProjects").length).toBe(loads + 1);
    stop();
  });

  it("announces an organisation change only after the service took it, and shows its error otherwise", async () => {
    let fail = false;
    const routes = workspaceRoutes([chat("a", { project_id: "p1" })], {
      "workspace.UpdateSidebarPrefs": (req) => (fail ? Promise.reject(new Error("CONFLICT: changed elsewhere")) : { workspace_id: "ws1", org: req.org, updated_at: "t9" }),
    });
    const { toasts, stop } = await mount(routes);
    const pick = async (name: string) => {
      fireEvent.click(screen.getByRole("button", { name: "Organize sidebar" }));
      fireEvent.click(screen.getByRole("menuitem", { name: "Organize sidebar" }));
      await act(async () => fireEvent.click(screen.getByRole("menuitemradio", { name })));
      await settle();
    };
    await pick("In one list");
    expect(toasts).toEqual([["Sidebar now shows one list", false]]);
    fail = true;
    await pick("By project");
    expect(toasts.at(-1)).toEqual(["Failed: CONFLICT: changed elsewhere", true]);
    expect(toasts.filter(([m]) => m === "Sidebar grouped by project")).toHaveLength(0);
    stop();
  });
});
