/*
 * Pins down two helpers that search a list of events or timeline items for the latest entry that
 * counts. The contextUsage cases build status and message events by hand and check which token
 * figure and window come out. The latestResendable cases build bare items and check both which one
 * is picked and whether it gets a new id.
 */
import { describe, expect, it } from "vitest";
import type { SessionEvent } from "../../session/session-types.ts";
import { contextUsage } from "./context-usage.ts";
import { latestResendable } from "./latest-resendable.ts";

const status = (payload: Record<string, unknown>): SessionEvent => ({ session_id: "s", type: "status", payload });

describe("contextUsage", () => {
  it("reads the newest figure, with a window met on the way back, and stops at a model switch", () => {
    const msg: SessionEvent = { session_id: "s", type: "message", payload: { context_tokens: 5 } };
    // The message's 5 is ignored because only status events count. The window of 100 belongs to an
    // older event than the figure 50, so it isn't reported.
    expect(contextUsage({ persisted: [status({ context_tokens: 10, context_window: 100 }), status({ context_tokens: 50 }), msg] })).toEqual({ used: 50 });
    // A figure of 0 is passed over, yet its window of 200 is kept and paired with the older 10.
    expect(contextUsage({ persisted: [status({ context_tokens: 10 }), status({ context_tokens: 0, context_window: 200 })] })).toEqual({ used: 10, window: 200 });
    expect(contextUsage({ persisted: [status({ context_tokens: 10 }), status({ status: "model_switched" })] })).toBeNull();
    expect(contextUsage({ persisted: [msg] })).toBeUndefined();
  });
});

describe("latestResendable", () => {
  const user = (text: string, clientMsgId?: string, extra: object = {}) => ({ kind: "user", text, clientMsgId, ...extra });
  it("skips automatic messages and blank ones, and renews restart and continue ids", () => {
    const items = [user("mine", "c1"), { kind: "tool" }, user("resume", "ks_auto_resume_1"), user("  "), user("go on", "ks_limit_continue_5"), user("auto", "x", { autoResume: true })];
    // Going back from the end, the flag, the continue prefix, the blank text, the resume prefix
    // and the tool kind rule out the rest.
    expect(latestResendable(items, 99)).toEqual({ item: items[0] });
    const restart = user("restart", "ks_preview_restart_1");
    expect(latestResendable([...items, restart], 99)).toEqual({ item: restart, clientMsgId: "ks_preview_restart_99" });
    expect(latestResendable([user("spawned", "spawn-note:a")], 1)).toBeUndefined();
    // A local continue goes again as a resend of its own.
    const local = user("continue here", "ks_local_continue_abc");
    // The old suffix is replaced by "r" and the given time, 99.
    expect(latestResendable([...items, local], 99)).toEqual({ item: local, clientMsgId: "ks_local_continue_r99" });
  });
});
