/*
 * Renders the delete dialog, the project menu and the project list in a simulated DOM and checks
 * what the user sees and which API operations run. Rendering goes through `wrap`, which supplies
 * the app services, the projects UI host and a router that the views read from context. A test
 * steers the dialog by passing its own `call` function, whose answers or rejections stand for the
 * server, while the menu and the list are steered by props alone. Role and text queries search the
 * whole document, so each test relies on the previous one's render having been removed.
 */
import { act, cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import type { ReactNode } from "react";
import { MemoryRouter } from "react-router";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ProjectsUiHostProvider, type ProjectsUiHost } from "@vantiro/app/kernel";
import { ScheduleDialog } from "@vantiro/app/schedules";
import { AppServicesContext } from "@vantiro/app/kernel";
import type { Project } from "@vantiro/core/domain";
import { setLanguage } from "@vantiro/core/i18n";
import { resetLanguageForTests } from "@vantiro/core/testing";
import { DeleteProjectDialog } from "./delete-project-dialog.tsx";
import { ProjectMenu } from "./project-menu.tsx";
import { ProjectsListView } from "./projects-list-view.tsx";
import { appWith } from "../testing/index.ts";

// Unmounts whatever a test rendered; otherwise single-match queries such as `getByRole` could find
// a leftover button from an earlier test and throw.
afterEach(cleanup);

// jsdom has the dialog element without its modal methods.
beforeEach(() => {
  // The cast to a plain record lets `??=` treat the methods as possibly absent. An existing
  // implementation is kept, so from the second test on the assignments do nothing.
  const proto = HTMLDialogElement.prototype as unknown as Record<string, unknown>;
  proto.showModal ??= function (this: HTMLDialogElement) {
    this.setAttribute("open", "");
  };
  proto.close ??= function (this: HTMLDialogElement) {
    this.removeAttribute("open");
  };
});

/**
 * Carries just the two members given here. The double cast hides the rest from the type checker,
 * so a view that starts reading another host member gets undefined at run time instead of a
 * compile error.
 */
function host(sessions: Record<string, unknown[]> = {}): ProjectsUiHost {
  return { Dialog: ScheduleDialog, useSessionsByProject: () => sessions } as unknown as ProjectsUiHost;
}

/**
 * By default each operation resolves to an empty object and no project has chats; `sessions` is
 * keyed by project id. The render result is returned because some tests need its `rerender` or
 * `unmount`.
 */
function wrap(children: ReactNode, call: (op: string, req?: unknown) => Promise<unknown> = async () => ({}), sessions: Record<string, unknown[]> = {}) {
  return render(
    <AppServicesContext.Provider value={appWith({ api: { call } })}>
      <ProjectsUiHostProvider host={host(sessions)}>
        <MemoryRouter>{children}</MemoryRouter>
      </ProjectsUiHostProvider>
    </AppServicesContext.Provider>,
  );
}

/**
 * Builds a rejection in the shape the views inspect: `apiError("CONFLICT",
 * "project_not_on_cloud")` has the code on the error and the reason under `body.details`. Without
 * a reason there is no `body` at all.
 */
const apiError = (code: string, reason?: string) => Object.assign(new Error(`${code}: x`), { code, ...(reason ? { body: { details: { reason } } } : {}) });

