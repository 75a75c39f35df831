/*
 * Drives `useSession` through a whole chat page's life against fakes for the api, the realtime
 * connection, the outbox and the history cache. Each test mounts the hook under an app services
 * provider, acts through the methods it returns, and then checks both sides: the state the page
 * would show, and the requests, resyncs or cache removals that went out. Several tests change the
 * stores directly, standing for news that arrives from elsewhere. The last group calls
 * `isLiveTextUpdate` on its own, without mounting anything.
 */
import { readLiveText } from "@vantiro/core/i18n";
import { act, cleanup, renderHook, waitFor } from "@testing-library/react";
import { createElement, type ReactNode } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { ApiError } from "@vantiro/core/api";
import { applyApprovalEvents } from "@vantiro/core/session";
import { createOutbox } from "@vantiro/core/outbox";
import { createStores } from "@vantiro/core/state";
import { AppServicesContext } from "./app-context.ts";
import type { SessionDataHost } from "./data-host.ts";
import type { AppServices } from "./app-services.ts";
import { fakeApp, fakeSessionDataHost, recordingOutbox } from "../testing/session-fakes.ts";
import { fakeRealtime } from "../testing/realtime-fake.ts";
import { fakeApi } from "@vantiro/core/testing";
import { isLiveTextUpdate, useSession } from "./use-session.ts";

afterEach(cleanup);

/**
 * Shared by the tests through `mount`; the one that needs another answer from the host spreads it
 * into a new object rather than changing it.
 */
const host: SessionDataHost = fakeSessionDataHost();

function mount(app: AppServices, sessionId = "s1") {
  const wrapper = ({ children }: { children: ReactNode }) => createElement(AppServicesContext.Provider, { value: app }, children);
  return renderHook(() => useSession(sessionId, host), { wrapper });
}

const idle = { session_id: "s1", state: "idle" };
/**
 * A new cache per call gives each test its own `remove` record, so the exact call lists below
 * cannot pick up removals from an earlier mount.
 */
const fakeCache = () => ({ load: async () => [], hydrate: async () => 0, watch: () => () => {}, clear: async () => {}, remove: vi.fn(async () => {}) });

