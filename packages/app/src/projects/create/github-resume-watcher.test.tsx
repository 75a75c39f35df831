/*
 * Mounts the watcher in a memory router with a stubbed API call, and counts how often the
 * connection is asked for and the sheet reopened. Navigation is driven from outside the tree: a
 * helper component stores a navigating function in a module variable on render, so it works only
 * once the tree is mounted. The mark goes through the environment's own session storage, which is
 * why it is emptied after each test.
 */
import { act, cleanup, render } from "@testing-library/react";
import { MemoryRouter, useNavigate } from "react-router";
import { afterEach, describe, expect, it } from "vitest";
import { AppServicesContext } from "../../kernel/index.ts";
import { GITHUB_RESUME_KEY, markGithubResume } from "./github-resume.ts";
import { GithubResumeWatcher } from "./github-resume-watcher.tsx";
import { appWith } from "../../testing/index.ts";

afterEach(() => {
  cleanup();
  sessionStorage.clear();
});

let go: (path: string) => void = () => {};
function Nav() {
  const navigate = useNavigate();
  go = (path) => void navigate(path);
  return null;
}

describe("GitHub resume watcher", () => {
  it("reloads the connection on navigation and focus while the mark counts, and reopens the sheet once ready", async () => {
    markGithubResume(Date.now());
    // One answer for each trigger: the mount reads index 0, the navigation index 1 and the focus
    // index 2, which is the first one to count as ready. The index is clamped, so further calls
    // would repeat "active".
    const answers = ["needs_reauth", "needs_reauth", "active"];
    let asked = 0;
    const call = async () => ({ grants: [{ type: "github", status: answers[Math.min(asked++, answers.length - 1)] }] });
    let resumed = 0;
    render(
      <AppServicesContext.Provider value={appWith({ api: { call } })}>
        <MemoryRouter initialEntries={["/settings/github"]}>
          <Nav />
          <GithubResumeWatcher sheetOpen={false} onResume={() => void resumed++} />
        </MemoryRouter>
      </AppServicesContext.Provider>,
    );
    await act(async () => {});
    expect(asked).toBe(1);
    await act(async () => go("/settings/connectors"));
    expect(asked).toBe(2);
    expect(resumed).toBe(0);
    await act(async () => void window.dispatchEvent(new Event("focus")));
    expect(asked).toBe(3);
    expect(resumed).toBe(1);
    expect(sessionStorage.getItem(GITHUB_RESUME_KEY)).toBeNull();
  });

  it("does nothing without a mark or while a sheet is open", async () => {
    let asked = 0;
    const call = async () => (asked++, { grants: [] });
    const tree = (sheetOpen: boolean) => (
      <AppServicesContext.Provider value={appWith({ api: { call } })}>
        <MemoryRouter>
          <GithubResumeWatcher sheetOpen={sheetOpen} onResume={() => {}} />
        </MemoryRouter>
      </AppServicesContext.Provider>
    );
    const view = render(tree(false));
    await act(async () => {});
    markGithubResume(Date.now());
    // The first render had no mark. Now the mark is there but a sheet is open, so each of the two
    // conditions is seen to keep the watcher idle on its own.
    view.rerender(tree(true));
    await act(async () => {});
    expect(asked).toBe(0);
  });
});
