/*
 * Renders the tree page, the entry-commit hook and the git settings against fake services, and
 * checks what is requested and what stays on screen. The page tests go through renderTree, whose
 * returned function rerenders the mounted page at another path, so state left from the previous
 * path can show up. The fakes record requests, throw for chosen paths or hold replies back, which
 * lets each test control order and failure.
 */
import { act, cleanup, fireEvent, render, renderHook, screen } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { AppServicesContext, ProjectsUiHostProvider, type ProjectsUiHost } from "@vantiro/app/kernel";
import { ProjectGitSettings } from "../settings/git-settings.tsx";
import { gitSettingsForm, type GitSettingsForm } from "../settings/git-settings-rules.ts";
import { MemoryRouter } from "react-router";
import { ProjectCommitsScope } from "./commits.tsx";
import { ProjectTreePage, useEntryLastCommits } from "./project-files.tsx";
import { appWith } from "../../testing/index.ts";

// Unmounts each render, as later tests query the whole document and would otherwise find old rows.
afterEach(cleanup);

/** The tree page over a fake service and files host; `moveTo` walks it to another path. */
function renderTree(call: (op: string, req: Record<string, unknown>) => Promise<unknown>, files: Record<string, unknown>, path: string, showTree: boolean) {
  // `files` is spread last so a test can replace single defaults, as the folder tests do with
  // decodeText.
  const host = { usePlatform: () => null, files: { useFileDownload: () => ({}), decodeText: () => null, filePreviewKind: () => "text", DOWNLOAD_MAX_BYTES: 1 << 30, ...files } } as unknown as ProjectsUiHost;
  const services = { api: { call } } as never;
  // Each path gives the same element structure, so a rerender updates the mounted page instead of
  // building a new one. That makes moveTo a test of leftover state.
  const page = (at: string) => (
    <MemoryRouter>
      <AppServicesContext.Provider value={services}>
        <ProjectsUiHostProvider host={host}>
          <ProjectCommitsScope>
            <ProjectTreePage projectId="p" path={at} branch="main" showTree={showTree} />
          </ProjectCommitsScope>
        </ProjectsUiHostProvider>
      </AppServicesContext.Provider>
    </MemoryRouter>
  );
  const view = render(page(path));
  return (next: string) => view.rerender(page(next));
}

describe("tree page", () => {
  const ROOT = { entries: [{ path: "README.md", name: "README.md", type: "file", size: 5 }, { path: "src", name: "src", type: "dir" }] };
  // `listed` and `read` collect the requested paths in order, the project root appearing as an
  // empty path. Reads are recorded before they fail, so a rejected read still counts as an
  // attempt.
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
    const moveTo = renderTree(call, {}, path, true);
    // Flushes twice, because replies handled in the first round can start requests that need a
    // second.
    const settle = async () => {
      await act(async () => {});
      await act(async () => {});
    };
    return { listed, read, settle, moveTo };
  }

  it.each([
    ["README.md", [""]],
    ["src", ["", "src"]],
  ])("at %s lists only folders: the tree never asks for a file as one", async (path, listed) => {
    const tree = openTree(path);
    await tree.settle();
    // Duplicates are removed first: the test is about which paths are listed, not how often.
    expect([...new Set(tree.listed)].sort()).toEqual(listed);
  });

  it("moving between a file and a folder takes neither for the other", async () => {
    const tree = openTree("README.md");
    await tree.settle();
    tree.moveTo("src");
    await tree.settle();
    tree.moveTo("README.md");
    await tree.settle();
    // Two reads, one for each arrival at the file, and none for "src". The listing check below
    // covers the reverse mistake, a file asked for as a folder.
    expect(tree.read).toEqual(["README.md", "README.md"]);
    expect(new Set(tree.listed)).toEqual(new Set(["", "src"]));
  });
});

