/*
 * Exercises the local execution flow from parsing the helper's answer to what the user sees in the
 * dialogs. A scripted fake helper stands in for the real one and records its calls, so many tests
 * check the exact order of requests as well as the result. The first groups call the preparation
 * functions directly; the later ones render the watcher or open the dialog and work it through its
 * visible texts and buttons. Dialogs mount outside the tree that the test library renders, so the
 * shared teardown empties the page too.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { setLanguage } from "@vantiro/core/i18n";
import { resetLanguageForTests } from "@vantiro/core/testing";
import { installDialogMethods } from "../testing/index.ts";
import { showExecAuthDialog } from "./exec-auth-dialog.tsx";
import { askedExecSessions, ExecAuthWatcher } from "./exec-auth-watcher.tsx";
import { execAuthNeed, helperErrorCode, isExecHereCandidate, linkFolderAndStart, parseExecPrepare, startIfExecEnabled, type ExecPrepare } from "./exec-prepare.ts";

beforeEach(installDialogMethods);
// `cleanup` only unmounts what `render` created, so the body is emptied for dialogs mounted in
// roots of their own. Timers and language are put back here too, in case a test fails before it
// restores them itself.
afterEach(() => {
  cleanup();
  document.body.innerHTML = "";
  vi.useRealTimers();
  resetLanguageForTests();
});

/**
 * A helper answer in its raw form. The defaults describe a session that runs here, has its folder
 * and is not yet allowed, so its need is "enable"; `fields` overrides single entries.
 */
const wire = (fields: Record<string, unknown> = {}) => ({ session_id: "ses_1", project_id: "prj_1", exec_here: true, roots: ["/home/demo/shop"], ...fields });
/**
 * Goes through the real parser, so the tests start from the same prep shape as the watcher does.
 */
const prep = (fields: Record<string, unknown> = {}) => parseExecPrepare(wire(fields))!;

type Answer = unknown | ((params: Record<string, unknown>) => unknown);
/**
 * Each method's script is a fixed value, a function of the params, or an array of answers used in
 * turn. A method without a script resolves to undefined, but is still recorded.
 */
function fakeHelper(answers: Record<string, Answer | Answer[]>) {
  const calls: Array<[string, unknown]> = [];
  return {
    calls,
    methods: () => calls.map(([m]) => m),
    async request(method: string, params?: unknown) {
      // Recorded before the answer is worked out, so requests that fail are counted as well.
      calls.push([method, params]);
      const queue = answers[method];
      // The last array entry is never removed and so repeats: [a, b] answers a, b, b. Shifting
      // changes the array passed in, so an array should not be shared between helpers.
      const next = Array.isArray(queue) ? (queue.length > 1 ? queue.shift() : queue[0]) : queue;
      const value = typeof next === "function" ? (next as (p: unknown) => unknown)(params) : next;
      // An Error in the script stands for a failed request; thrown in an async method, it becomes
      // a rejection.
      if (value instanceof Error) throw value;
      return value;
    },
  };
}

describe("reading the prepare answer", () => {
  it.each([
    ["not here", { exec_here: false }, "none"],
    ["needs a folder", { needs_folder: true }, "folder"],
    ["granted", { granted: true }, "none"],
    ["not yet allowed", {}, "enable"],
  ])("%s", (_name, fields, need) => {
    expect(execAuthNeed(prep(fields))).toBe(need);
  });

  it("parses strictly", () => {
    // An array is refused even though it holds a valid answer.
    expect(parseExecPrepare([wire()])).toBeUndefined();
    // Only non-empty strings survive in `roots`, the string "true" does not count as granted, and
    // a reason alone does not make a folder needed.
    expect(parseExecPrepare({ ...wire(), roots: ["", 3, "/a"], granted: "true", needs_folder_reason: "lookup_failed" })).toMatchObject({ roots: ["/a"], granted: false, needsFolder: false });
    expect(parseExecPrepare({ ...wire(), needs_folder: true, needs_folder_reason: "other" })?.needsFolderReason).toBeUndefined();
  });

  // Local control, a pending id, an archived state, or an execution machine that is also the
  // runner each rule a session out. The fourth case shows that two different machines are enough
  // without `tool_exec_site`.
  it.each([
    [{ session_id: "s", control_side: "local", tool_exec_site: "local_device" }, false],
    [{ session_id: "pending-1", tool_exec_site: "local_device" }, false],
    [{ session_id: "s", exec_machine_id: "m1", runner_machine_id: "m1", tool_exec_site: "local_device" }, false],
    [{ session_id: "s", exec_machine_id: "m1", runner_machine_id: "m2" }, true],
    [{ session_id: "s", exec_machine_id: "m1", tool_exec_site: "local_device" }, true],
    [{ session_id: "s", state: "archived", tool_exec_site: "local_device" }, false],
  ])("candidate %o is %s", (session, yes) => {
    expect(isExecHereCandidate(session)).toBe(yes);
  });

  it("reads the code from the field or the message's leading word", () => {
    // The field gives the code directly; otherwise it is the capitalised word before the colon.
    // "AB: x" shows that not every such word is taken for a code.
    expect([helperErrorCode({ code: "X_Y" }), helperErrorCode(new Error("LOCAL_EXEC_PENDING: wait")), helperErrorCode(new Error("pending")), helperErrorCode(new Error("AB: x"))]).toEqual(["X_Y", "LOCAL_EXEC_PENDING", "", ""]);
  });
});

