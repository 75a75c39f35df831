/*
 * Checks the quit flow from the bottom up: the wording of the task name, the move to the cloud
 * with its retries, and the dialog that joins the two to the host. A fake helper keeps handoffs
 * and listeners in memory and logs its calls, while the fake dependencies log stops and continues
 * in one ordered list. Retry tests pass the same progress map to both attempts, because that map
 * is what carries finished steps over.
 */
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { setLanguage } from "@vantiro/core/i18n";
import { resetLanguageForTests } from "@vantiro/core/testing";
import { installDialogMethods } from "../testing/index.ts";
import { moveTasksToCloud, waitForResumed, type ProgressMap, type QuitDeps } from "./move-to-cloud.ts";
import { installQuitDialog, quitTaskName } from "./quit-dialog.tsx";
import type { QuitRequest } from "./local-run-service.ts";

beforeEach(installDialogMethods);
// One test fakes the timers and another switches the language, so both are put back after each
// test.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  resetLanguageForTests();
});

/** A helper whose handoffs resume as soon as they start, unless told to fail. */
function fakeHelper(options: { failStart?: (sessionId: string) => boolean; resumeOnStart?: boolean } = {}) {
  const listeners = new Set<(event: unknown) => void>();
  // Tests change these entries directly to move a handoff on when it does not resume by itself.
  const handoffs: Array<{ handoffId: string; sessionId: string; toSide: string; status: string }> = [];
  const calls: Array<[string, unknown]> = [];
  // Goes through a copy, so a listener that unsubscribes while handling an event does not alter
  // the set being walked.
  const emit = (event: unknown) => [...listeners].forEach((l) => l(event));
  return {
    calls,
    handoffs,
    emit,
    onEvent(listener: (event: unknown) => void) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
    async request(method: string, params?: unknown) {
      calls.push([method, params]);
      // Hands out copies, so a later status change reaches the caller through an event or a new
      // request, not through an object it already holds.
      if (method === "handoff.status") return { handoffs: handoffs.map((h) => ({ ...h })) };
      if (method === "handoff.start") {
        const sessionId = (params as { session_id: string }).session_id;
        // Throws before anything is pushed, so a refused start leaves no handoff behind for a
        // retry to find.
        if (options.failStart?.(sessionId)) throw Object.assign(new Error("OPEN_CONFLICTS: conflicts"), { code: "OPEN_CONFLICTS" });
        const handoff = { handoffId: `h${handoffs.length + 1}`, sessionId, toSide: "cloud", status: "syncing" };
        handoffs.push(handoff);
        if (options.resumeOnStart !== false) {
          // Delayed by a microtask so that the event does not fire inside the start request
          // itself. The status changes first, so the event and a status request agree.
          queueMicrotask(() => {
            handoff.status = "resumed";
            emit({ type: "handoff.event", data: { kind: "updated", handoff } });
          });
        }
      }
      return null;
    },
  };
}

/**
 * Only s1 has a title. The ids count up as u1, u2 and so on, which makes the logged continue ids
 * predictable.
 */
function deps(helper: ReturnType<typeof fakeHelper>) {
  const log: string[] = [];
  let n = 0;
  const d: QuitDeps = {
    helper,
    title: (id) => (id === "s1" ? "A" : undefined),
    stopTurn: async (id) => void log.push(`stop ${id}`),
    sendContinue: async (id, clientMsgId) => void log.push(`continue ${id} ${clientMsgId}`),
    newId: () => `u${++n}`,
  };
  return { d, log };
}

describe("the task name", () => {
  it.each([
    [1, "“A”"],
    [2, "“A” and 1 other task"],
    [3, "“A” and 2 other tasks"],
  ])("%i sessions", (count, name) => {
    expect(quitTaskName("A", count)).toBe(name);
  });
  it("falls back to the local task name", () => {
    expect(quitTaskName(undefined, 1)).toBe("“Local task”");
  });
});