describe("DeleteProjectDialog", () => {
  // `answer` decides the unpushed-changes check, and other operations succeed. It is a function so
  // that a rejected promise comes into being when the dialog asks, with a handler about to be
  // attached, and not earlier. `calls` records the operations in order.
  const open = (answer: () => Promise<unknown>, chats: unknown[] = []) => {
    const calls: string[] = [];
    const onDeleted = vi.fn(async () => {});
    const onRemoved = vi.fn();
    const call = async (op: string) => {
      calls.push(op);
      if (op === "project.GetUnpushedChanges") return answer();
      return {};
    };
    wrap(<DeleteProjectDialog projectId="p1" name="My App" onClose={() => {}} onRemoved={onRemoved} onDeleted={onDeleted} />, call, { p1: chats });
    // A function and not a stored element, so each use looks the button up again and reads its
    // current `disabled` state.
    const button = () => screen.getByRole("button", { name: "Delete project" }) as HTMLButtonElement;
    return { calls, onDeleted, onRemoved, button };
  };

  it("a project not on the cloud: the local folder sentence, no typed name, deletes at once", async () => {
    // The check fails, but with this reason the dialog asks for no typed name. A failure without
    // it, as in the next test, does ask for one.
    const d = open(() => Promise.reject(apiError("CONFLICT", "project_not_on_cloud")));
    // The rejection arrives asynchronously, so the button is polled until it becomes enabled; the
    // assertions below depend on the check having settled.
    await waitFor(() => expect(d.button().disabled).toBe(false));
    expect(screen.getByText("This deletes the cloud environment with its files and dependency cache. It can’t be undone. Your local project folder isn’t affected.")).toBeTruthy();
    expect(screen.queryByLabelText("Type the project name to confirm")).toBeNull();
    fireEvent.click(d.button());
    await waitFor(() => expect(d.onDeleted).toHaveBeenCalled());
    // Exact equality proves both the order, check before deletion, and that the single click sent
    // a single delete request.
    expect(d.calls).toEqual(["project.GetUnpushedChanges", "project.DeleteProject"]);
    expect(d.onRemoved).toHaveBeenCalledBefore(d.onDeleted);
  });

  it("a stopped cloud server: says why and asks for the exact name, trimmed", async () => {
    // The two empty objects are the chats of `p1`; just their number matters, and it appears as "2
    // chats" in the sentence checked below.
    const d = open(() => Promise.reject(apiError("ENV_NOT_READY")), [{}, {}]);
    await screen.findByText("Can’t check for unpushed changes: the cloud server isn’t running. You can still type the project name to delete it.");
    expect(screen.getByText(/Its 2 chats will be archived; find them in Settings\.$/)).toBeTruthy();
    const input = screen.getByLabelText("Type the project name to confirm");
    // Case counts: "my app" leaves the button disabled. Surrounding spaces don't, so " My App  "
    // matches "My App" once trimmed.
    fireEvent.change(input, { target: { value: "my app" } });
    expect(d.button().disabled).toBe(true);
    fireEvent.change(input, { target: { value: " My App  " } });
    expect(d.button().disabled).toBe(false);
  });

  it("12 uncommitted files at the project's folder: 8 listed, 4 more, no sub-headings", async () => {
    const uncommitted = Array.from({ length: 12 }, (_, i) => ({ path: `f${i}.ts`, status: "modified" }));
    open(async () => ({ has_changes: true, repos: [{ repo_dir: ".", uncommitted, unpushed_commits: [], truncated: false }] }));
    const list = await screen.findByRole("list", { name: "Uncommitted files" });
    const items = within(list).getAllByRole("listitem");
    // Nine rows for 12 files: the first 8 paths plus one closing row for the rest, 12 - 8 = 4,
    // which is why `items[8]` reads "4 more".
    expect(items).toHaveLength(9);
    expect(items[8].textContent).toBe("4 more");
    // The count heading is left out because the only repository is the project's folder itself
    // (`.`) and it has a single kind of change.
    expect(screen.queryByText("12 uncommitted files")).toBeNull();
    expect(screen.getByText("Some changes aren’t pushed yet; they’ll be lost")).toBeTruthy();
    expect(screen.getByLabelText("Type the project name to confirm")).toBeTruthy();
  });

  it("a repository in a sub-folder and one with both kinds of change get headings", async () => {
    // Each repository earns headings for a different reason: the first has both files and commits
    // although it sits at `.`, the second has only a commit but lives in a sub-folder.
    open(async () => ({
      has_changes: true,
      repos: [
        { repo_dir: ".", uncommitted: [{ path: "a", status: "added" }], unpushed_commits: [{ sha: "0123456789abc", subject: "One" }], truncated: true },
        { repo_dir: "packages/web", uncommitted: [], unpushed_commits: [{ sha: "fedcba9876543", subject: "Two" }], truncated: false },
      ],
    }));
    await screen.findByText("packages/web");
    expect(screen.getByText("1 uncommitted file")).toBeTruthy();
    // One heading per repository, since each has exactly one commit. Hashes are cut to seven
    // characters, so "0123456789abc" is shown as "0123456".
    expect(screen.getAllByText("1 commit not pushed")).toHaveLength(2);
    expect(screen.getByText("0123456")).toBeTruthy();
    expect(screen.getByText("List truncated; there are more changes")).toBeTruthy();
  });

  it("a failed deletion keeps the dialog and the typed name and can be tried again", async () => {
    // Counts the deletions still to fail. The first compares 1 > 0 and throws, leaving 0; the
    // second compares 0 > 0 and succeeds.
    let fails = 1;
    const call = async (op: string) => {
      // This error has no `code`, and the dialog still falls back to asking for the typed name,
      // which the next lookup waits for.
      if (op === "project.GetUnpushedChanges") throw new Error("SERVER: boom");
      if (fails-- > 0) throw new Error("SERVER: gone away");
      return {};
    };
    const onDeleted = vi.fn(async () => {});
    wrap(<DeleteProjectDialog projectId="p1" name="My App" onClose={() => {}} onDeleted={onDeleted} />, call);
    const input = await screen.findByLabelText("Type the project name to confirm");
    fireEvent.change(input, { target: { value: "My App" } });
    fireEvent.click(screen.getByRole("button", { name: "Delete project" }));
    await screen.findByText(/^Something went wrong: /);
    // The text must survive the failure, because the second click below follows without typing
    // again and would otherwise meet a disabled button.
    expect((input as HTMLInputElement).value).toBe("My App");
    fireEvent.click(screen.getByRole("button", { name: "Delete project" }));
    await waitFor(() => expect(onDeleted).toHaveBeenCalledTimes(1));
  });

  it("drops the answer of an older check", async () => {
    // Holds the resolvers of the pending checks in the order they were started: index 0 belongs to
    // `p1`, index 1 to `p2`. The test can then settle them in reverse.
    const answers: Array<(v: unknown) => void> = [];
    const call = (op: string, req?: unknown) =>
      op === "project.GetUnpushedChanges" ? new Promise((resolve) => answers.push(resolve)) : Promise.resolve({ req });
    const view = wrap(<DeleteProjectDialog projectId="p1" name="A" onClose={() => {}} onDeleted={async () => {}} />, call);
    // Repeats the element structure of `wrap` so that React updates the mounted dialog with a new
    // `projectId`. Calling `wrap` again would mount a second, separate dialog, and no older check
    // would be competing with a newer one.
    view.rerender(
      <AppServicesContext.Provider value={appWith({ api: { call } })}>
        <ProjectsUiHostProvider host={host()}>
          <MemoryRouter>
            <DeleteProjectDialog projectId="p2" name="A" onClose={() => {}} onDeleted={async () => {}} />
          </MemoryRouter>
        </ProjectsUiHostProvider>
      </AppServicesContext.Provider>,
    );
    // The current project's answer comes first and the outdated one last. If the late answer were
    // applied, its `has_changes: true` would bring up the warning and lock the button behind the
    // typed name.
    await act(async () => answers[1]({ has_changes: false, repos: [] }));
    await act(async () => answers[0]({ has_changes: true, repos: [{ repo_dir: ".", uncommitted: [{ path: "x" }] }] }));
    expect(screen.queryByText("Some changes aren’t pushed yet; they’ll be lost")).toBeNull();
    expect((screen.getByRole("button", { name: "Delete project" }) as HTMLButtonElement).disabled).toBe(false);
  });
});