describe("connecting steps", () => {
  it("starts by itself when the policy allows execution and no folder is needed", async () => {
    const helper = fakeHelper({ "local_exec.policy": { exec_enabled: true }, "local_exec.prepare": wire(), "local_exec.start": {} });
    const result = await startIfExecEnabled(helper, prep());
    // The scripted answer has no `granted`, so the true comes from the start step and not from the
    // helper's prepare answer.
    expect(result.prep.granted).toBe(true);
    // Prepare is asked again between the policy check and the start, although a prep was passed
    // in.
    expect(helper.methods()).toEqual(["local_exec.policy", "local_exec.prepare", "local_exec.start"]);
  });

  it("a folder the helper did not keep fails with WORKDIR_NOT_KEPT; a declined confirmation is quiet", async () => {
    // The helper accepts the folder, yet its next prepare still asks for one; that mismatch is
    // what must be reported as not kept.
    const kept = fakeHelper({ "local_exec.set_workdir": {}, "local_exec.prepare": wire({ needs_folder: true }) });
    await expect(linkFolderAndStart({ pick: async () => "/home/demo/shop", helper: kept }, prep({ needs_folder: true }))).rejects.toThrow(/^WORKDIR_NOT_KEPT/);
    // A refusal in the helper's own confirmation arrives as a CANCELLED error and must come back
    // as false, not as a rejection.
    const declined = fakeHelper({ "local_exec.set_workdir": new Error("CANCELLED: Cancelled") });
    expect(await linkFolderAndStart({ pick: async () => "/x", helper: declined }, prep({ needs_folder: true }))).toBe(false);
    expect(await linkFolderAndStart({ pick: async () => null, helper: declined }, prep({ needs_folder: true }))).toBe(false);
  });

  it("a linked folder starts the channel once execution is allowed, and answers the fresh prep while it is not", async () => {
    const allowed = fakeHelper({ "local_exec.set_workdir": {}, "local_exec.prepare": wire(), "local_exec.policy": { exec_enabled: true }, "local_exec.start": {} });
    expect(await linkFolderAndStart({ pick: async () => "/home/demo/shop", helper: allowed }, prep({ needs_folder: true }))).toBe(true);
    // Prepare appears twice: once to confirm that the folder was kept, and once more after the
    // policy check, just before starting.
    expect(allowed.methods()).toEqual(["local_exec.set_workdir", "local_exec.prepare", "local_exec.policy", "local_exec.prepare", "local_exec.start"]);
    const off = fakeHelper({ "local_exec.set_workdir": {}, "local_exec.prepare": wire(), "local_exec.policy": { exec_enabled: false } });
    // The answer is a prep object and not a boolean; the dialog relies on this to move on to the
    // allow form.
    expect(await linkFolderAndStart({ pick: async () => "/home/demo/shop", helper: off }, prep({ needs_folder: true }))).toMatchObject({ sessionId: "ses_1", needsFolder: false, granted: false });
    expect(off.methods()).not.toContain("local_exec.start");
  });
});

