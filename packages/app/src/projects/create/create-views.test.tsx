/*
 * Renders the repository picker and the new project sheet against a fake API function and checks
 * what the user sees together with the calls that go out. The fake records each operation with its
 * request and options, which lets the tests assert order, payloads and repeated keys. The picker
 * tests cover debounced searching and the fallback to the grant's scope. The sheet tests cover
 * importing, retrying after a failure, blocked closing, templates and the synced local copy, where
 * the order of host callbacks matters as much as their arguments.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppServicesContext, ProjectsUiHostProvider, type ProjectsUiHost } from "@vantiro/app/kernel";
import { RepoPicker } from "./github-picker.tsx";
import { NewProjectSheet, type NewProjectHost } from "./new-project-sheet.tsx";
import { askDialogToClose } from "../../testing/dialog-methods.ts";
import { appWith } from "../../testing/index.ts";

beforeEach(() => {
  const proto = HTMLDialogElement.prototype as unknown as Record<string, unknown>;
  // Filled in only where the test DOM has no such method, so a real implementation is left alone.
  // The open attribute is what makes the dialog's content count as shown for queries by role.
  proto.showModal ??= function (this: HTMLDialogElement) {
    this.setAttribute("open", "");
  };
  proto.close ??= function (this: HTMLDialogElement) {
    this.removeAttribute("open");
  };
});
afterEach(() => {
  cleanup();
  // One test switches to fake timers; without this, later tests that wait on real time would hang
  // if it failed midway.
  vi.useRealTimers();
});

type Call = (op: string, req?: Record<string, unknown>, options?: { idempotencyKey?: string }) => Promise<unknown>;
/**
 * The cast lets the host supply just the platform hook, and the platform offers only a do-nothing
 * external opener.
 */
const host = { usePlatform: () => ({ openExternal() {} }) } as unknown as ProjectsUiHost;
/**
 * Gives the children the two contexts they read: the app services, whose API is the given call
 * function, and the projects host.
 */
const wrap = (call: Call, children: ReactNode) =>
  render(
    <AppServicesContext.Provider value={appWith({ api: { call } })}>
      <ProjectsUiHostProvider host={host}>{children}</ProjectsUiHostProvider>
    </AppServicesContext.Provider>,
  );
const coded = (code: string) => Object.assign(new Error(`${code}: x`), { code });
/**
 * One active grant with two repositories in its scope. The scope matters when listing is refused,
 * since the fallback rows are built from it.
 */
const grant = { type: "github", status: "active", connector_ref: "gh", account_login: "me", installations: [{ account_login: "me" }], scope: ["acme/web", "acme/api"] };

describe("RepoPicker", () => {
  it("asks for the first page once, 250 ms after the last key, while the rows follow every key", async () => {
    // Must come before rendering, so that the debounce timer set on mount already runs on the fake
    // clock.
    vi.useFakeTimers();
    const calls: Array<Record<string, unknown>> = [];
    const call: Call = async (_op, req) => {
      calls.push(req!);
      return { repos: [{ full_name: "me/web" }, { full_name: "me/api" }, { full_name: "me/cli" }], next_cursor: "30", total: 75 };
    };
    wrap(call, <RepoPicker grant={grant} selected={[]} onToggle={() => {}} />);
    // Passes the debounce set on mount as well. That timer stores the same empty query again, so
    // the count stays at one request.
    await act(async () => vi.advanceTimersByTimeAsync(300));
    expect(calls).toHaveLength(1);
    // The service reports 75 and three rows are loaded, so 72 are left.
    expect(screen.getByRole("button", { name: /Load more/ }).textContent).toBe("Load more +72 more");
    const search = screen.getByRole("searchbox", { name: "Search repositories" });
    // Keys come 100 ms apart, under the 250 ms limit, so each one restarts the wait and no request
    // leaves during typing.
    for (const text of ["a", "ap", "api"]) {
      fireEvent.change(search, { target: { value: text } });
      await act(async () => vi.advanceTimersByTimeAsync(100));
    }
    // The rows are already narrowed on the client although the second request has not gone out.
    expect(screen.getAllByRole("checkbox").map((b) => b.textContent)).toEqual(["me/api"]);
    expect(calls).toHaveLength(1);
    // 100 ms have passed since the last key, so this carries the clock beyond the 250 ms mark.
    await act(async () => vi.advanceTimersByTimeAsync(250));
    expect(calls).toHaveLength(2);
    expect(calls[1]).toMatchObject({ connector_ref: "gh", q: "api", limit: 30 });
  });

  it("falls back to the grant's scope when listing is not built, and says so when the scope is empty", async () => {
    // NOT_IMPLEMENTED is the one code the picker answers with fallback rows instead of an error
    // notice.
    const call: Call = async () => Promise.reject(coded("NOT_IMPLEMENTED"));
    const view = wrap(call, <RepoPicker grant={grant} selected={[]} onToggle={() => {}} />);
    await waitFor(() => expect(screen.getAllByRole("checkbox")).toHaveLength(2));
    // Rows made from the scope are marked private, so each of the two shows the lock.
    expect(screen.getAllByRole("img", { name: "Private" })).toHaveLength(2);
    view.unmount();
    wrap(call, <RepoPicker grant={{ ...grant, scope: [] }} selected={[]} onToggle={() => {}} />);
    await screen.findByText("Repository list is coming soon");
    // With neither a listing nor a scope the message replaces the whole picker, search box
    // included.
    expect(screen.queryByRole("searchbox")).toBeNull();
  });
});