describe("ProjectMenu", () => {
  const anchor = { current: null };
  it("a local project with a GitHub source: Open on GitHub, no reveal; no chats: Archive disabled without a count", () => {
    // `onReveal` is passed here too, so the absence of a reveal item is the menu's decision and
    // not the result of a missing callback. The exact list below pins that down.
    wrap(<ProjectMenu name="tools" anchor={anchor} at={{ sheet: true }} onClose={() => {}} onEdit={() => {}} onDelete={() => {}} github="acme/tools" onOpenGithub={() => {}} onReveal={() => {}} archive={{ count: 0, run: () => {} }} />);
    const items = screen.getAllByRole("menuitem").map((i) => i.textContent);
    expect(items).toEqual(["Edit", "Open on GitHub", "Archive chats", "Delete project…"]);
    // The item is marked with `aria-disabled` and stays in the menu, so it is still found by role.
    // Its text has no "0", which shows that a zero count isn't printed.
    expect(screen.getByRole("menuitem", { name: "Archive chats" }).getAttribute("aria-disabled")).toBe("true");
    expect(document.querySelector(".pm-title")?.textContent).toBe("tools");
  });

  it("pin first, reveal with the file manager's label, archive with its count", () => {
    wrap(<ProjectMenu name="notes" anchor={anchor} onClose={() => {}} pinned onPin={() => {}} onEdit={() => {}} onDelete={() => {}} onReveal={() => {}} fileManager="explorer" archive={{ count: 3, run: () => {} }} />);
    // `textContent` joins the label and its count without a space, hence "Archive chats3".
    // `pinned` turns the first item into "Unpin", and `explorer` selects the File Explorer
    // wording.
    expect(screen.getAllByRole("menuitem").map((i) => i.textContent)).toEqual(["Unpin", "Edit", "Reveal in File Explorer", "Archive chats3", "Delete project…"]);
    expect(screen.getByRole("menu", { name: "Actions for notes" })).toBeTruthy();
  });
});

