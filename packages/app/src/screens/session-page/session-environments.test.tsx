/*
 * Renders useSessionEnvironments inside a memory router, with a fake app and a small fake host,
 * and checks what comes back for project paths, move notes and fork support. envsWith does a
 * single render and returns its result, enough for the tests that vary only the project list, the
 * record or the workspaces that can fork. The test about a refetched list builds its own host,
 * because it has to change the list between two renders of the same hook.
 */
import { afterEach, describe, expect, it } from "vitest";
import { cleanup, renderHook } from "@testing-library/react";
import { createElement, type ReactNode } from "react";
import { MemoryRouter } from "react-router";
import type { SessionRecord } from "@vantiro/core/session";
import { AppServicesContext, WorkspaceContext } from "../../kernel/app-context.ts";
import { fakeApp } from "../../testing/session-fakes.ts";
import { useSessionEnvironments, type EnvironmentHost } from "./session-environments.tsx";

afterEach(cleanup);

const session = { session_id: "s1", project_id: "prj_demo", state: "idle", title: "T" } as unknown as SessionRecord;
/**
 * With conv undefined, the hook's outbox callback yields undefined.
 */
const handle = { send: async () => ({ ok: true as const }), conv: undefined } as never;

function envsWith(projects: unknown[] | undefined, record: SessionRecord = session, forkIn: string[] = []) {
  const app = fakeApp();
  const host: EnvironmentHost = {
    // The folder is the last segment of dir, so "/srv/hello-web" gives /data/projects/hello-web; a
    // record without dir falls back to its project_id.
    workdirOf: (p) => `/data/projects/${(p.dir ?? "").split("/").pop() || p.project_id}`,
    useNavActions: () => (projects ? { projects: { data: projects } } : {}),
    // Fork support depends on the workspace id the hook passes in, so fork.offered reveals which
    // workspace it asked about.
    useEffectiveCaps: (workspaceId) => ({ supports_fork: !!workspaceId && forkIn.includes(workspaceId) }),
  };
  const current = { workspace: { workspace_id: "ws_current" } } as never;
  const wrapper = ({ children }: { children: ReactNode }) =>
    createElement(
      MemoryRouter,
      null,
      createElement(AppServicesContext.Provider, { value: app }, createElement(WorkspaceContext.Provider, { value: current }, children)),
    );
  return renderHook(() => useSessionEnvironments({ app, host, sessionId: "s1", session: record, mirror: false, handle }), { wrapper }).result.current;
}

describe("session environments", () => {
  it("take the project's folder from its record, so its absolute paths open as project files", () => {
    const envs = envsWith([{ project_id: "prj_demo", name: "hello-web", dir: "/srv/hello-web" }]);
    expect(envs.timeline.canOpenPath?.("/data/projects/hello-web/src/main.ts")).toBe(true);
    // This is the folder the bare id would give, so it must not count as the project's once the
    // record names a dir.
    expect(envs.timeline.canOpenPath?.("/data/projects/prj_demo/src/main.ts")).toBe(false);
  });

  it("give the notes the project names of the shell's list, so a move note names where the chat went", () => {
    const envs = envsWith([{ project_id: "prj_demo", name: "hello-web" }, { project_id: "prj_shop", name: "shop-api" }]);
    const notes = envs.timeline.notes as { projectName?(id: string): string | undefined };
    expect([notes.projectName?.("prj_shop"), notes.projectName?.("prj_demo"), notes.projectName?.("prj_gone")]).toEqual(["shop-api", "hello-web", undefined]);
  });

  it("keep the notes as they are when the project list is fetched again with the same names, and follow a rename", () => {
    const app = fakeApp();
    // The host reads this variable on every render, so assigning a new array and calling rerender
    // acts as a refetch.
    let projects: unknown[] = [{ project_id: "prj_demo", name: "hello-web", status: "busy" }];
    const host: EnvironmentHost = {
      workdirOf: (p) => `/data/projects/${p.project_id}`,
      useNavActions: () => ({ projects: { data: projects } }),
      useEffectiveCaps: () => ({ supports_fork: false }),
    };
    const current = { workspace: { workspace_id: "ws_current" } } as never;
    const wrapper = ({ children }: { children: ReactNode }) =>
      createElement(MemoryRouter, null, createElement(AppServicesContext.Provider, { value: app }, createElement(WorkspaceContext.Provider, { value: current }, children)));
    const { result, rerender } = renderHook(() => useSessionEnvironments({ app, host, sessionId: "s1", session, mirror: false, handle }), { wrapper });
    const first = result.current.timeline.notes;
    projects = [{ project_id: "prj_demo", name: "hello-web", status: "ready" }];
    rerender();
    // Identity matters here, not equal content: the names key is [["prj_demo","hello-web"]] in
    // both renders, since status is no part of it, so the memoised lookup is kept.
    expect(result.current.timeline.notes).toBe(first);
    projects = [{ project_id: "prj_demo", name: "hello-web-2" }];
    rerender();
    const notes = result.current.timeline.notes as { projectName?(id: string): string | undefined };
    expect(notes).not.toBe(first);
    expect(notes.projectName?.("prj_demo")).toBe("hello-web-2");
  });

  // Each row gives a label, the fields added to the record, the workspaces that can fork and the
  // expected offer. In the third row the open workspace could fork, but the record's own ws_own is
  // asked, so the answer is false.
  it.each([
    ["its own workspace", { workspace_id: "ws_own" }, ["ws_own"], true],
    ["the open workspace when it names none", {}, ["ws_current"], true],
    ["its own workspace before the open one", { workspace_id: "ws_own" }, ["ws_current"], false],
    ["no workspace when it stands alone", { standalone: true }, ["ws_current"], false],
  ])("read fork support from %s", (_, extra, forkIn, offered) => {
    // The record stays idle and unmirrored, so the offer turns on the capability alone.
    const envs = envsWith([], { ...session, ...extra } as SessionRecord, forkIn);
    expect(envs.fork.offered).toBe(offered);
  });
});
