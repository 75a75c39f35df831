/*
 * Covers the service that starts local runs through the helper, above all how it asks for folder
 * access before a start and again after a refusal. The fake helper plays back scripted answers and
 * records its calls, so most tests check the exact sequence of methods sent. The fake bridge is
 * needed only for the quit and preference operations, which are missing without one. Hooks are
 * mocks whose return value decides whether access is granted.
 */
import { describe, expect, it, vi } from "vitest";
import { createLocalRun, FOLDER_DECLINED, servedFromApp, type LocalRunTestHooks } from "./local-run.ts";

/**
 * A union with unknown collapses to unknown, so this type documents the accepted forms but the
 * compiler enforces none of them.
 */
type Answer = unknown | ((params: unknown) => unknown);

/**
 * An array is a queue that loses one answer per call and gives undefined once empty; any other
 * answer is reused for every call. A function is called with the parameters, and an Error, given
 * directly or returned by a function, is thrown. The call is recorded first, so refused calls show
 * up too.
 */
function fakeHelper(answers: Record<string, Answer[] | Answer>) {
  const calls: Array<[string, unknown]> = [];
  return {
    calls,
    methods: () => calls.map(([m]) => m),
    async request(method: string, params?: unknown) {
      calls.push([method, params]);
      const queue = answers[method];
      const next = Array.isArray(queue) ? queue.shift() : queue;
      const value = typeof next === "function" ? (next as (p: unknown) => unknown)(params) : next;
      if (value instanceof Error) throw value;
      return value;
    },
  };
}

function fakeBridge() {
  const calls: Array<[string, unknown]> = [];
  // Holds one callback per channel, so a second subscription to the same channel replaces the
  // first.
  const subs = new Map<string, (payload: unknown) => void>();
  return {
    calls,
    fire: (channel: string, payload: unknown) => subs.get(channel)?.(payload),
    invoke: async (channel: string, argument?: unknown) => {
      calls.push([channel, argument]);
      // An empty preferences object stands for a host in which nothing has been set.
      return channel === "app:getSystemPrefs" ? {} : undefined;
    },
    on: (channel: string, callback: (payload: unknown) => void) => {
      subs.set(channel, callback);
      return () => void subs.delete(channel);
    },
  };
}

/**
 * Each call makes a fresh counter, so the ids are predictable and every test starts at id-1.
 */
const ids = () => {
  let n = 0;
  return () => `id-${++n}`;
};
const project = { session_id: "ses_1", project_id: "prj_1" };
const local = { run_location: "local", initial_message: "hi", model: "m1", harness: "codex" };