describe("moving tasks to the cloud", () => {
  it("a retry after a failure on the second neither moves the first again nor stops the second twice", async () => {
    let failSecond = true;
    // The flag is read at each start, so clearing it later lets the same helper accept s2.
    const helper = fakeHelper({ failStart: (id) => id === "s2" && failSecond });
    const { d, log } = deps(helper);
    const progress: ProgressMap = new Map();
    await expect(moveTasksToCloud(d, ["s1", "s2", "s3"], progress)).rejects.toThrow("OPEN_CONFLICTS");
    failSecond = false;
    await moveTasksToCloud(d, ["s1", "s2", "s3"], progress);
    // s2 is stopped in the first attempt and not again in the second, although its handoff is
    // started twice.
    expect(log).toEqual(["stop s1", "continue s1 ks_local_continue_u1", "stop s2", "continue s2 ks_local_continue_u2", "stop s3", "continue s3 ks_local_continue_u3"]);
    // s2 appears twice, once refused and once accepted; s1 appears once because the first attempt
    // had finished it.
    expect(helper.calls.filter(([m]) => m === "handoff.start").map(([, p]) => (p as { session_id: string }).session_id)).toEqual(["s1", "s2", "s2", "s3"]);
  });

  it("does not start a second handoff for one that resumed before the retry, and keeps the continue id", async () => {
    const helper = fakeHelper({ resumeOnStart: false });
    const { d, log } = deps(helper);
    let sendFails = true;
    d.sendContinue = async (id, clientMsgId) => {
      // Logs before it throws, so the failed send shows up in the log as well.
      log.push(`continue ${id} ${clientMsgId}`);
      if (sendFails) throw new Error("UNAVAILABLE: down");
    };
    const progress: ProgressMap = new Map();
    const first = moveTasksToCloud(d, ["s1"], progress);
    // The start request happens after some asynchronous steps; before it, handoffs[0] does not
    // exist.
    await vi.waitFor(() => expect(helper.handoffs).toHaveLength(1));
    helper.handoffs[0].status = "resumed";
    helper.emit({ type: "handoff.event", data: { kind: "updated", handoff: helper.handoffs[0] } });
    await expect(first).rejects.toThrow("UNAVAILABLE");
    sendFails = false;
    await moveTasksToCloud(d, ["s1"], progress);
    expect(helper.calls.filter(([m]) => m === "handoff.start")).toHaveLength(1);
    // One stop and two sends with the same u1: the retry goes straight to the failed step and
    // reuses its message id.
    expect(log).toEqual(["stop s1", "continue s1 ks_local_continue_u1", "continue s1 ks_local_continue_u1"]);
  });

  it("an earlier handoff still under way is waited for, not started again", async () => {
    const helper = fakeHelper({ resumeOnStart: false });
    const { d } = deps(helper);
    // Installed before the move starts, so its timeout is created on the fake clock.
    vi.useFakeTimers();
    d.handoffTimeoutMs = 1000;
    const progress: ProgressMap = new Map();
    const first = moveTasksToCloud(d, ["s1"], progress);
    // The handler is attached before time moves on, so the rejection is not reported as unhandled.
    const seen = first.catch((e: { code?: string }) => e.code);
    await vi.advanceTimersByTimeAsync(1000);
    expect(await seen).toBe("TIMEOUT");
    const retry = moveTasksToCloud(d, ["s1"], progress);
    // Advancing by zero lets pending promise steps run, so the retry is already waiting when the
    // event is emitted.
    await vi.advanceTimersByTimeAsync(0);
    helper.handoffs[0].status = "resumed";
    helper.emit({ type: "handoff.event", data: { kind: "updated", handoff: helper.handoffs[0] } });
    await retry;
    expect(helper.calls.filter(([m]) => m === "handoff.start")).toHaveLength(1);
  });

  it("a failed handoff rejects with its reason and code", async () => {
    const helper = fakeHelper();
    // The events follow without an await, so this relies on waitForResumed subscribing
    // synchronously.
    const wait = waitForResumed(helper, "s1", 1000);
    // Belongs to another session and must be ignored; if it counted, the promise would resolve
    // instead of rejecting.
    helper.emit({ type: "handoff.event", data: { kind: "updated", handoff: { sessionId: "s2", status: "resumed" } } });
    helper.emit({ type: "handoff.event", data: { kind: "updated", handoff: { sessionId: "s1", status: "failed", error: "SYNC_FAILED", reason: "disk full" } } });
    // The handoff's error becomes the code and its reason becomes the message.
    await expect(wait.promise).rejects.toMatchObject({ code: "SYNC_FAILED", message: "disk full" });
  });
});

describe("the quit dialog", () => {
  // Captures the listener that the dialog installs, so a test can play the host; after dispose the
  // listener is null and a request does nothing.
  function world(helper = fakeHelper()) {
    let listener: ((r: QuitRequest) => void) | null = null;
    const replies: string[] = [];
    const localRun = {
      onQuitRequested: (l: (r: QuitRequest) => void) => {
        listener = l;
        return () => (listener = null);
      },
      replyQuit: (action: string) => void replies.push(action),
    };
    const { d, log } = deps(helper);
    const dispose = installQuitDialog(localRun, d);
    return { request: (ids: string[]) => act(() => listener?.({ sessionIds: ids })), replies, log, dispose, helper };
  }

  it("shows one dialog, ignores a second request and an empty one, and answers whenDone", async () => {
    const w = world();
    await w.request([]);
    expect(screen.queryByText("A task is still running on this computer")).toBeNull();
    await w.request(["s1", "s2"]);
    // Arrives while the first dialog is open. The text below still names two tasks, so the second
    // request has not replaced the first.
    await w.request(["s1"]);
    expect(screen.getAllByText("A task is still running on this computer")).toHaveLength(1);
    expect(screen.getByText(/Quitting stops “A” and 1 other task\./)).toBeTruthy();
    // The async act lets the dialog's promise settle, so the reply and the removal are visible to
    // the next lines.
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "Quit when done" })));
    expect(w.replies).toEqual(["whenDone"]);
    expect(document.querySelector(".localrun-quit")).toBeNull();
    w.dispose();
  });

  it("moves the tasks, then quits; a failure shows its text, in the language switched to after, and keeps the dialog", async () => {
    let fail = true;
    const w = world(fakeHelper({ failStart: () => fail }));
    await w.request(["s1"]);
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "Continue on cloud server" })));
    expect(await screen.findByText("This project has unresolved sync conflicts. Resolve them to move to the cloud server")).toBeTruthy();
    expect(w.replies).toEqual([]);
    // The dialog stores the error and words it at render, so the notice already on screen changes
    // language.
    act(() => setLanguage("zh"));
    expect(screen.getByText("这个项目有未解决的同步冲突，处理后才能移到云主机")).toBeTruthy();
    act(() => setLanguage("en"));
    fail = false;
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "Continue on cloud server" })));
    await vi.waitFor(() => expect(w.replies).toEqual(["whenDone"]));
    // Two clicks but a single stop, since the dialog keeps its progress between attempts.
    expect(w.log).toEqual(["stop s1", "continue s1 ks_local_continue_u1"]);
    w.dispose();
  });
});