describe("useSession", () => {
  it("a first load failure is the load error; a 404 is not retried and drops the chat's cached history", async () => {
    const api = fakeApi({ "session.GetSession": () => Promise.reject(new ApiError("NOT_FOUND", 404, "no such session")) });
    const cache = fakeCache();
    const { result } = mount({ ...fakeApp({ call: api.call }), sessionCache: cache });
    await waitFor(() => expect(result.current.loadError).toBeInstanceOf(ApiError));
    // One request by the time the error shows means the 404 was taken as final.
    expect(api.countOf("session.GetSession")).toBe(1);
    expect(result.current.session).toBeUndefined();
    expect(cache.remove.mock.calls).toEqual([["s1"]]);
  });

  it("a chat the service answers as deleted drops its cached history; a live one keeps it", async () => {
    // Here the request succeeds and the deletion is told by the session's state, unlike the 404
    // above, so removal has to hang on the answer's content as well as on errors. The idle round
    // proves that an ordinary load removes nothing.
    for (const [state, removed] of [["deleted", [["s1"]]], ["idle", []]] as const) {
      const cache = fakeCache();
      const { result, unmount } = mount({ ...fakeApp({ call: fakeApi({ "session.GetSession": { ...idle, state } }).call }), sessionCache: cache });
      await waitFor(() => expect(result.current.session?.state).toBe(state));
      expect(cache.remove.mock.calls).toEqual(removed);
      unmount();
    }
  });

  it("a chat found again by a retry after a not found is cached again, and its watch ends with the page", async () => {
    // Like the real cache, removing a chat's history stops the watches of it.
    const live = new Set<object>();
    // Counts the watches that are open: `watch` adds an entry, its returned function takes that
    // entry out, and `remove` empties the set.
    const cache = {
      ...fakeCache(),
      watch: () => {
        const watcher = {};
        live.add(watcher);
        return () => void live.delete(watcher);
      },
      remove: vi.fn(async () => live.clear()),
    };
    let found = false;
    const api = fakeApi({ "session.GetSession": () => (found ? Promise.resolve(idle) : Promise.reject(new ApiError("NOT_FOUND", 404, "no such session"))) });
    const realtime = { ...fakeRealtime(), subscribeSession: () => () => {} };
    const { result, unmount } = mount({ ...fakeApp({ call: api.call, realtime }), sessionCache: cache });
    await waitFor(() => expect(result.current.loadError).toBeInstanceOf(ApiError));
    await waitFor(() => expect(cache.remove).toHaveBeenCalled());
    // The set must be empty before the retry. Otherwise the count of 1 afterwards could be the old
    // watch still running instead of a new one.
    await waitFor(() => expect(live.size).toBe(0));
    found = true;
    // The successful reload has to open the watch again, since the removal ended the first one;
    // without that the found chat would show but no longer be cached. Unmounting then brings the
    // count from 1 to 0.
    await act(() => result.current.reloadSession());
    expect(result.current.session?.state).toBe("idle");
    expect(live.size).toBe(1);
    unmount();
    expect(live.size).toBe(0);
  });

  it("keeps the cached history when a load fails for another reason", async () => {
    // A refusal with 403 does not say that the chat is gone, so its history must survive; only the
    // load error is expected.
    const api = fakeApi({ "session.GetSession": () => Promise.reject(new ApiError("PERMISSION_DENIED", 403, "no")) });
    const cache = fakeCache();
    const { result } = mount({ ...fakeApp({ call: api.call }), sessionCache: cache });
    await waitFor(() => expect(result.current.loadError).toBeInstanceOf(ApiError));
    expect(cache.remove).not.toHaveBeenCalled();
  });

  it("shows a chat that another device renamed and then deleted as deleted under its latest title", async () => {
    const stores = createStores();
    const { result } = mount(fakeApp({ call: fakeApi({ "session.GetSession": { ...idle, title: "First" } }).call, stores }));
    await waitFor(() => expect(result.current.session?.title).toBe("First"));
    // The rename reaches the store alone, as the api still answers "First". The title shown after
    // the removal therefore has to come from the last stored row, not from the first load.
    act(() => stores.sessions.getState().upsertSessions([{ ...idle, title: "Renamed elsewhere" }]));
    // The sidebar sync drops a deleted chat from the store.
    act(() => stores.sessions.getState().removeSession("s1"));
    expect(result.current.session).toMatchObject({ session_id: "s1", state: "deleted", title: "Renamed elsewhere" });
  });

  it("shows a connection that is still closed at mount as connecting, and a later close as closed", async () => {
    // The same "closed" status reads in two ways: before the connection has been open it means
    // connecting, and after an open it means closed. The test therefore passes through "open"
    // between the two checks.
    const realtime = fakeRealtime("closed");
    const { result } = mount(fakeApp({ call: fakeApi({ "session.GetSession": idle }).call, realtime }));
    expect(result.current.conn).toBe("connecting");
    act(() => realtime.setStatus("open"));
    expect(result.current.conn).toBe("open");
    act(() => realtime.setStatus("closed"));
    expect(result.current.conn).toBe("closed");
  });

  it("a queued send dispatches unsend and resolves queued, leaving no row behind", async () => {
    // The fake outbox reports the message as accepted but queued. Such a message has no place in
    // the conversation yet, so its optimistic row must go, and a resync fetches the state the
    // service now holds.
    const outbox = recordingOutbox([], { send: async ({ target: { clientMsgId } }) => ({ ok: true, clientMsgId, queued: true, delivery: "queue" }) });
    const realtime = fakeRealtime();
    const { result } = mount(fakeApp({ call: fakeApi({ "session.GetSession": idle }).call, outbox, realtime }));
    let sent: unknown;
    await act(async () => {
      sent = await result.current.send({ text: "later", target: { delivery: "queue" } });
    });
    // The caller gave no `clientMsgId`, so one is made on the way and handed back in the result.
    expect(sent).toEqual({ ok: true, clientMsgId: expect.any(String), queued: true, delivery: "queue" });
    expect(result.current.conv.outbox).toEqual([]);
    expect(realtime.resyncs).toEqual(["s1"]);
  });

  it("the plan-deferral flag reaches the service, and a retry with other model options after an unavailable source keeps it", async () => {
    let refuse = true;
    const unavailable = Object.assign(new Error("source unavailable"), { code: "FAILED_PRECONDITION", status: 412 });
    const api = fakeApi({ "session.GetSession": idle, "session.SendMessage": () => (refuse ? unavailable : { queued: false }) });
    // The real outbox is used so that the request bodies are its own. Its scheduler takes timers
    // and runs none, so the second request can come just from the explicit `retry`.
    const outbox = createOutbox({ api: api.call, scheduler: { setTimeout: () => 0, clearTimeout: () => {} } });
    const wrapper = ({ children }: { children: ReactNode }) => createElement(AppServicesContext.Provider, { value: fakeApp({ call: api.call, outbox }) }, children);
    // The host decides which errors mean an unavailable source; answering true for every error
    // puts this refusal on that path.
    const { result } = renderHook(() => useSession("s1", { ...host, isSourceUnavailable: () => true }), { wrapper });
    await act(async () => {
      // The id is given by the test so that `retry` can name the same message later.
      await result.current.send({ text: "go on", options: { model: "m1", defer_on_plan_required: false }, target: { clientMsgId: "ks_limit_continue_1" } });
    });
    refuse = false;
    await act(async () => {
      await result.current.retry("ks_limit_continue_1", { model: "m2" });
    });
    // Between the two requests only the model changes, from m1 to m2. The id stays, so it is the
    // same message sent again, and the deferral flag must arrive as an explicit false rather than
    // being dropped as empty.
    expect(api.of("session.SendMessage").map((c) => c.req)).toEqual([
      { session_id: "s1", clientMsgId: "ks_limit_continue_1", text: "go on", model: "m1", defer_on_plan_required: false },
      { session_id: "s1", clientMsgId: "ks_limit_continue_1", text: "go on", model: "m2", defer_on_plan_required: false },
    ]);
  });

  it("a stale control epoch shows the banner and reloads the session", async () => {
    const stale = new ApiError("STALE_EPOCH", 409, "changed");
    // The outbox resolves with `ok: false` instead of throwing, so the hook has to find the stale
    // epoch in the result's error.
    const outbox = recordingOutbox([], { send: async ({ target: { clientMsgId } }) => ({ ok: false, clientMsgId, queued: false, error: stale }) });
    const api = fakeApi({ "session.GetSession": idle });
    const { result } = mount(fakeApp({ call: api.call, outbox }));
    // Waiting for the first load makes the later count of 2 mean one reload caused by the failed
    // send.
    await waitFor(() => expect(result.current.session?.state).toBe("idle"));
    let sent: any;
    await act(async () => {
      sent = await result.current.send({ text: "hi", target: {} });
    });
    expect(sent).toMatchObject({ ok: false, error: "Couldn’t send: changed" });
    expect(readLiveText(result.current.banner!.text)).toBe("Control of this session changed (it may be running somewhere else). The session was refreshed");
    await waitFor(() => expect(api.countOf("session.GetSession")).toBe(2));
    // Unlike a queued message, a failed one keeps its row, with the error text, so the user still
    // sees what was not sent.
    expect(result.current.conv.outbox).toMatchObject([{ status: "failed", error: "Couldn’t send: changed" }]);
  });

  it("stopping an idle session with background subagents stops them too and ends when they have", async () => {
    const api = fakeApi({ "session.GetSession": { ...idle, background_subagents: 2 }, "session.StopTurn": {} });
    const app = fakeApp({ call: api.call });
    const { result } = mount(app);
    await waitFor(() => expect(result.current.session?.background_subagents).toBe(2));
    await act(async () => {
      await result.current.stop();
    });
    // The session has no running turn, so the two background subagents are the reason to stop; the
    // request must include them explicitly.
    expect(api.calls.find((c) => c.op === "session.StopTurn")?.req).toEqual({ session_id: "s1", scope: "turn", include_subagents: true });
    // The service has already accepted the stop here, yet `stopping` stays true. It ends when the
    // stored session shows the subagent count falling from 2 to 0.
    expect(result.current.stopping).toBe(true);
    act(() => app.stores.sessions.getState().upsertSessions([{ ...idle, background_subagents: 0, revision: 9 }]));
    await waitFor(() => expect(result.current.stopping).toBe(false));
  });

  it("a failed stop shows the banner with a retry", async () => {
    const api = fakeApi({ "session.GetSession": { ...idle, state: "running" }, "session.StopTurn": () => Promise.reject(new ApiError("INTERNAL", 500, "runner down")) });
    const { result } = mount(fakeApp({ call: api.call }));
    await act(async () => {
      await result.current.stop();
    });
    expect(result.current.banner?.source).toBe("stop");
    expect(readLiveText(result.current.banner!.text)).toBe("Couldn’t stop: runner down");
    expect(result.current.stopping).toBe(false);
    // The handler still rejects, so the retry fails as well; the second request is what shows that
    // the banner's `retry` repeats the stop.
    await act(async () => result.current.banner!.retry!());
    await waitFor(() => expect(api.countOf("session.StopTurn")).toBe(2));
  });

  it("answers go through the answer store: an offline device is a retryable failure without resync, and the retry keeps the key", async () => {
    // This error has the same code and status as the expired request in the next test. The
    // `reason` in its details is what separates a failure worth retrying from a conflict.
    const offline = new ApiError("CONFLICT", 409, "offline", { details: { reason: "control_device_offline" } });
    const api = fakeApi({ "session.GetSession": idle, "session.AnswerApproval": () => Promise.reject(offline) });
    const realtime = fakeRealtime();
    const app = fakeApp({ call: api.call, realtime });
    // The request is put in the approvals store before mounting, so the hook finds `ap1` there
    // from its first render.
    applyApprovalEvents(app.stores.approvals, "s1", [{ session_id: "s1", seq: 1, type: "approval", payload: { approval_id: "ap1", kind: "permission" } }]);
    const { result } = mount(app);
    await act(async () => {
      await result.current.answer("ap1", "allow");
    });
    await waitFor(() => expect(result.current.conv.answers.ap1?.status).toBe("failed"));
    expect(result.current.conv.answers.ap1.error).toBe("The device running this task is offline. Retry when it’s back online, or hand the task back to the cloud.");
    expect(realtime.resyncs).toEqual([]);
    api.on("session.AnswerApproval", {});
    // The second call comes while or after the first one succeeds and must send nothing: three
    // answers in total lead to two requests, the refused one and its retry. Both use the approval
    // id as the idempotency key.
    await act(async () => {
      await result.current.answer("ap1", "allow");
      await result.current.answer("ap1", "allow");
    });
    await waitFor(() => expect(result.current.conv.answers.ap1?.status).toBe("done"));
    const keys = api.calls.filter((c) => c.op === "session.AnswerApproval").map((c) => c.options?.idempotencyKey);
    expect(keys).toEqual(["ap1", "ap1"]);
  });

  it("an expired request is a conflict that resyncs and reloads the session", async () => {
    const expired = new ApiError("CONFLICT", 409, "expired", { details: { reason: "approval_expired" } });
    const api = fakeApi({ "session.GetSession": idle, "session.AnswerApproval": () => Promise.reject(expired) });
    const realtime = fakeRealtime();
    const { result } = mount(fakeApp({ call: api.call, realtime }));
    // The first load must be counted before answering, or the 2 expected at the end would not
    // prove a reload.
    await waitFor(() => expect(api.countOf("session.GetSession")).toBe(1));
    await act(async () => {
      await result.current.answer("ap9", "deny");
    });
    await waitFor(() => expect(result.current.conv.answers.ap9).toMatchObject({ status: "conflict", error: "Access request expired; access was not granted" }));
    // An expired approval means that the page's view is behind the service, so it resyncs the
    // events and reloads the session, whereas the offline device above causes no resync.
    expect(realtime.resyncs).toEqual(["s1"]);
    await waitFor(() => expect(api.countOf("session.GetSession")).toBe(2));
  });
});

