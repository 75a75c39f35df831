import { act, cleanup, fireEvent, render, renderHook, screen } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { AppServicesContext, ProjectsUiHostProvider, type ProjectsUiHost } from "@vantiro/app/kernel";
import { ProjectGitSettings } from "../settings/git-settings.tsx";
import { gitSettingsForm, type GitSettingsForm } from "../settings/git-settings-rules.ts";
import { MemoryRouter } from "react-router";
import { ProjectCommitsScope } from "./commits.tsx";
import { ProjectTreePage, useEntryLastCommits } from "./project-files.tsx";

afterEach(cleanup);

describe("tree page", () => {
  const ROOT = { entries: [{ path: "README.md", name: "README.md", type: "file", size: 5 }, { path: "src", name: "src", type: "dir" }] };
  function openTree(path: string) {
    const listed: string[] = [];
    const read: string[] = [];
    const call = async (op: string, req: Record<string, unknown>) => {
      if (op === "project.ListFiles") {
        listed.push(String(req.path ?? ""));
        return req.path ? { entries: [] } : ROOT;
      }
      if (op === "project.ReadFile") {
        read.push(String(req.path));
        throw Object.assign(new Error("gone"), { code: "NOT_FOUND" });
      }
      return { commits: [] };
    };
    const host = { usePlatform: () => null, files: { useFileDownload: () => ({}), decodeText: () => null, filePreviewKind: () => "text", DOWNLOAD_MAX_BYTES: 1 << 30 } } as unknown as ProjectsUiHost;
    const services = { api: { call } } as never;
    const page = (at: string) => (
      <MemoryRouter>
        <AppServicesContext.Provider value={services}>
          <ProjectsUiHostProvider host={host}>
            <ProjectCommitsScope>
              <ProjectTreePage projectId="p" path={at} branch="main" showTree />
            </ProjectCommitsScope>
          </ProjectsUiHostProvider>
        </AppServicesContext.Provider>
      </MemoryRouter>
    );
    const view = render(page(path));
    const settle = async () => {
      await act(async () => {});
      await act(async () => {});
    };
    return { listed, read, settle, moveTo: (next: string) => view.rerender(page(next)) };
  }

  it.each([
    ["README.md", [""]],
    ["src", ["", "src"]],
  ])("at %s lists only folders: the tree never asks for a file as one", async (path, listed) => {
    const tree = openTree(path);
    await tree.settle();
    expect([...new Set(tree.listed)].sort()).toEqual(listed);
  });

  it("moving between a file and a folder takes neither for the other", async () => {
    const tree = openTree("README.md");
    await tree.settle();
    tree.moveTo("src");
    await tree.settle();
    tree.moveTo("README.md");
    await tree.settle();
    expect(tree.read).toEqual(["README.md", "README.md"]);
    expect(new Set(tree.listed)).toEqual(new Set(["", "src"]));
  });
});

describe("entry last commits", () => {
  it("asks for the first 50 entries, never more than 4 at a time", async () => {
    let running = 0;
    let peak = 0;
    const pending: Array<() => void> = [];
    const call = (_op: string, req: Record<string, unknown>) =>
      new Promise((resolve) => {
        running++;
        peak = Math.max(peak, running);
        pending.push(() => {
          running--;
          resolve({ commits: [{ sha: String(req.path), title: "t" }] });
        });
      });
    const entries = Array.from({ length: 120 }, (_, i) => ({ path: `f${i}`, name: `f${i}`, type: "file" }));
    const wrapper = ({ children }: { children?: ReactNode }) => <AppServicesContext.Provider value={{ api: { call } } as never}>{children}</AppServicesContext.Provider>;
    const { result } = renderHook(() => useEntryLastCommits("p", entries), { wrapper });
    let groups = 0;
    let asked = 0;
    while (pending.length) {
      groups++;
      const batch = pending.splice(0);
      asked += batch.length;
      await act(async () => batch.forEach((done) => done()));
    }
    expect([asked, groups, peak]).toEqual([50, 13, 4]);
    expect(result.current.get("f49")?.sha).toBe("f49");
    expect(result.current.has("f50")).toBe(false);
  });
});

describe("git rows", () => {
  function rows(sources: Array<{ kind: string; ref?: string }>, form: GitSettingsForm = gitSettingsForm({ project_id: "p" })) {
    const changes: GitSettingsForm[] = [];
    render(<ProjectGitSettings sources={sources} form={form} onChange={(f) => changes.push(f)} />);
    return changes;
  }

  it("shows only the commit author without GitHub", () => {
    rows([{ kind: "upload" }]);
    expect([...document.querySelectorAll("[data-row]")].map((r) => r.getAttribute("data-row"))).toEqual(["Commit author"]);
  });

  it("reads origin/main in the PR option, and Escape closes the menu without a change", () => {
    const changes = rows([{ kind: "github" }]);
    fireEvent.click(screen.getByRole("button", { name: "Ship behavior: Open a PR" }));
    expect(screen.getByRole("menu", { name: "Ship behavior" }).textContent).toContain("origin/main");
    fireEvent.keyDown(document, { key: "Escape" });
    expect(screen.queryByRole("menu")).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "Ship behavior: Open a PR" }));
    fireEvent.click(screen.getByRole("menuitemradio", { name: /Push branch/ }));
    expect(changes.map((f) => f.ship)).toEqual(["push"]);
  });
});
