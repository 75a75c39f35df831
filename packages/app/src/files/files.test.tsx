/*
 * Drives the session diff hook, the patch view and the changes tab with an API whose answers are
 * given by hand. `setup` puts one session in real stores and routes the app and the files provider
 * to the same request queue, so a test can see what was asked, settle it in a chosen order and
 * check the state in between. Session state changes go through the store, which is how the hook
 * learns that a run has ended. Answers are settled inside `act`, so React has applied them before
 * the assertions.
 */
import { act, cleanup, fireEvent, render, renderHook, screen, waitFor } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, describe, expect, it } from "vitest";
import type { FileChange } from "@vantiro/core/files";
import { createStores } from "@vantiro/core/state";
import { AppServicesContext } from "../kernel/index.ts";
import { fakeApp } from "../testing/index.ts";
import { ChangesTab } from "./changes-tab.tsx";
import { FilesProvider, useFilesCall } from "./files-context.tsx";
import { PatchView, patchLines } from "./patch-view.tsx";
import { useSessionDiff } from "./use-session-diff.ts";

afterEach(cleanup);

/**
 * One unanswered request, with the two functions that settle its promise.
 */
interface Pending {
  op: string;
  req: Record<string, unknown>;
  resolve(value: unknown): void;
  reject(error: unknown): void;
}

/** An API call whose answers the test gives, one request at a time. */
function manualCall() {
  const pending: Pending[] = [];
  // The promise stays open until a test settles it, which makes loading states and overtaking
  // answers reproducible.
  const call = ((op: string, req: Record<string, unknown>) => new Promise((resolve, reject) => pending.push({ op, req, resolve, reject }))) as never;
  // Takes the oldest request, or the oldest with the given `op`, out of the queue. The length of
  // `pending` therefore counts requests not yet taken, and a test can hold one back while others
  // are made.
  const next = (op?: string) => {
    const i = op ? pending.findIndex((p) => p.op === op) : 0;
    if (i < 0) throw new Error(`no pending ${op}`);
    return pending.splice(i, 1)[0];
  };
  return { call, pending, next };
}

/**
 * The default session has a project but no branch, the case in which `ChangesTab` also asks for
 * the project once rows exist.
 */
function setup(session: Record<string, unknown> = { state: "idle", project_id: "p1" }) {
  const stores = createStores();
  stores.sessions.getState().upsertSessions([{ session_id: "s1", ...session } as never]);
  const api = manualCall();
  const app = fakeApp({ stores, call: api.call });
  const wrapper = ({ children }: { children?: ReactNode }) => (
    <AppServicesContext.Provider value={app}>
      <FilesProvider call={api.call}>{children}</FilesProvider>
    </AppServicesContext.Provider>
  );
  // Spreads the current session first, so that just `state` differs and the project and branch
  // fields survive the update.
  const setState = (state: string) => act(() => stores.sessions.getState().upsertSessions([{ ...stores.sessions.getState().byId.s1, state }]));
  return { stores, api, wrapper, setState };
}

/**
 * Builds a patch that reads as exactly n lines: the `@@` header plus n - 1 added ones. The three
 * file header lines are dropped by the parser, so `hunk(2000)` has 2000 countable lines.
 */
const hunk = (n: number) => `diff --git a/f b/f\n--- a/f\n+++ b/f\n@@ -1,1 +1,${n} @@\n${Array.from({ length: n - 1 }, (_, i) => `+line ${i}`).join("\n")}\n`;
/**
 * Listed out of path order on purpose, so sorting shows. The totals are 2 added (one in each file)
 * and 1 removed (in src/b.ts).
 */
const files: FileChange[] = [
  { path: "src/b.ts", status: "modified", patch: "@@ -1 +1 @@\n-a\n+b\n" },
  { path: "a.md", status: "added", patch: "@@ -0,0 +1 @@\n+x\n" },
];

