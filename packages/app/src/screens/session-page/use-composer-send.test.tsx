/*
 * Exercises the hook with hand-made options whose callbacks append short strings to one shared
 * list, so a test checks which effects ran and also their order. Each test builds its page state
 * through the setup helper, sends through the rendered hook and compares the list. The hook
 * answers before the service does, so tests flush pending promises before they look for effects
 * that follow the reply. The cases go through sending at once, holding, waking, the start sheet
 * and appending to a running turn.
 */
import { act, cleanup, renderHook } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { setLanguage } from "@vantiro/core/i18n";
import type { SendInput } from "@vantiro/core/outbox";
import type { WakeMessage } from "../../kernel/send-route.ts";
import type { SendResult } from "../../kernel/use-session.ts";
import { useComposerSend, type ComposerSendOptions } from "./use-composer-send.ts";

afterEach(() => {
  cleanup();
  setLanguage("zh");
});

/**
 * Two microtask turns let the un-awaited send resolve and its result handler run, since tray and
 * toast entries are written only in that handler.
 */
const flush = () => act(async () => {
  await Promise.resolve();
  await Promise.resolve();
});

/**
 * Fields in `over` are spread last and replace the defaults, which describe a ready cloud session
 * with no turn; `result` is what every send resolves with.
 */
function setup(over: Partial<ComposerSendOptions> = {}, result: SendResult = { ok: true, clientMsgId: "c1", queued: false }) {
  const calls: string[] = [];
  let wake: WakeMessage | null = null;
  let kept: (() => void) | null = null;
  const options: ComposerSendOptions = {
    s: {
      // A message into the running turn names its delivery; one that starts a turn names none.
      send: vi.fn(async ({ text, target }: SendInput) => (calls.push(target.delivery ? `append:${target.delivery}:${text}` : `send:${text}`), result)),
    },
    sess: { control_side: "cloud" },
    chatTl: { current: { scrollToEnd: () => void calls.push("scroll") } },
    queueInflight: { track: (op) => (typeof op === "function" ? op() : op) },
    queued: { add: (m) => void calls.push(`tray:${m.clientMsgId}`) },
    showToast: (text) => void calls.push(`toast:${text}`),
    turnActive: false,
    delivery: "queue",
    ready: true,
    env: { state: "running" },
    // Returning false tells the hook not to run the action itself, so the test decides when the
    // server "runs" by calling `runKept`.
    requireVm: (action) => {
      kept = action;
      calls.push("sheet");
      return false;
    },
    wake: null,
    // Only records the wake message: `options.wake` keeps the value it was given, so the hook does
    // not see the new one on a later send.
    setWake: (w) => {
      wake = w as never;
      calls.push(`wake:${w?.text}`);
    },
    onHold: () => void calls.push("held"),
    ...over,
  };
  const hook = renderHook(() => useComposerSend(options));
  return { calls, send: (text: string, delivery?: "queue" | "steer") => hook.result.current({ text, target: delivery ? { delivery } : {} }), wake: () => wake, runKept: () => kept?.() };
}

describe("composer send with no turn running", () => {
  it("sends at once when the cloud server runs or the session is controlled here, whatever the server's state", async () => {
    // The second case is neither ready nor running, yet local control alone must lead to the same
    // scroll and send.
    for (const over of [{}, { sess: { control_side: "local" }, ready: false, env: { state: "stopped" } }]) {
      const { calls, send } = setup(over);
      expect(await send("hi")).toBe(true);
      await flush();
      expect(calls).toEqual(["scroll", "send:hi"]);
    }
  });

  it("keeps a second message in the composer while the wake message waits, and sends nothing", async () => {
    // The wake message has `sent: false`, so it still counts as waiting; the answer false is what
    // makes the composer keep the text.
    const { calls, send } = setup({ ready: false, env: { state: "retained", pending_operation: { kind: "resume" } }, wake: { text: "first", target: {}, sent: false } });
    expect(await send("second")).toBe(false);
    await flush();
    expect(calls).toEqual(["held"]);
  });

  it("makes the message the wake message while the cloud server resumes", async () => {
    const { calls, send, wake } = setup({ ready: false, env: { state: "retained", pending_operation: { kind: "resume" } } });
    expect(await send("wake up")).toBe(true);
    expect(calls).toEqual(["scroll", "wake:wake up"]);
    expect(wake()).toMatchObject({ text: "wake up", sent: false });
  });

  it("opens the start sheet for a sleeping server and sends once it runs", async () => {
    const { calls, send, runKept } = setup({ ready: false, env: { state: "retained" } });
    // True although nothing went out yet: the start sheet now holds the action, so the composer
    // may clear.
    expect(await send("later")).toBe(true);
    expect(calls).toEqual(["sheet"]);
    runKept();
    await flush();
    expect(calls).toEqual(["sheet", "scroll", "send:later"]);
  });

  it("puts a send the service queued into the tray", async () => {
    const { calls, send } = setup({}, { ok: true, clientMsgId: "c9", queued: true });
    await send("x");
    await flush();
    expect(calls).toContain("tray:c9");
  });
});

describe("composer send while a turn runs", () => {
  it("appends with the composer's delivery, else the page's, and scrolls only for a steer", async () => {
    const { calls, send } = setup({ turnActive: true, delivery: "steer" });
    // The explicit "queue" wins over the page's "steer" and does not scroll; "b" names no
    // delivery, takes "steer" and scrolls first.
    await send("a", "queue");
    await send("b");
    await flush();
    expect(calls).toEqual(["append:queue:a", "scroll", "append:steer:b"]);
  });

  it("tells the user when a steer was queued instead, and adds it to the tray", async () => {
    setLanguage("en");
    // The reply's delivery "queue" differs from the requested "steer", which triggers the toast;
    // the tray entry comes before it.
    const { calls, send } = setup({ turnActive: true }, { ok: true, clientMsgId: "c2", queued: true, delivery: "queue" });
    await send("now", "steer");
    await flush();
    expect(calls).toEqual(["scroll", "append:steer:now", "tray:c2", "toast:This agent can’t steer, so your message is queued and will be sent when this turn ends"]);
  });

  it("says nothing after a failed append (its outbox row shows the failure)", async () => {
    // The hook answers true before the result is known, and a result that is not ok ends its
    // handler before tray or toast.
    const { calls, send } = setup({ turnActive: true }, { ok: false, clientMsgId: "c3", queued: false, error: "nope" });
    expect(await send("x", "queue")).toBe(true);
    await flush();
    expect(calls).toEqual(["append:queue:x"]);
  });
});