describe("the watcher", () => {
  const session = { session_id: "ses_w", state: "running", tool_exec_site: "local_device", title: "Shop", harness: "claude_code" };

  it("asks five times 1.5 s apart while the helper is pending, then shows the allow dialog once per helper", async () => {
    // Must come before rendering, so that the watcher's retry timer is created on the fake clock.
    vi.useFakeTimers();
    const pending = new Error("LOCAL_EXEC_PENDING: later");
    // Four pending answers use up four of the five asks and the fifth succeeds. The empty policy
    // does not enable execution, so the allow dialog has to follow.
    const helper = fakeHelper({ "local_exec.prepare": [pending, pending, pending, pending, wire({ session_id: "ses_w" })], "local_exec.policy": {} });
    const openMachines = vi.fn();
    render(<ExecAuthWatcher session={session} helper={helper} openMachines={openMachines} />);
    // A second watcher with the same helper and session; it must add no requests of its own, or
    // the count of five below would be exceeded.
    render(<ExecAuthWatcher session={session} helper={helper} />);
    // Five asks have four gaps between them, so four steps of 1500 ms reach the last one.
    for (let i = 0; i < 4; i++) await act(() => vi.advanceTimersByTimeAsync(1500));
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(helper.methods().filter((m) => m === "local_exec.prepare")).toHaveLength(5);
    // The dialog is awaited on the real clock, because the waiting below is itself based on
    // timers.
    vi.useRealTimers();
    await screen.findByText("Allow execution on this computer?");
    expect(screen.getByText(/Claude Code for “Shop” runs in the cloud; its commands and file reads and writes run on this computer\. Execution isn’t allowed/)).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Open Machines & access" }));
    // The callback runs only after the dialog's promise has settled, so it may not have happened
    // right after the click.
    await vi.waitFor(() => expect(openMachines).toHaveBeenCalledTimes(1));
    // A handled session stays marked, which keeps the dialog from coming back.
    expect(askedExecSessions(helper).has("ses_w")).toBe(true);
  });

  it("never asks for a session that is not a candidate", async () => {
    const helper = fakeHelper({});
    // This session fails the candidate test, while the next one is a candidate whose state is not
    // among those that ask.
    render(<ExecAuthWatcher session={{ ...session, session_id: "ses_local", control_side: "local" }} helper={helper} />);
    render(<ExecAuthWatcher session={{ ...session, session_id: "ses_idle", state: "idle" }} helper={helper} />);
    // An empty async `act` lets effects and settled promises run, so a request sent by mistake
    // would be recorded by now.
    await act(async () => {});
    expect(helper.calls).toEqual([]);
  });

  it("a failed ask lets a later showing ask again", async () => {
    // This code is not the pending one, so no retry follows within one showing. Two calls at the
    // end therefore mean one for each mount.
    const helper = fakeHelper({ "local_exec.prepare": new Error("HELPER_UNAVAILABLE: down") });
    const { unmount } = render(<ExecAuthWatcher session={{ ...session, session_id: "ses_f" }} helper={helper} />);
    await act(async () => {});
    unmount();
    // The same helper object is reused on purpose: marks are kept for each helper, and a new one
    // would ask again regardless.
    render(<ExecAuthWatcher session={{ ...session, session_id: "ses_f" }} helper={helper} />);
    await act(async () => {});
    expect(helper.methods()).toEqual(["local_exec.prepare", "local_exec.prepare"]);
  });
});