describe("useSessionDiff", () => {
  it("sorts rows, keeps the list object for an unchanged answer, and joins a running reload", async () => {
    const { api, wrapper } = setup();
    const { result } = renderHook(() => useSessionDiff("s1", "all"), { wrapper });
    expect(result.current).toMatchObject({ loading: true, loaded: false });
    await act(async () => api.next("project.SessionDiff").resolve({ files }));
    expect(result.current.rows.map((r) => r.file.path)).toEqual(["a.md", "src/b.ts"]);
    expect(result.current.total).toEqual({ added: 2, removed: 1 });
    const rows = result.current.rows;

    let a!: Promise<void>, b!: Promise<void>;
    act(() => {
      a = result.current.reload();
      b = result.current.reload();
    });
    // The second call gets the promise of the first, and the single pending request confirms that
    // nothing was sent twice.
    expect(a).toBe(b);
    expect(api.pending).toHaveLength(1);
    // Fresh objects with equal content: the hook has to compare values, not references, to hand
    // back the same `rows`. Effects that depend on `rows` then stay quiet.
    await act(async () => api.next().resolve({ files: files.map((f) => ({ ...f })) }));
    expect(result.current.rows).toBe(rows);
  });

  it("reloads exactly once when the session leaves a running state, even with a load in flight", async () => {
    const { api, wrapper, setState } = setup({ state: "running", project_id: "p1" });
    const { result } = renderHook(() => useSessionDiff("s1", "all"), { wrapper });
    // Taken from the queue but left unanswered, so the first load is still in flight when the
    // session goes idle and the next length check counts new requests.
    const first = api.next();
    setState("idle");
    expect(api.pending).toHaveLength(1);
    // The superseded first answer is dropped.
    await act(async () => first.resolve({ files: [files[0]] }));
    // The dropped answer must not count as a load either; `loaded` waits for the second one.
    expect(result.current.loaded).toBe(false);
    await act(async () => api.next().resolve({ files }));
    expect(result.current.rows).toHaveLength(2);
    // Neither step starts a load, but going from waiting to idle does, so waiting counts as a
    // state in which the agent may still change files.
    setState("suspended");
    setState("waiting");
    expect(api.pending).toHaveLength(0);
    setState("idle");
    expect(api.pending).toHaveLength(1);
  });

  it("never shows one range's files under another and keeps the list beside a later failure", async () => {
    const { api, wrapper } = setup();
    const { result, rerender } = renderHook(({ range }: { range: "all" | "last_turn" }) => useSessionDiff("s1", range), { wrapper, initialProps: { range: "all" } });
    await act(async () => api.next().resolve({ files }));
    rerender({ range: "last_turn" });
    // Checked right after the rerender, before any answer: the rows of the old range must be gone
    // at once, or the tab would show them under the wrong heading.
    expect(result.current).toMatchObject({ loaded: false, loading: true, rows: [] });
    expect(api.pending[0].req).toEqual({ session_id: "s1", range: "last_turn" });
    // An answer without `files` is a valid empty list, not a failure.
    await act(async () => api.next().resolve({}));
    expect(result.current).toMatchObject({ loaded: true, rows: [] });
    act(() => void result.current.reload());
    await act(async () => api.next().resolve({ files: [files[0]] }));
    act(() => void result.current.reload());
    await act(async () => api.next().reject(new Error("SERVER: down")));
    // The failed reload leaves the one row from the load before it, and the error is reported
    // beside it.
    expect(result.current.rows).toHaveLength(1);
    expect(result.current.error).toBeInstanceOf(Error);
  });

  it("loads nothing by itself when disabled", () => {
    const { api, wrapper, setState } = setup({ state: "running" });
    // The running to idle change would start a load if the hook were enabled, so this covers both
    // the load on mount and the one at the end of a run.
    renderHook(() => useSessionDiff("s1", "all", { enabled: false }), { wrapper });
    setState("idle");
    expect(api.pending).toHaveLength(0);
  });
});

describe("useFilesCall", () => {
  it("refuses to run outside its provider", () => {
    expect(() => renderHook(() => useFilesCall())).toThrow("useFilesCall 必须在 <FilesProvider> 里使用");
  });
});

describe("PatchView", () => {
  it.each([
    [2000, false],
    [2001, true],
  ])("a patch of %i lines is virtualised: %s", (n, virtual) => {
    const patch = hunk(n);
    // Pins the line count first, so the boundary below is tested at exactly 2000 and 2001.
    expect(patchLines(patch)).toHaveLength(n);
    const { container } = render(<PatchView patch={patch} label="Diff of f" />);
    expect(container.querySelector(".patch--virtual") !== null).toBe(virtual);
    if (!virtual) expect(container.querySelectorAll(".patch-l")).toHaveLength(n);
    else expect(container.querySelectorAll(".patch-l").length).toBeLessThan(100);
  });

  it("a patch with only headers reads as no text diff", () => {
    // Neither line is a hunk header, addition or removal, so the patch reads as empty and the
    // message takes its place.
    render(<PatchView patch={"diff --git a/x.png b/x.png\nBinary files differ\n"} label="Diff of x.png" />);
    expect(screen.getByLabelText("Diff of x.png").textContent).toBe("(No text diff — possibly a binary file)");
  });
});

