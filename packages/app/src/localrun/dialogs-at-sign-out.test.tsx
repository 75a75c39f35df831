/*
 * Checks that dialogs living outside the signed-in tree close unanswered when that tree goes away.
 * Each test mounts OwnDialogsCloser as the shell, opens a dialog through its own function and
 * unmounts the shell, then looks at the answer, the text left on the page and the calls recorded
 * by fakes. Where a picker is involved it answers only after sign-out, so the late reply meets a
 * dialog that is already gone.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { OwnDialogsCloser } from "../kernel/index.ts";
import { installDialogMethods } from "../testing/index.ts";
import { showExecAuthDialog } from "./exec-auth-dialog.tsx";
import { parseExecPrepare } from "./exec-prepare.ts";
import { authorizeProjectFolder } from "./folder-auth.tsx";
import { askPermissionMode } from "./move-task.tsx";
import { installQuitDialog } from "./quit-dialog.tsx";
import { acquireSensitiveQueue } from "./sensitive-dialog.tsx";

beforeEach(installDialogMethods);
afterEach(() => {
  cleanup();
  // cleanup unmounts only what render mounted. Whatever a dialog's own root left in the body is
  // removed here, or the next test's text searches could find it.
  document.body.innerHTML = "";
});

/**
 * Overrides come last in the spread, so a test can add needs_folder or replace a default. The
 * assertion at the end relies on these fields parsing.
 */
const prep = (fields: Record<string, unknown> = {}) => parseExecPrepare({ session_id: "ses_1", project_id: "prj_1", exec_here: true, roots: ["/home/alice/shop"], ...fields })!;

/**
 * Stands in for the local helper: requests are recorded and answered with an empty object, and
 * emit plays an event to the current listeners.
 */
function fakeHelper() {
  const listeners = new Set<(event: unknown) => void>();
  const calls: Array<[string, unknown]> = [];
  return {
    calls,
    // Loops over a copy, so a listener that unsubscribes while being called does not disturb the
    // round.
    emit: (event: unknown) => [...listeners].forEach((l) => l(event)),
    onEvent(listener: (event: unknown) => void) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
    async request(method: string, params?: unknown) {
      calls.push([method, params]);
      return {};
    },
  };
}

/** The signed-in shell, gone at sign-out. */
function signedIn() {
  const shell = render(<OwnDialogsCloser />);
  // The async act lets the effects and promises set off by the unmount settle before the test goes
  // on.
  return () => act(async () => shell.unmount());
}