describe("the dialogs", () => {
  // The empty title brings out the fallback "This task", and the undefined action leaves the allow
  // form with "Got it" alone. Folder actions exist only when a helper is passed; the project name
  // always comes back as "shop-api".
  const open = (p: ExecPrepare, helper?: ReturnType<typeof fakeHelper>, pick = async () => "/home/demo/shop") =>
    showExecAuthDialog({ title: "", harness: "codex", api: { call: async () => ({ name: "shop-api" }) } }, p, undefined, helper ? { pick, helper } : undefined);

  it("lists at most five roots and the CLAUDE.md line, and without a machines action offers Got it", async () => {
    // Seven roots, two more than the dialog shows.
    const roots = ["/a", "/b", "/c", "/d", "/e", "/f", "/g"];
    const outcome = open(prep({ roots, sends_claude_md: true, standalone: true }));
    await screen.findByText("This chat’s folder");
    expect(document.querySelectorAll(".localrun-exec-auth__roots code")).toHaveLength(5);
    expect(screen.getByText(/Your ~\/\.claude\/CLAUDE\.md is also sent/)).toBeTruthy();
    expect(screen.getByText(/Codex for “This task”/)).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Got it" }));
    expect(await outcome).toBe("closed");
  });

  it("an open dialog follows a language switch, the task's fallback name included", async () => {
    const outcome = open(prep({ standalone: true }));
    await screen.findByText(/Codex for “This task”/);
    act(() => setLanguage("zh"));
    // English is restored in `finally` because the button below is looked up by its English label.
    try {
      // The root of its own subscribes in an effect that may still be pending.
      await waitFor(() => expect(screen.getByText(/「这个任务」的 Codex/)).toBeTruthy());
      expect(screen.queryByText(/This task/)).toBeNull();
    } finally {
      act(() => setLanguage("en"));
    }
    fireEvent.click(screen.getByRole("button", { name: "Got it" }));
    expect(await outcome).toBe("closed");
  });

  it("a failed lookup retried and still failing says so; choosing the folder connects", async () => {
    const lookup = wire({ needs_folder: true, needs_folder_reason: "lookup_failed" });
    // The first prepare answers the Retry and fails again; the second follows the folder choice
    // and is already granted.
    const helper = fakeHelper({ "local_exec.prepare": [lookup, wire({ granted: true })], "local_exec.set_workdir": {}, "local_exec.start": {} });
    const outcome = open(prep({ needs_folder: true, needs_folder_reason: "lookup_failed" }), helper);
    await screen.findByText(/Couldn’t confirm the folder for “shop-api”/);
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "Retry" })));
    expect(screen.getByText("Still couldn’t confirm. Try again shortly.")).toBeTruthy();
    // The error is stored as a function and worded at each render, so a message that is already
    // showing must change language too.
    act(() => setLanguage("zh"));
    expect(screen.getByText("还是没能确认，请稍后再试")).toBeTruthy();
    act(() => setLanguage("en"));
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "Choose folder" })));
    expect(await outcome).toBe("closed");
    // No policy request appears, because the second prepare is granted and leads straight to the
    // start.
    expect(helper.methods()).toEqual(["local_exec.prepare", "local_exec.set_workdir", "local_exec.prepare", "local_exec.start"]);
  });

  it("a folder linked on a computer that does not allow execution yet moves on to the allow dialog instead of failing the start", async () => {
    // The start is scripted to fail, so calling it too early would show up as an error in the
    // folder dialog.
    const helper = fakeHelper({ "local_exec.set_workdir": {}, "local_exec.prepare": wire({ roots: ["/home/demo/shop"] }), "local_exec.policy": { exec_enabled: false }, "local_exec.start": new Error("LOCAL_EXEC_NOT_AUTHORIZED: execution is not allowed") });
    // The prep opens without roots, so the path found later can only come from the fresh answer
    // after linking.
    const outcome = open(prep({ needs_folder: true, roots: [] }), helper);
    await screen.findByText("Allow access to “shop-api”?");
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "Allow" })));
    await screen.findByText("Allow execution on this computer?");
    expect(screen.getByText("/home/demo/shop")).toBeTruthy();
    expect(screen.queryByText(/Couldn’t grant access/)).toBeNull();
    expect(helper.methods()).toEqual(["local_exec.set_workdir", "local_exec.prepare", "local_exec.policy"]);
    fireEvent.click(screen.getByRole("button", { name: "Got it" }));
    expect(await outcome).toBe("closed");
  });

  it("a folder not kept shows the not-kept text in the folder dialog; without a project the no-project dialog shows", async () => {
    const helper = fakeHelper({ "local_exec.set_workdir": {}, "local_exec.prepare": wire({ needs_folder: true }) });
    // The outcome is not awaited, since this dialog stays open after the failed attempt.
    void open(prep({ needs_folder: true, needs_folder_reason: "folder_missing" }), helper);
    await screen.findByText("Allow access to “shop-api”?");
    expect(screen.getByText(/The folder linked before can’t be found/)).toBeTruthy();
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "Allow" })));
    expect(screen.getByText("This computer didn’t keep that folder. Choose another folder and try again.")).toBeTruthy();
    // Removes the first dialog, which is still open, so the next query sees only the second one.
    document.body.innerHTML = "";
    // With no project id there is nothing to link a folder to, so the no-project form shows even
    // though a helper and a picker are given.
    void open(prep({ needs_folder: true, project_id: null, standalone: true }), helper);
    await screen.findByText("This project isn’t on this computer");
  });
});