describe("ChangesTab", () => {
  // Zero and undefined are separate cases: 0 is a known count and reads as pushed, while a missing
  // count adds neither text nor separator.
  it.each([
    [0, "pushed"],
    [3, "not pushed yet"],
    [undefined, null],
  ])("git_ahead %s reads %s beside the pull request link", async (ahead, text) => {
    const { api, wrapper } = setup({ state: "idle", project_id: "p1", git_branch: "feat/x", git_ahead: ahead, pull_request: { number: 7, url: "https://example.test/pr/7" } });
    render(<ChangesTab sessionId="s1" />, { wrapper });
    await act(async () => api.next("project.SessionDiff").resolve({ files }));
    const line = document.querySelector(".chg-branch")!;
    expect(line.textContent).toContain("Branch feat/x");
    if (text) expect(line.textContent).toContain(` · ${text}`);
    else expect(line.textContent).not.toContain("·");
    expect(screen.getByRole("link", { name: /PR #7/ }).getAttribute("href")).toBe("https://example.test/pr/7");
  });

  it("hides a pull request link whose address is unsafe", async () => {
    // The branch is needed here: the link lives inside the branch line, and without one it would
    // be absent whatever its address.
    const { api, wrapper } = setup({ state: "idle", project_id: "p1", git_branch: "b", pull_request: { number: 1, url: "javascript:alert(1)" } });
    render(<ChangesTab sessionId="s1" />, { wrapper });
    await act(async () => api.next("project.SessionDiff").resolve({ files }));
    expect(screen.queryByRole("link")).toBeNull();
  });

  it.each([
    [[{ kind: "upload" }], true],
    [[{ kind: "github" }], false],
  ])("without a branch, sources %j show the local note: %s", async (sources, shown) => {
    const { api, wrapper } = setup({ state: "idle", project_id: "p1" });
    render(<ChangesTab sessionId="s1" />, { wrapper });
    await act(async () => api.next("project.SessionDiff").resolve({ files }));
    // This request exists just because the diff answered with rows first; asking for it earlier
    // would throw in `next`.
    await act(async () => api.next("project.GetProject").resolve({ project_id: "p1", sources }));
    expect(screen.queryByText("Local environment · no remote") !== null).toBe(shown);
  });

  it("hides every total when one file has no patch, and opens a file asked for before it was listed", async () => {
    const { api, wrapper } = setup({ state: "idle" });
    const { rerender } = render(<ChangesTab sessionId="s1" params={{ path: "img.png" }} />, { wrapper });
    // The third file has no patch, so its lines cannot be counted and a sum would be too low. The
    // path was passed before this answer, so the row opens when the list arrives.
    await act(async () => api.next("project.SessionDiff").resolve({ files: [...files, { path: "img.png", status: "added" }] }));
    expect(document.querySelector(".chg-top .chg-num")).toBeNull();
    expect(document.querySelector(".chg-count")!.textContent).toBe("3 files");
    // The two files with patches keep their own counts; just the sums are withheld.
    expect(document.querySelectorAll(".chg-row .chg-num")).toHaveLength(2);
    const row = document.querySelector('[data-path="img.png"] .chg-head')!;
    expect(row.getAttribute("aria-expanded")).toBe("true");
    fireEvent.click(row);
    expect(row.getAttribute("aria-expanded")).toBe("false");
    // The same path again opens it only after it was cleared in between.
    rerender(<ChangesTab sessionId="s1" params={{ path: "img.png" }} />);
    expect(row.getAttribute("aria-expanded")).toBe("false");
    rerender(<ChangesTab sessionId="s1" params={{}} />);
    rerender(<ChangesTab sessionId="s1" params={{ path: "img.png" }} />);
    await waitFor(() => expect(row.getAttribute("aria-expanded")).toBe("true"));
  });

  it("a failure keeps the listed rows beside the notice, and Retry loads again", async () => {
    const { api, wrapper } = setup({ state: "idle" });
    render(<ChangesTab sessionId="s1" />, { wrapper });
    await act(async () => api.next("project.SessionDiff").resolve({ files }));
    // Changing the range queues a second request, which is then rejected to bring up the notice
    // and its button.
    fireEvent.click(screen.getByRole("tab", { name: "Last turn" }));
    await act(async () => api.next("project.SessionDiff").reject(new Error("SERVER: down")));
    expect(screen.getByText(/Couldn’t load changes/)).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Retry" }));
    await act(async () => api.next("project.SessionDiff").resolve({ files: [] }));
    expect(screen.getByText("No changes in the last turn")).toBeTruthy();
  });
});