describe("ProjectsListView", () => {
  const Head = () => null;
  // One project for each state the cards must handle, with creation times one day apart so that
  // the array already runs from newest to oldest.
  const list: Project[] = [
    { project_id: "p1", name: "Web", sources: [{ kind: "github", repo_full_name: "acme/api-server" }], created_at: new Date().toISOString() },
    { project_id: "p2", name: "broken", state: "failed", created_at: new Date(Date.now() - 86_400_000).toISOString() },
    { project_id: "p3", name: "making", state: "creating", created_at: new Date(Date.now() - 2 * 86_400_000).toISOString() },
    { project_id: "p4", name: "gone", state: "deleted", created_at: new Date(Date.now() - 3 * 86_400_000).toISOString() },
  ];
  // Gives the project ids in document order. `getAllByRole` throws when there is no list item, so
  // a search without matches has to be checked by its message instead.
  const cards = () => screen.getAllByRole("listitem").map((li) => li.getAttribute("data-project"));

  it("shows the search and New project while loading, and only the notice when the first load failed", () => {
    // `null` means that nothing has loaded yet, which differs from the empty array of a workspace
    // without projects.
    const view = wrap(<ProjectsListView Head={Head} projects={null} sessions={{}} onNewProject={() => {}} />);
    expect(screen.getByRole("searchbox", { name: "Search projects" })).toBeTruthy();
    expect(screen.getByRole("button", { name: "New project" })).toBeTruthy();
    expect(screen.getByRole("status", { name: "Loading projects…" })).toBeTruthy();
    // The first view has to go before the second render; its search box would still be in the
    // document and break the absence checks below.
    view.unmount();
    wrap(<ProjectsListView Head={Head} projects={null} error="offline" sessions={{}} onNewProject={() => {}} />);
    expect(screen.getByText("Couldn’t load projects: offline")).toBeTruthy();
    expect(screen.queryByRole("searchbox")).toBeNull();
    expect(screen.queryByRole("button", { name: "New project" })).toBeNull();
  });

  it("a failed later reload keeps the header and replaces the cards", () => {
    // With projects already present, the same error leaves the header in place, unlike the first
    // load above where `projects` was null.
    wrap(<ProjectsListView Head={Head} projects={list} error="offline" sessions={{}} onNewProject={() => {}} />);
    expect(screen.getByRole("searchbox")).toBeTruthy();
    expect(screen.queryByRole("list", { name: "Project list" })).toBeNull();
    expect(screen.getByText("Couldn’t load projects: offline")).toBeTruthy();
  });

  it("only failed cards carry a chip; a deleted project is an ordinary card; search narrows and says when nothing matches", () => {
    wrap(<ProjectsListView Head={Head} projects={list} sessions={{}} onNewProject={() => {}} />);
    expect(cards()).toEqual(["p1", "p2", "p3", "p4"]);
    expect(screen.getAllByText("Source setup failed")).toHaveLength(1);
    expect(screen.queryByText("Creating")).toBeNull();
    expect(screen.queryByText("Deleted")).toBeNull();
    // None of the names contains "api"; `p1` is found through its repository, "acme/api-server".
    fireEvent.change(screen.getByRole("searchbox"), { target: { value: "api" } });
    expect(cards()).toEqual(["p1"]);
    fireEvent.change(screen.getByRole("searchbox"), { target: { value: "zzz" } });
    expect(screen.getByText("No matching projects")).toBeTruthy();
  });

  it("cards that stay through a search still follow a language switch", () => {
    const unused: Project = { project_id: "p5", name: "idle" };
    try {
      wrap(<ProjectsListView Head={Head} projects={[...list, unused]} sessions={{}} onNewProject={() => {}} />);
      // "dl" occurs in "idle" alone, so `p5` is the one card that remains mounted when the
      // language changes.
      fireEvent.change(screen.getByRole("searchbox"), { target: { value: "dl" } });
      expect(cards()).toEqual(["p5"]);
      // No prop changes here, so the new wording can reach the card only if the card itself reacts
      // to the language.
      act(() => setLanguage("zh"));
      const idle = screen.getAllByRole("listitem").find((li) => li.getAttribute("data-project") === "p5")!;
      expect(within(idle).getByText("尚未使用")).toBeTruthy();
    } finally {
      // The language is shared by all tests in this module. Resetting it in `finally` keeps a
      // failed assertion from leaving the English texts below unmatched.
      resetLanguageForTests();
    }
  });

  it("the empty workspace hides the header tools and offers New project", () => {
    const onNew = vi.fn();
    wrap(<ProjectsListView Head={Head} projects={[]} sessions={{}} onNewProject={onNew} />);
    expect(screen.queryByRole("searchbox")).toBeNull();
    expect(screen.getByText("No projects yet")).toBeTruthy();
    // `getByRole` throws on more than one match, so this lookup also shows that the header's own
    // New project button is absent.
    fireEvent.click(screen.getByRole("button", { name: "New project" }));
    expect(onNew).toHaveBeenCalled();
  });

  it("the menu button toggles the card's menu and gets the focus back", async () => {
    wrap(<ProjectsListView Head={Head} projects={list} sessions={{}} onNewProject={() => {}} menuFor={() => ({ onEdit() {}, onDelete() {} })} />);
    // The first button belongs to `p1`, as the menu's name "Actions for Web" confirms.
    const button = screen.getAllByRole("button", { name: "More actions" })[0];
    fireEvent.click(button);
    expect(button.getAttribute("aria-expanded")).toBe("true");
    expect(screen.getByRole("menu", { name: "Actions for Web" })).toBeTruthy();
    // `fireEvent.click` dispatches the event without moving focus as a real click would, so the
    // focus checked below must have been set by the view's own code.
    fireEvent.click(button);
    expect(screen.queryByRole("menu")).toBeNull();
    expect(document.activeElement).toBe(button);
  });
});