describe("starting a local run", () => {
  // The hook is installed to show that a cloud session triggers neither the folder check nor the
  // start.
  it("sends nothing at all for a cloud session", async () => {
    const helper = fakeHelper({});
    const run = createLocalRun(helper, { newId: ids() });
    run.onFolderAuthRequired(async () => true);
    await run.onSessionCreated(project, { run_location: "cloud", initial_message: "hi" });
    expect(helper.calls).toEqual([]);
  });

  // The sessions have no project id, so no sync.status call precedes the starts. The second one
  // has no message and a harness that is not passed on, which leaves only the session id.
  it("builds the start: model at both levels, first message only with text, unknown harness left out", async () => {
    const helper = fakeHelper({ "local_run.start": [null, null] });
    const run = createLocalRun(helper, { newId: ids() });
    await run.onSessionCreated({ session_id: "s" }, local);
    await run.onSessionCreated({ session_id: "t" }, { run_location: "local", harness: "antigravity" });
    expect(helper.calls).toEqual([
      ["local_run.start", { session_id: "s", initial_message: { clientMsgId: "id-1", session_id: "s", text: "hi", model: "m1" }, model: "m1", harness: "codex" }],
      ["local_run.start", { session_id: "t" }],
    ]);
  });

  // Only a list that was read and is empty leads to the prompt. When the list is missing or the
  // read fails, nothing is known about the folders, so the start goes ahead and the helper
  // decides.
  it.each([
    ["empty list: asks, then starts", { folders: [] }, true, ["sync.status", "local_run.start"]],
    ["no list: starts without asking", {}, false, ["sync.status", "local_run.start"]],
    ["failed read: starts without asking", new Error("HELPER_UNAVAILABLE: x"), false, ["sync.status", "local_run.start"]],
    ["authorised: starts without asking", { folders: [{ projectId: "prj_1" }] }, false, ["sync.status", "local_run.start"]],
  ])("folder pre-check, %s", async (_name, status, asked, methods) => {
    const helper = fakeHelper({ "sync.status": status, "local_run.start": null });
    const run = createLocalRun(helper, { newId: ids() });
    const hook = vi.fn(async () => true);
    run.onFolderAuthRequired(hook);
    await run.onSessionCreated(project, local);
    expect(hook.mock.calls.length > 0).toBe(asked);
    expect(helper.methods()).toEqual(methods);
  });

  // The hook receives camelCase ids taken from the snake_case session. The single recorded call
  // proves that declining stops the run before local_run.start.
  it("a declined prompt fails with FOLDER_NOT_AUTHORIZED and never starts", async () => {
    const helper = fakeHelper({ "sync.status": { folders: [] } });
    const run = createLocalRun(helper, { newId: ids() });
    const hook = vi.fn(async () => false);
    run.onFolderAuthRequired(hook);
    await expect(run.onSessionCreated(project, local)).rejects.toThrow(FOLDER_DECLINED);
    expect(hook).toHaveBeenCalledWith({ projectId: "prj_1", sessionId: "ses_1" });
    expect(helper.methods()).toEqual(["sync.status"]);
  });

  it("retries once with the same parameters after a folder refusal and a grant; the second outcome stands", async () => {
    // The status without a list passes the pre-check, so the first start is refused, the hook
    // grants access and the second start fails with a different code. That second error is the one
    // the caller sees.
    const helper = fakeHelper({ "sync.status": {}, "local_run.start": [new Error("NO_SYNC_FOLDER: none"), new Error("HARNESS_OLD: old")] });
    const run = createLocalRun(helper, { newId: ids() });
    run.onFolderAuthRequired(async () => true);
    await expect(run.onSessionCreated(project, local)).rejects.toThrow("HARNESS_OLD");
    const starts = helper.calls.filter(([m]) => m === "local_run.start").map(([, p]) => p);
    expect(starts).toHaveLength(2);
    // This includes the client message id: with the counting ids, a message rebuilt for the retry
    // would carry id-2 and fail the comparison.
    expect(starts[0]).toEqual(starts[1]);
  });

  it("a prompt declined after a folder refusal fails with that refusal, asking only the hook taken at the start", async () => {
    const later = vi.fn(async () => true);
    const refusal = new Error("NO_SYNC_FOLDER: none");
    const helper = fakeHelper({
      "sync.status": {},
      "local_run.start": () => {
        run.onFolderAuthRequired(later);
        return refusal;
      },
    });
    const run = createLocalRun(helper, { newId: ids() });
    const taken = vi.fn(async () => false);
    run.onFolderAuthRequired(taken);
    // Compared by identity: the helper's own error object must come through, not a new one with
    // the same text.
    await expect(run.onSessionCreated(project, local)).rejects.toBe(refusal);
    expect(taken).toHaveBeenCalledWith({ projectId: "prj_1", sessionId: "ses_1" });
    expect(later).not.toHaveBeenCalled();
    expect(helper.methods()).toEqual(["sync.status", "local_run.start"]);
  });

  // The first two rows require the code to match as a whole. In the third the code is right, but
  // there is no project to ask access for.
  it.each([
    ["a code that only begins with the word", "FOLDER_NOT_AUTHORIZED_X: no", { session_id: "s", project_id: "p" }],
    ["a code with a prefix", "X_FOLDER_NOT_AUTHORIZED: no", { session_id: "s", project_id: "p" }],
    ["a session without a project", "FOLDER_NOT_AUTHORIZED: no", { session_id: "s" }],
  ])("no retry for %s", async (_name, message, session) => {
    const helper = fakeHelper({ "sync.status": {}, "local_run.start": new Error(message) });
    const run = createLocalRun(helper, { newId: ids() });
    const hook = vi.fn(async () => true);
    run.onFolderAuthRequired(hook);
    await expect(run.onSessionCreated(session, { run_location: "local" })).rejects.toThrow(message);
    expect(hook).not.toHaveBeenCalled();
    // The refusal is a single reused answer, so a retry would be refused as well and show up here
    // as a second start.
    expect(helper.methods().filter((m) => m === "local_run.start")).toHaveLength(1);
  });

  // The session has a project id, so it is the standalone flag alone that skips sync.status. The
  // same id still allows the prompt after the refusal.
  it("a standalone session skips the pre-check but still retries on refusal", async () => {
    const helper = fakeHelper({ "local_run.start": [new Error("FOLDER_NOT_AUTHORIZED: no"), null] });
    const run = createLocalRun(helper, { newId: ids() });
    run.onFolderAuthRequired(async () => true);
    await run.onSessionCreated({ ...project, standalone: true }, local);
    expect(helper.methods()).toEqual(["local_run.start", "local_run.start"]);
  });

  it("uses the hook installed when the start began, and the old hook's unregister leaves a newer one", async () => {
    const helper = fakeHelper({ "sync.status": { folders: [] }, "local_run.start": null });
    const run = createLocalRun(helper, { newId: ids() });
    const first = vi.fn(async () => true);
    const offFirst = run.onFolderAuthRequired(first);
    const second = vi.fn(async () => true);
    run.onFolderAuthRequired(second);
    // Called after the second hook has replaced the first, so it must remove its own hook only and
    // not whatever is installed now.
    offFirst();
    await run.onSessionCreated(project, local);
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);
  });
});