describe("live text the page holds back", () => {
  const live = (type: string, payload: Record<string, unknown>) => ({ type: "ephemeral" as const, ev: { session_id: "s1", type, payload } });
  it("is the text of an answer or thought seen before; a first delta, an ended thought, a queue change and stored events go through", () => {
    // One set runs through the steps, so their order is part of the test: a delta counts as "more"
    // just because an earlier step recorded its message.
    const seen = new Set<string>();
    // The thought and the answer share the id m1, yet the first thought still goes through, so the
    // two kinds are remembered apart. The ended thought and the stored message also pass although
    // m1 was seen, since holding them back would delay a change of state and not mere text growth.
    const steps: Array<[string, Parameters<typeof isLiveTextUpdate>[0], boolean]> = [
      ["first answer delta", live("message", { role: "assistant", message_id: "m1", text: "He", delta: true }), false],
      ["more of it", live("message", { role: "assistant", message_id: "m1", text: "llo", delta: true }), true],
      ["another answer", live("message", { role: "assistant", message_id: "m2", text: "x", delta: true }), false],
      ["first thought", live("thinking", { message_id: "m1", text: "hm", delta: true }), false],
      ["more of it", live("thinking", { message_id: "m1", text: "m", delta: true }), true],
      ["its end", live("thinking", { message_id: "m1", text: "", delta: true, ended: true }), false],
      ["a queue change", live("status", { status: "queue_changed", queue: {} }), false],
      ["a stored event", { type: "persistent", msg: { session_id: "s1", seq: 9, type: "message", payload: { role: "assistant", message_id: "m1", text: "Hello" } } } as never, false],
    ];
    // Each result is paired with its step's name, so a failed comparison shows which step went
    // wrong.
    expect(steps.map(([what, action]) => [what, isLiveTextUpdate(action, seen)])).toEqual(steps.map(([what, , held]) => [what, held]));
  });
});