describe("dialogs on their own roots at sign-out", () => {
  // The last column is what each promise gives when nobody chose: false, null or "closed". None of
  // them may be mistaken for consent.
  it.each([
    ["the folder prompt", "Allow access to “Alice’s shop”?", () => authorizeProjectFolder({ sync: { authorizeFolder: vi.fn() }, api: { call: async () => ({ name: "Alice’s shop" }) }, toast: vi.fn() }, { projectId: "p1", origin: "handoff" }), false],
    ["the permission choice", "How should actions be approved on this computer?", () => askPermissionMode(), null],
    ["the execution dialog", "Allow execution on this computer?", () => showExecAuthDialog({ title: "Alice’s task" }, prep(), vi.fn()), "closed"],
  ] as const)("%s closes unanswered: no grant", async (_name, title, open, outcome) => {
    const signOut = signedIn();
    // Kept as a pending promise; awaiting it here would hang, as no button is ever pressed.
    const answer = open();
    await screen.findByText(title);
    await signOut();
    expect(await answer).toBe(outcome);
    expect(screen.queryByText(title)).toBeNull();
    expect(document.body.textContent).not.toMatch(/Alice/);
  });

  it("the folder prompt says nothing over the sign-in gate, even when the picker answers after sign-out", async () => {
    let pick!: (folder: unknown) => void;
    const toast = vi.fn();
    const sync = { authorizeFolder: vi.fn(() => new Promise<never>((r) => (pick = r as never))) };
    const signOut = signedIn();
    const answer = authorizeProjectFolder({ sync, api: { call: async () => ({ name: "Shop" }) }, toast }, { projectId: "p1", origin: "local_run" });
    const allow = await screen.findByRole("button", { name: "Allow" });
    // The click has to come before sign-out: it calls authorizeFolder, which leaves a promise
    // pending and fills pick.
    await act(async () => void fireEvent.click(allow));
    await signOut();
    await act(async () => pick({ syncFolderId: "f1" }));
    // The picker did return a folder id, yet the answer stays false because the dialog was closed
    // first.
    expect(await answer).toBe(false);
    expect(toast).not.toHaveBeenCalled();
  });

  it("a folder chosen in the execution dialog after sign-out is neither linked nor started", async () => {
    let pick!: (path: string) => void;
    const helper = fakeHelper();
    const onOpenMachines = vi.fn();
    const signOut = signedIn();
    // The injected pick stays open until the test resolves it, so the chosen path arrives after
    // the dialog has closed.
    const answer = showExecAuthDialog({ title: "Task" }, prep({ needs_folder: true }), onOpenMachines, { pick: () => new Promise((r) => (pick = r)), helper });
    const allow = await screen.findByRole("button", { name: "Allow" });
    await act(async () => void fireEvent.click(allow));
    await signOut();
    await act(async () => pick("/home/alice/shop"));
    expect(await answer).toBe("closed");
    // Neither list may have an entry: a helper call would mean the late path was acted on.
    expect([helper.calls, onOpenMachines.mock.calls]).toEqual([[], []]);
  });

  it("the quit dialog answers cancel, so no task of the last user is stopped or moved", async () => {
    let ask!: (request: { sessionIds: string[] }) => void;
    const replies: string[] = [];
    const helper = fakeHelper();
    const stopTurn = vi.fn(async () => {});
    // onQuitRequested stores the dialog's listener in ask and returns an empty unsubscribe
    // function, so the test can raise a quit request itself.
    installQuitDialog({ onQuitRequested: (l) => ((ask = l), () => {}), replyQuit: (action) => void replies.push(action) }, { helper, title: () => "Alice’s task", stopTurn, sendContinue: vi.fn() });
    const signOut = signedIn();
    act(() => ask({ sessionIds: ["s1"] }));
    await screen.findByText("A task is still running on this computer");
    await signOut();
    // Comparing the whole list also shows that exactly one reply was sent, not a cancel followed
    // by another action.
    await waitFor(() => expect(replies).toEqual(["cancel"]));
    expect(document.body.textContent).not.toMatch(/Alice/);
    expect([helper.calls, stopTurn.mock.calls]).toEqual([[], []]);
  });

  it("the access request dialog goes with its requests: the next user cannot allow them", async () => {
    const helper = fakeHelper();
    // The returned function gives the queue back and also carries it as a property, which the test
    // reads below. The finally block releases it even when an expectation fails, so later tests do
    // not inherit it.
    const release = acquireSensitiveQueue(helper, () => "Alice’s task");
    try {
      const signOut = signedIn();
      act(() => helper.emit({ type: "local_exec.confirm", data: { id: "r1", session_id: "s1", path: "/home/alice/.ssh" } }));
      await screen.findByText("/home/alice/.ssh");
      // Waits for focus to settle on Deny, the button that Enter would press.
      await waitFor(() => expect(document.activeElement?.textContent).toBe("Deny"));
      await signOut();
      await waitFor(() => expect(screen.queryByTestId("sensitive-dialog")).toBeNull());
      expect(release.queue.get().list).toEqual([]);
      expect(document.body.textContent).not.toMatch(/alice/i);
      // Looks only for requests that allow, so a refusal sent while closing would not fail the
      // test.
      expect(helper.calls.filter(([, p]) => (p as { allow?: boolean }).allow === true)).toEqual([]);
    } finally {
      release();
    }
  });
});