describe("NewProjectSheet", () => {
  // Builds one fake service and host for a sheet test. An override replaces the default answer for
  // its operation and may reject or stay pending; other operations keep answers that let a
  // creation succeed. Each world has its own records, so two sheets in one test do not mix.
  function world(overrides: Partial<Record<string, (req: Record<string, unknown>) => unknown>> = {}) {
    const calls: Array<[string, Record<string, unknown>, { idempotencyKey?: string } | undefined]> = [];
    const call: Call = async (op, req = {}, options) => {
      // Recorded before the answer is made, so calls that fail or never settle are counted too.
      calls.push([op, req, options]);
      const handler = overrides[op];
      if (handler) return handler(req);
      if (op === "connector.ListGrants") return { grants: [grant] };
      if (op === "catalog.ListProjectTemplates") return { templates: [{ template: "node_ts", name: "Node · TypeScript" }, { template: "python", name: "Python" }] };
      if (op === "connector.ListGithubRepos") return { repos: [{ full_name: "acme/web" }, { full_name: "acme/api" }] };
      // Echoes the requested name, which lets a test read the repository name from the project's
      // sources.
      if (op === "connector.CreateGithubRepo") return { full_name: `me/${req.name}` };
      if (op === "project.CreateProject") return { project_id: "prj_1" };
      return {};
    };
    const created: string[] = [];
    // The gate always lets the creation through, and the two optional folder callbacks are left
    // out, so no synced copy is offered unless a test adds them.
    const sheetHost: NewProjectHost = { workspaceId: "ws", requireVm: () => true, onCreated: async (id) => void created.push(id), onConnectGithub() {}, toast() {} };
    return { calls, call, created, sheetHost, ops: () => calls.map(([op]) => op) };
  }

  it("opens on GitHub with the repositories it was given already ticked", async () => {
    const w = world();
    wrap(w.call, <NewProjectSheet host={w.sheetHost} onClose={() => {}} initialSource="github" initialRepos={["acme/web", "acme/api"]} userAgent="desktop" />);
    await screen.findByText("2 repositories selected");
    expect((await screen.findByRole("checkbox", { name: /acme\/web/ })).getAttribute("aria-checked")).toBe("true");
  });

  it("imports the ticked repositories in tick order under the first one's name", async () => {
    const w = world();
    wrap(w.call, <NewProjectSheet host={w.sheetHost} onClose={() => {}} userAgent="desktop" />);
    // Ticked against the listed order, where acme/web stands first, to show that tick order
    // decides both the sources and the project name.
    fireEvent.click(await screen.findByRole("checkbox", { name: /acme\/api/ }));
    fireEvent.click(screen.getByRole("checkbox", { name: /acme\/web/ }));
    fireEvent.click(screen.getByRole("button", { name: "Get started" }));
    await waitFor(() => expect(w.created).toEqual(["prj_1"]));
    const [, req] = w.calls.find(([op]) => op === "project.CreateProject")!;
    // The name is "api", without the owner, and there is no template, since this is an import.
    expect(req).toEqual({ workspace_id: "ws", name: "api", sources: [{ kind: "github", repo_full_name: "acme/api", connector_ref: "gh" }, { kind: "github", repo_full_name: "acme/web", connector_ref: "gh" }] });
  });

  it("preselects Node with TypeScript; after the repository was made and the project failed, a retry makes no second repository and sends the same key", async () => {
    let fail = true;
    // The first call flips the flag and rejects; the next one succeeds. Repository creation keeps
    // its default answer, so the failure falls between the two steps.
    const w = world({ "project.CreateProject": () => (fail ? ((fail = false), Promise.reject(new Error("SERVER: down"))) : { project_id: "prj_2" }) });
    wrap(w.call, <NewProjectSheet host={w.sheetHost} onClose={() => {}} initialSource="new" userAgent="desktop" />);
    // The preselection depends on the template list, which arrives asynchronously.
    await waitFor(() => expect(screen.getByRole("radio", { name: "Node · TypeScript" }).getAttribute("aria-checked")).toBe("true"));
    // Waits until the repository box can be used, so that the creation below includes the
    // repository step.
    await waitFor(() => expect((screen.getByRole("checkbox", { name: /Create a private GitHub repository/ }) as HTMLInputElement).disabled).toBe(false));
    fireEvent.change(screen.getByRole("textbox", { name: "Project name" }), { target: { value: "  My App! " } });
    fireEvent.click(screen.getByRole("button", { name: "Create project" }));
    await screen.findByText(/^Couldn’t create: /);
    fireEvent.click(screen.getByRole("button", { name: "Create project" }));
    await waitFor(() => expect(w.created).toEqual(["prj_2"]));
    // The repository made in the first round has to be remembered, or the retry would create
    // another one.
    expect(w.ops().filter((op) => op === "connector.CreateGithubRepo")).toHaveLength(1);
    const creates = w.calls.filter(([op]) => op === "project.CreateProject");
    // Both attempts are held against the first one's key. A repeated key is what lets a service
    // treat the retry as the same request.
    expect(creates.map(([, , o]) => o?.idempotencyKey)).toEqual([creates[0][2]?.idempotencyKey, creates[0][2]?.idempotencyKey]);
    // The project keeps its trimmed name with capitals, while the repository gets the slug
    // "my-app".
    expect(creates[1][1]).toEqual({ workspace_id: "ws", name: "My App!", sources: [{ kind: "github", repo_full_name: "me/my-app", connector_ref: "gh" }], template: "node_ts" });
  });

  it("cannot be closed while the project is being made, so closing and opening again makes no second project", async () => {
    // Takes the promise's resolver out, so the test decides when the creation ends and can inspect
    // the sheet in between.
    let made!: (answer: unknown) => void;
    const w = world({ "project.CreateProject": () => new Promise((resolve) => (made = resolve)) });
    const onClose = vi.fn();
    wrap(w.call, <NewProjectSheet host={w.sheetHost} onClose={onClose} initialSource="new" userAgent="desktop" />);
    await waitFor(() => expect((screen.getByRole("checkbox", { name: /Create a private GitHub repository/ }) as HTMLInputElement).disabled).toBe(false));
    fireEvent.click(screen.getByRole("button", { name: "Create project" }));
    await waitFor(() => expect(w.ops()).toContain("project.CreateProject"));
    expect((screen.getByRole("button", { name: "Cancel" }) as HTMLButtonElement).disabled).toBe(true);
    expect((screen.getByRole("button", { name: "Close" }) as HTMLButtonElement).disabled).toBe(true);
    // Tries the dialog's own way of closing in addition to the two disabled buttons; it has to be
    // refused as well.
    askDialogToClose();
    expect(onClose).not.toHaveBeenCalled();
    await act(async () => made({ project_id: "prj_1" }));
    expect(w.created).toEqual(["prj_1"]);
    // Once the creation is answered the sheet closes itself, and does so a single time.
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it("sends no template when the blank one is chosen or the list failed, and starts a mobile upload on GitHub", async () => {
    const w = world({ "catalog.ListProjectTemplates": () => Promise.reject(new Error("SERVER: no")) });
    const view = wrap(w.call, <NewProjectSheet host={w.sheetHost} onClose={() => {}} initialSource="new" userAgent="desktop" />);
    const box = (await screen.findByRole("checkbox", { name: /Create a private GitHub repository/ })) as HTMLInputElement;
    await waitFor(() => expect(box.disabled).toBe(false));
    // The box starts out ticked, so this click turns the repository off and the sources stay
    // empty.
    fireEvent.click(box);
    // The list failed to load, so the built-in Python entry is shown but cannot be chosen.
    expect((screen.getByRole("radio", { name: "Python" }) as HTMLButtonElement).disabled).toBe(true);
    fireEvent.click(screen.getByRole("button", { name: "Create project" }));
    await waitFor(() => expect(w.created).toEqual(["prj_1"]));
    // No project name was typed, so the default "my-app" is sent.
    expect(w.calls.find(([op]) => op === "project.CreateProject")![1]).toEqual({ workspace_id: "ws", name: "my-app", sources: [] });
    // The first sheet is removed so that the queries below find just the second one.
    view.unmount();
    const m = world();
    // The user agent counts as mobile, so the requested upload source gives way to GitHub.
    wrap(m.call, <NewProjectSheet host={m.sheetHost} onClose={() => {}} initialSource="upload" userAgent="Mozilla/5.0 (iPhone)" />);
    expect(screen.getByRole("radio", { name: "Import from GitHub" }).getAttribute("aria-checked")).toBe("true");
  });

  it("keeps a synced copy: asks for the folder before creating, stops when none is chosen, then syncs into the chosen one", async () => {
    // With no GitHub grant there is no repository step, which leaves the host callbacks below as
    // the whole sequence to check.
    const w = world({ "connector.ListGrants": () => ({ grants: [] }) });
    // One shared log for the callbacks and the closing, since their relative order is the point of
    // this test.
    const order: string[] = [];
    // Null stands for a folder dialog that was dismissed; the test sets a folder later, and the
    // callback reads the value at call time.
    let pick: { token: string; label: string } | null = null;
    const picks: string[] = [];
    const synced: Array<unknown[]> = [];
    const sheetHost: NewProjectHost = {
      ...w.sheetHost,
      requireVm: () => (order.push("vm"), true),
      onCreated: async (id) => void order.push(`created ${id}`),
      pickLocalCopyFolder: async (name) => (picks.push(name), order.push("pick"), pick),
      syncLocalCopy: async (...args) => (synced.push(args), order.push("sync"), true),
    };
    wrap(w.call, <NewProjectSheet host={sheetHost} onClose={() => order.push("closed")} initialSource="new" userAgent="desktop" />);
    await screen.findByText("~/Projects/my-app (default)");
    fireEvent.click(screen.getByRole("button", { name: "Create project" }));
    // A dismissed dialog ends the attempt before the server gate is reached, so neither "vm" nor a
    // creation follows.
    await waitFor(() => expect(order).toEqual(["pick"]));
    expect(w.ops()).not.toContain("project.CreateProject");
    fireEvent.change(screen.getByRole("textbox", { name: "Project name" }), { target: { value: "Shop Site" } });
    // The default folder follows the typed name through the slug rule: "Shop Site" gives
    // "shop-site".
    expect(screen.getByText("~/Projects/shop-site (default)")).toBeTruthy();
    pick = { token: "tok_1", label: "~/code/shop" };
    fireEvent.click(screen.getByRole("button", { name: "Change sync folder" }));
    // The label is what the user sees; the token is what goes to the sync call.
    await screen.findByText("~/code/shop");
    fireEvent.click(screen.getByRole("button", { name: "Create project" }));
    await waitFor(() => expect(synced).toEqual([["prj_1", "tok_1"]]));
    // The picker receives the project name as typed, not its slug, and the default name while the
    // field is empty. The folder chosen by the button is kept, so the second creation does not ask
    // again.
    expect(picks).toEqual(["my-app", "Shop Site"]);
    // The sheet closes before the sync starts, and the sync comes after the project is reported as
    // created.
    expect(order).toEqual(["pick", "pick", "vm", "created prj_1", "closed", "sync"]);
  });

  it("asks for the copy folder once when the cloud server gate runs the creation again later", async () => {
    const w = world();
    let resume: (() => void) | null = null;
    const picks: string[] = [];
    const synced: Array<unknown[]> = [];
    const sheetHost: NewProjectHost = {
      ...w.sheetHost,
      // The first call stores the retry callback and refuses; once it is stored, later calls let
      // the creation through.
      requireVm: (retry) => (resume ? true : ((resume = retry), false)),
      pickLocalCopyFolder: async (name) => (picks.push(name), { token: "tok_gate", label: "~/code/gate" }),
      syncLocalCopy: async (...args) => (synced.push(args), true),
    };
    wrap(w.call, <NewProjectSheet host={sheetHost} onClose={() => {}} initialSource="new" userAgent="desktop" />);
    fireEvent.click(screen.getByRole("button", { name: "Create project" }));
    await waitFor(() => expect(resume).not.toBeNull());
    // The folder is already picked at this point, but nothing has been created yet.
    expect(w.ops()).not.toContain("project.CreateProject");
    // Plays the part of the gate running the stored creation again once the server is available.
    await act(async () => resume!());
    await waitFor(() => expect(synced).toEqual([["prj_1", "tok_gate"]]));
    // One pick across both runs shows that the chosen folder survives the interruption.
    expect(picks).toEqual(["my-app"]);
  });

  // Each row gives the test's name, what the host and user do, and the exact argument lists the
  // sync should receive. [["prj_1"]] means one call with the project id and no token.
  it.each([
    ["a host that cannot pick syncs without a token into the default folder", { pick: false, untick: false }, [["prj_1"]]],
    ["an unticked box syncs nothing", { pick: true, untick: true }, []],
  ])("%s", async (_name, { pick, untick }, expected) => {
    const w = world();
    const synced: Array<unknown[]> = [];
    const sheetHost: NewProjectHost = {
      ...w.sheetHost,
      syncLocalCopy: async (...args) => (synced.push(args), true),
      ...(pick ? { pickLocalCopyFolder: async () => ({ token: "t", label: "x" }) } : {}),
    };
    wrap(w.call, <NewProjectSheet host={sheetHost} onClose={() => {}} initialSource="new" userAgent="desktop" />);
    const box = screen.getByRole("checkbox", { name: /Keep a synced copy on this computer/ });
    // Without a picker the path is fixed, so it is shown without the "(default)" mark and without
    // a button to change it.
    if (!pick) {
      expect(box.closest("label")!.textContent).toContain("~/Projects/my-app");
      expect(box.closest("label")!.textContent).not.toContain("(default)");
      expect(screen.queryByRole("button", { name: "Change sync folder" })).toBeNull();
    }
    if (untick) fireEvent.click(box);
    // Holds in both cases for different reasons: one host cannot pick, and in the other case the
    // box is unticked.
    expect(screen.queryByRole("button", { name: "Change sync folder" })).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "Create project" }));
    await waitFor(() => expect(w.created).toEqual(["prj_1"]));
    await waitFor(() => expect(synced).toEqual(expected));
  });

  it("offers no synced copy where the host has no folder sync", async () => {
    const w = world();
    wrap(w.call, <NewProjectSheet host={w.sheetHost} onClose={() => {}} initialSource="new" userAgent="desktop" />);
    // Waits for a box that belongs to the same form, so the absence checked next is not just a
    // sheet that has yet to draw.
    await screen.findByRole("checkbox", { name: /Create a private GitHub repository/ });
    expect(screen.queryByRole("checkbox", { name: /Keep a synced copy/ })).toBeNull();
  });
});
