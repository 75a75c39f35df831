import { describe, expect, it } from "vitest";
import type { OpCall, OpResult } from "../op-handler.ts";
import { createState } from "../state.ts";
import { sessionOps } from "./session.ts";
import { accountOps, createAccountWorld, sleepEnvironment } from "./account.ts";
import { queueSentMessages } from "../agent/queued-messages.ts";
import { sessionControlOps } from "./session-controls.ts";
import type { ScriptedAgent } from "../agent/scripted-agent.ts";

/**
 * Every call comes from the same user with no headers and an empty query, so the tests vary only
 * the operation, its path parameters and its body.
 */
const call = (state: ReturnType<typeof createState>, operationId: string, params: Record<string, string>, body?: unknown): OpCall =>
  ({ operationId, params, query: new URLSearchParams(), body, headers: {}, userId: "usr_demo", state }) as OpCall;

describe("stand-in send road", () => {
  it("queues a steer for an agent that cannot steer, and steers for one that can", async () => {
    const state = createState(() => Date.UTC(2026, 0, 1));
    state.users.set("u1", { user_id: "u1", email: "u@x", name: "U" });
    state.sessions.set("cx", { record: { session_id: "cx", state: "running", harness: "codex", last_seq: 0 }, events: [] });
    state.sessions.set("cc", { record: { session_id: "cc", state: "running", harness: "claude_code", last_seq: 0 }, events: [] });
    // The stub reports a turn in progress at all times, so the difference between the two sends
    // comes from the harness alone. The double cast is needed because it has only some of the
    // agent's members.
    const agent = { busy: () => true, onMessage() {}, stop: () => false, answer: () => "unknown", dispose() {} } as unknown as ScriptedAgent;
    // The queue wraps the plain session handlers, so the send has to go through queue.handlers;
    // calling sessionOps directly would bypass the behaviour under test.
    const queue = queueSentMessages(sessionOps, agent, state);
    const send = (id: string) => queue.handlers["session.SendMessage"]!(call(state, "session.SendMessage", { session_id: id }, { clientMsgId: `m-${id}`, text: "now", delivery: "steer" })) as Promise<OpResult>;
    // The answer names the delivery that was really used: steer was asked for, and the codex chat
    // reports queue.
    expect((await send("cx")).body).toMatchObject({ queued: true, delivery: "queue" });
    expect((await send("cc")).body).not.toMatchObject({ queued: true });
    queue.dispose();
  });

  it("keeps a sleeping cloud server asleep for some reads, then resumes it and runs", () => {
    const world = createAccountWorld();
    // With the arguments 1 and 2, the reads expected below show one plain retained, two with a
    // resume pending, and running from then on.
    sleepEnvironment(world, 1, 2);
    const ops = accountOps(world);
    const state = createState();
    // Folds the state and any pending operation into one string, such as "retained/resume", so
    // that a whole sequence fits into one comparison.
    const read = () => {
      const body = (ops["lifecycle.GetEnvironment"]!(call(state, "lifecycle.GetEnvironment", { workspace_id: "ws_demo" })) as OpResult).body as { state: string; pending_operation?: { kind: string } };
      return `${body.state}${body.pending_operation ? `/${body.pending_operation.kind}` : ""}`;
    };
    // Array elements are evaluated from left to right, and each read moves the environment along,
    // so the number and order of these calls are part of the test.
    expect([read(), read(), read(), read(), read()]).toEqual(["retained", "retained/resume", "retained/resume", "running", "running"]);
  });

  it("sets permission only with the full-access confirmation and within the device cap", () => {
    const state = createState();
    state.sessions.set("s", { record: { session_id: "s", state: "idle", last_seq: 0, permission_cap: "full" }, events: [] });
    state.sessions.set("d", { record: { session_id: "d", state: "idle", last_seq: 0, permission_cap: "default" }, events: [] });
    const set = (id: string, body: Record<string, unknown>) => (sessionControlOps["session.SetPermissionMode"]!(call(state, "session.SetPermissionMode", { session_id: id }, body)) as OpResult).status;
    // The same chat is refused with 400 and then accepted with 200 once the confirmation is added.
    // The 403 comes from the chat capped at default, for which auto is already too much.
    expect([set("s", { permission_mode: "full" }), set("s", { permission_mode: "full", confirm_full_access: true }), set("d", { permission_mode: "auto" })]).toEqual([400, 200, 403]);
    expect(state.sessions.get("s")!.record.permission_mode).toBe("full");
  });

  it("refuses Deepforge for a model without Extra high effort, and defers nothing while a turn runs", () => {
    const state = createState();
    // The chat is idle, so the refusal below stems from the model and not from a running turn.
    state.sessions.set("s", { record: { session_id: "s", state: "idle", last_seq: 0, harness: "claude_code", model: "claude-haiku-4.5" }, events: [] });
    const df = sessionControlOps["session.SetDeepforge"]!(call(state, "session.SetDeepforge", { session_id: "s" }, { enabled: true })) as OpResult;
    expect(df.body).toMatchObject({ code: "INVALID_ARGUMENT", details: { reason: "deepforge_not_available", cause: "no_xhigh" } });
    // Setting the state by hand simulates a running turn; the switch must then be refused outright
    // rather than kept for later.
    state.sessions.get("s")!.record.state = "running";
    const busy = sessionControlOps["session.SwitchModel"]!(call(state, "session.SwitchModel", { session_id: "s" }, { model: "claude-opus-4.1" })) as OpResult;
    expect(busy.body).toMatchObject({ code: "CONFLICT", details: { reason: "turn_in_progress" } });
    // Without this reset the next switch would meet the same conflict.
    state.sessions.get("s")!.record.state = "idle";
    const done = sessionControlOps["session.SwitchModel"]!(call(state, "session.SwitchModel", { session_id: "s" }, { model: "claude-opus-4.1", confirm_compact: true })) as OpResult;
    expect(done.status).toBe(200);
    expect(state.sessions.get("s")!.record.model).toBe("claude-opus-4.1");
    // toEqual compares the whole payload, so an additional defined field in the event would fail
    // the test too.
    expect(state.sessions.get("s")!.events.at(-1)?.payload).toEqual({
      status: "model_switched",
      model_switch: { reason: "user", from: { harness: "claude_code", model: "claude-haiku-4.5" }, to: { harness: "claude_code", model: "claude-opus-4.1" }, compacted: true },
    });
    // A switch that needed no compaction says it skipped it, so the chat shows no "not compacted" warning.
    sessionControlOps["session.SwitchModel"]!(call(state, "session.SwitchModel", { session_id: "s" }, { model: "claude-sonnet-4.5", confirm_compact: false }));
    expect(state.sessions.get("s")!.events.at(-1)?.payload).toMatchObject({ model_switch: { compacted: false, compact_result: "skipped" } });
  });

  it("refuses a model its source does not offer in the harness, and resumes a chat paused by its subscription", () => {
    const state = createState();
    // The chat starts paused for an exhausted quota, so the test can tell a refused switch, which
    // must leave it paused, from one that resumes it.
    state.sessions.set("p", { record: { session_id: "p", state: "paused", pause_reason: "quota_exhausted", last_seq: 0, harness: "codex", model: "gpt-5-codex" }, events: [] });
    const switchTo = (body: Record<string, unknown>) => sessionControlOps["session.SwitchModel"]!(call(state, "session.SwitchModel", { session_id: "p" }, body)) as OpResult;
    expect(switchTo({ model: "gpt-5-mini", credential_source: "gateway_issued" }).body).toMatchObject({ code: "INVALID_ARGUMENT", details: { reason: "model_choice_unavailable" } });
    // Here the model is from the Claude family while the account is a ChatGPT subscription, and
    // the chat runs on codex.
    expect(switchTo({ model: "claude-opus-4.1", credential_source: "user_subscription", subscription_account_id: "sa_chatgpt_home" }).status).toBe(400);
    // Checked between the refusals and the accepted switch, as the latter changes the state.
    expect(state.sessions.get("p")!.record.state).toBe("paused");
    // resume_paused goes along with the new model and account, so a single call both switches the
    // chat and brings it back to idle.
    expect(switchTo({ model: "gpt-5", credential_source: "user_subscription", subscription_provider: "chatgpt", subscription_account_id: "sa_chatgpt_home", resume_paused: true }).status).toBe(200);
    expect(state.sessions.get("p")!.record).toMatchObject({ state: "idle", source_ref: "sa_chatgpt_home", model: "gpt-5" });
  });
});