describe("the rest of the service", () => {
  it("reads the device id in either spelling and turns failures into null", async () => {
    // Four answers for four calls, used in order: both spellings work, a numeric id is rejected,
    // and a thrown error becomes null instead of reaching the caller.
    const helper = fakeHelper({ "devices.local": [{ deviceId: "d1" }, { device_id: "d2" }, { deviceId: 3 }, new Error("x")] });
    const run = createLocalRun(helper);
    expect([await run.thisDeviceId(), await run.thisDeviceId(), await run.thisDeviceId(), await run.thisDeviceId()]).toEqual(["d1", "d2", null, null]);
  });

  it("tells choice listeners only of real changes, and a listener may unsubscribe itself", () => {
    const run = createLocalRun(fakeHelper({}));
    const heard: string[] = [];
    const off = run.onRunLocationChoiceChanged((c) => {
      heard.push(c);
      // Unsubscribes while the listeners are being notified; the other listener must still hear
      // the same change.
      off();
    });
    const other = run.onRunLocationChoiceChanged((c) => heard.push(`other ${c}`));
    // The choice is already "cloud" at this point, so nobody is told. "local" then reaches both
    // listeners, and the return to "cloud" only the one still subscribed.
    run.setRunLocationChoice("cloud");
    run.setRunLocationChoice("local");
    run.setRunLocationChoice("cloud");
    other();
    expect(heard).toEqual(["local", "other local", "other cloud"]);
    expect(run.runLocationChoice()).toBe("cloud");
  });

  it("has the quit and preference operations only with a bridge, and the test hooks drive them", async () => {
    expect(createLocalRun(fakeHelper({})).onQuitRequested).toBeUndefined();
    const bridge = fakeBridge();
    let hooks!: LocalRunTestHooks;
    const helper = fakeHelper({ "local_exec.cancel": new Error("NOT_FOUND: gone") });
    const warned: string[] = [];
    // The hooks are handed over while the service is being created, so they can be used right
    // after this line.
    const run = createLocalRun(helper, { bridge, testHooks: (h) => (hooks = h), warn: (l) => warned.push(l) });
    const seen: unknown[] = [];
    run.onQuitRequested!((r) => seen.push(r));
    hooks.requestQuit(["s1"]);
    expect(seen).toEqual([{ sessionIds: ["s1"] }]);
    expect(hooks.lastQuitReply()).toBeNull();
    run.replyQuit!("cancel");
    expect(hooks.lastQuitReply()).toBe("cancel");
    // With no folder hook installed the answer is false, so a missing prompt counts as a refusal.
    // Once one is installed, it is called with the session id "sess_fidelity".
    expect(await hooks.requireFolderAuth("p")).toBe(false);
    run.onFolderAuthRequired(async ({ sessionId }) => sessionId === "sess_fidelity");
    expect(await hooks.requireFolderAuth("p")).toBe(true);
    // The cancel call fails with NOT_FOUND, yet this resolves: the failure goes to warn. State and
    // reason travel inside the request id, as the next check shows.
    await hooks.execState("s1", "offline", "network");
    expect(helper.calls.at(-1)).toEqual(["local_exec.cancel", { session_id: "s1", request_id: "fidelity-state:offline:network" }]);
    expect(warned).toEqual(["[desktop] 测试钩子 execState 失败：NOT_FOUND: gone"]);
    // The fake bridge returned empty preferences, so this is the value used when none is stored.
    expect(await run.getDefaultRunLocation!()).toBe("auto");
  });

  // A development server on the local machine does not count as the application's own origin.
  it("treats the application's own origin as served by the app", () => {
    expect(servedFromApp("https://app-bundle.localhost")).toBe(true);
    expect(servedFromApp("http://localhost:5173")).toBe(false);
  });
});
