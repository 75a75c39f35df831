/*
 * Exercises the queued tray on two levels: the pure helpers that drop messages the conversation
 * already shows, and the hook that supplies the tray's actions, rendered over stubbed services.
 * The action tests share one `calls` log into which steering, notices, toasts and service
 * operations are written, so a single array comparison checks both what happened and in which
 * order. The last group saves the default delivery through a fake call and checks the request that
 * is built and the error that is passed on.
 */
import { act, cleanup, renderHook } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { ApiError } from "@vantiro/core/api";
import { readLiveText, setLanguage } from "@vantiro/core/i18n";
import { isConfigConflict, saveMessageDelivery } from "../../kernel/host/user-config.ts";
import { echoedUserIds, filterQueued, helpWaitSteer, useQueueTrayActions, type QueueTrayActionOptions } from "./use-queued-tray.ts";

// The language is module-wide state and some tests switch it to English, so it is put back after
// each test to keep one test's texts out of the next.
afterEach(() => {
  cleanup();
  setLanguage("zh");
});

const q = (id: string, position: number) => ({ clientMsgId: id, text: id, position });

describe("queued tray list", () => {
  it("drops messages the conversation shows as sent and renumbers the rest; keeps the same list otherwise", () => {
    const list = [q("a", 1), q("b", 2), q("c", 3)];
    const echoed = echoedUserIds([
      { seq: 1, type: "message", payload: { role: "user", clientMsgId: "b" } },
      { seq: 2, type: "message", payload: { role: "assistant", clientMsgId: "c" } },
    ] as never);
    // Only b counts as echoed, because c comes from the assistant. a already sits at position 1
    // and stays the same object; c moves from 3 to 2 and is copied.
    const out = filterQueued(list, echoed);
    expect(out.map((i) => [i.clientMsgId, i.position])).toEqual([["a", 1], ["c", 2]]);
    expect(out[0]).toBe(list[0]);
    // With nothing echoed the filter returns early; with an unknown id it filters first and then
    // finds the length unchanged. Both must hand back the very same array, so memoised consumers
    // see no change.
    expect(filterQueued(list, echoedUserIds([]))).toBe(list);
    expect(filterQueued(list, new Set(["zz"]))).toBe(list);
  });

  it("takes the event's own client id when the payload has none", () => {
    expect([...echoedUserIds([{ seq: 1, type: "message", clientMsgId: "e1", payload: { role: "user" } }] as never)]).toEqual(["e1"]);
  });
});

describe("queued tray actions", () => {
  function setup(over: Partial<QueueTrayActionOptions> = {}) {
    const calls: string[] = [];
    const options: QueueTrayActionOptions = {
      sessionId: "s1",
      q: { reorder: vi.fn(async () => ({ ok: true as const })), steer: vi.fn(async (id: string) => (calls.push(`steer:${id}`), { ok: true as const })) },
      steerSupported: true,
      sideChat: false,
      defaultDelivery: "queue",
      onDefaultDelivery: (v) => void calls.push(`default:${v}`),
      showToast: (t) => void calls.push(`toast:${t}`),
      session: { state: "running" },
      // The message may be a function of the current language, so it is read at the moment of the
      // notice and logged as plain text.
      notify: (source, _e, message, retry) => void calls.push(`notice:${source}:${readLiveText(message)}:${retry ? "retry" : ""}`),
      call: vi.fn(async (op: string) => (calls.push(op), op === "config.GetConfig" ? { version: 3 } : {})),
      userId: "u1",
      ...over,
    };
    const hook = renderHook((o: QueueTrayActionOptions) => useQueueTrayActions(o), { initialProps: options });
    return { calls, hook, options };
  }

  it("closes an open desktop-help request with “deny” before steering, and tells the user on the steer button", async () => {
    setLanguage("en");
    const answer = vi.fn(async () => {});
    // The stub logs before it resolves, so the order in the log proves that the request is
    // answered before the steer goes out.
    const { calls, hook } = setup({ helpWait: { approvalId: "ap1", answer: async (id, d) => (calls.push(`answer:${id}:${d}`), answer()) } });
    expect(hook.result.current.steer?.tip).toContain("Closes the request above first");
    await act(() => hook.result.current.steer!.run("m1"));
    expect(calls).toEqual(["answer:ap1:deny", "steer:m1"]);
  });

  it("steers even when answering the help request fails", async () => {
    const steer = vi.fn(async () => ({ ok: true as const }));
    await helpWaitSteer({ clientMsgId: "m", approvalId: "a", answer: () => Promise.reject(new Error("x")), steer });
    expect(steer).toHaveBeenCalledWith("m");
  });

  it("gives the held header only to a paused session, and shows queue-off done once steering is the default", () => {
    const { hook, options } = setup();
    expect(hook.result.current.held).toBeUndefined();
    expect(hook.result.current.queueOff?.done).toBe(false);
    hook.rerender({ ...options, defaultDelivery: "steer", session: { state: "paused", pause_reason: "helper_offline", auto_resume_on_reconnect: false } });
    expect(hook.result.current.held).toEqual({ pause_reason: "helper_offline", auto_resume_on_reconnect: false });
    expect(hook.result.current.queueOff?.done).toBe(true);
  });

  it("turns queueing off over the stored configuration, and offers a retry when that fails", async () => {
    setLanguage("en");
    const { calls, hook } = setup();
    await act(async () => {
      hook.result.current.queueOff!.run();
      // `run` returns nothing to await, so one timer turn lets the read, the write and the
      // callbacks after them finish inside `act`.
      await new Promise((r) => setTimeout(r, 0));
    });
    expect(calls).toEqual(["config.GetConfig", "config.PutConfig", "default:steer", "toast:New messages will steer by default. Queued messages are kept."]);

    const failing = setup({ call: async () => Promise.reject(new Error("offline")) });
    await act(async () => {
      failing.hook.result.current.queueOff!.run();
      await new Promise((r) => setTimeout(r, 0));
    });
    // The replaced `call` logs nothing, which leaves the notice as the only entry. The full-width
    // colon is joined in by the hook and stays the same in English.
    expect(failing.calls).toEqual(["notice:queue:Couldn’t turn off queueing：offline:retry"]);
  });

  it("reports a failed tray action in the session's scope with its retry", () => {
    const { calls, hook } = setup();
    hook.result.current.onFail!("Couldn’t steer", { ok: false, gone: false, error: "busy", cause: null }, async () => {});
    expect(calls).toEqual(["notice:queue:Couldn’t steer：busy:retry"]);
  });
});

describe("default delivery", () => {
  it("writes every stored field back with the version it read, without version and time", async () => {
    const call = vi.fn(async (op: string) => (op === "config.GetConfig" ? { scope: "user", scope_id: "u1", version: 7, updated_at: "t", instructions: "be brief", default_message_delivery: "queue" } : {}));
    await saveMessageDelivery(call, "u1", "steer");
    // The version 7 that was read goes back as `expected_version`, and `instructions` must be
    // carried over although the change does not concern it.
    expect(call.mock.calls[1]).toEqual(["config.PutConfig", { scope: "user", scope_id: "u1", instructions: "be brief", default_message_delivery: "steer", expected_version: 7 }]);
  });

  it("lets a conflict through for the caller to tell", async () => {
    const conflict = new ApiError("CONFLICT", 409, "changed");
    const call = async (op: string) => {
      if (op === "config.PutConfig") throw conflict;
      return { version: 1 };
    };
    const error = await saveMessageDelivery(call, "u1", "steer").catch((e) => e);
    expect(isConfigConflict(error)).toBe(true);
    expect(isConfigConflict(new Error("x"))).toBe(false);
  });
});