describe("folder to folder", () => {
  const dir = (path: string) => ({ path, name: path.split("/").pop(), type: "dir" });
  const file = (path: string) => ({ path, name: path.split("/").pop(), type: "file", size: 5 });
  // Both folders hold a README but otherwise differ, so "app" on screen can only come from "src"
  // and "guide.md" only from "docs".
  const LISTINGS: Record<string, unknown> = { "": { entries: [dir("src"), dir("docs")] }, src: { entries: [file("src/README.md"), dir("src/app")] }, docs: { entries: [file("docs/README.md"), file("docs/guide.md")] } };
  const fails = (path: string) => Object.assign(new Error(`no ${path}`), { code: "INTERNAL" });

  // `broken` names, for each kind of request, the one path that throws; everything else succeeds.
  function openFolder(path: string, broken: { list?: string; commit?: string; read?: string }) {
    const call = async (op: string, req: Record<string, unknown>) => {
      const at = String(req.path ?? "");
      if (op === "project.ListFiles") {
        if (at === broken.list) throw fails(at);
        return LISTINGS[at] ?? { entries: [] };
      }
      if (op === "project.ListCommits") {
        if (at === broken.commit) throw fails(at);
        // The title contains the requested path, so a commit left over from another folder can be
        // recognised by its text.
        return { commits: [{ sha: `sha-${at}`, title: `last change in ${at || "root"}`, authored_at: "2026-12-01T00:00:00Z" }] };
      }
      if (op === "project.ReadFile") {
        if (at === broken.read) throw fails(at);
        // Plain text despite the field's name; the decodeText fake below passes it through
        // unchanged.
        return { content_base64: `readme of ${at}` };
      }
      return {};
    };
    const files = { decodeText: (d: { content_base64?: string }) => d.content_base64 ?? null, FileMarkdown: ({ text }: { text: string }) => <p>{text}</p> };
    return { moveTo: renderTree(call, files, path, false) };
  }

  // Whatever failed for the next folder, nothing of the last one is left standing in its place.
  it.each([
    ["listing", { list: "docs" }, "Couldn’t load files"],
    ["latest commit and README", { commit: "docs", read: "docs/README.md" }, "guide.md"],
  ])("a next folder whose %s failed shows none of the last folder's listing, commit or README", async (_what, broken, shown) => {
    // The README and commit of "src" must be on screen before the move, or the absence checks at
    // the end would pass without proving anything.
    const tree = openFolder("src", broken);
    await screen.findByText("readme of src/README.md");
    await screen.findAllByText("last change in src");
    tree.moveTo("docs");
    // Waits for a sign that "docs" has taken over: the error title if its listing failed, or one
    // of its files if only the commit and README did. The extra flush after it lets remaining
    // replies land before the checks.
    await screen.findByText(shown);
    await act(async () => {});
    expect(screen.queryByText("app")).toBeNull();
    expect(screen.queryAllByText("last change in src")).toHaveLength(0);
    expect(screen.queryByText("readme of src/README.md")).toBeNull();
  });
});

describe("entry last commits", () => {
  it("asks for the first 50 entries, never more than 4 at a time", async () => {
    let running = 0;
    let peak = 0;
    const pending: Array<() => void> = [];
    // Each request stays open until the test calls its entry in `pending`, so `running` counts the
    // requests in flight and `peak` keeps the highest count seen.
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
    const wrapper = ({ children }: { children?: ReactNode }) => <AppServicesContext.Provider value={appWith({ api: { call } })}>{children}</AppServicesContext.Provider>;
    const { result } = renderHook(() => useEntryLastCommits("p", entries), { wrapper });
    let groups = 0;
    let asked = 0;
    while (pending.length) {
      groups++;
      // Taking the whole batch out before answering it leaves `pending` free for the requests
      // those answers start. Each loop is therefore one group.
      const batch = pending.splice(0);
      asked += batch.length;
      await act(async () => batch.forEach((done) => done()));
    }
    // 50 requests in groups of 4 make 12 full groups (48) and one last group of 2, hence 13.
    expect([asked, groups, peak]).toEqual([50, 13, 4]);
    // Numbering starts at 0, so f49 is the fiftieth entry and f50 the first one not asked for.
    expect(result.current.get("f49")?.sha).toBe("f49");
    expect(result.current.has("f50")).toBe(false);
  });
});

describe("git rows", () => {
  // Returns the array that onChange fills, so a test can read the forms it received after its
  // clicks. The form prop itself never changes here.
  function rows(sources: Array<{ kind: string; ref?: string }>, form: GitSettingsForm = gitSettingsForm({ project_id: "p" })) {
    const changes: GitSettingsForm[] = [];
    render(<ProjectGitSettings sources={sources} form={form} onChange={(f) => changes.push(f)} />);
    return changes;
  }

  it("shows only the commit author without GitHub", () => {
    rows([{ kind: "upload" }]);
    // Comparing the full list of row names also fails if an extra row appears.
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
    // The single entry proves two things: choosing an option reported "push" once, and the earlier
    // Escape reported nothing.
    expect(changes.map((f) => f.ship)).toEqual(["push"]);
  });
});
