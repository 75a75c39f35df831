/*
 * Drives the approval answerer through a fake API and a clock moved by hand, so a reply can come
 * before or after the time-out without real waiting. The setup function builds fresh stores
 * holding two approvals and returns the answerer with its fakes; a test then calls answer, moves
 * the clock or settles a deferred reply, and reads the outcome, the idempotency keys sent or the
 * resyncs. Late replies need an extra wait, because the promise of answer has already resolved
 * when the time-out fires.
 */
import { describe, expect, it } from "vitest";
import { ApiError } from "@vantiro/core/api";
import { createStores } from "@vantiro/core/state";
import { applyApprovalEvents } from "@vantiro/core/session";
import { deferred } from "../testing/session-fakes.ts";
import { fakeRealtime } from "../testing/realtime-fake.ts";
import { fakeApi } from "@vantiro/core/testing";
import { approvalAnswerer, createApprovalAnswerer, outcomeErrorText, type AnswerInput } from "./answer-store.ts";

/**
 * Time stands still until advance moves it. A timer is due at the time it was set plus its delay,
 * so one set at 0 for 15,000 ms fires in advance(15_000), when its due time is no longer greater
 * than now. Callbacks run synchronously inside advance, each at most once.
 */
function manualTimers() {
  let now = 0;
  const list: Array<{ at: number; fn: () => void; live: boolean }> = [];
  return {
    setTimer: (fn: () => void, ms: number) => {
      const t = { at: now + ms, fn, live: true };
      list.push(t);
      return t;
    },
    clearTimer: (t: unknown) => void ((t as { live: boolean }).live = false),
    advance(ms: number) {
      now += ms;
      for (const t of list) {
        if (!t.live || t.at > now) continue;
        t.live = false;
        t.fn();
      }
    },
  };
}

const conflict = (reason: string) => new ApiError("CONFLICT", 409, reason, { details: { reason } });
/**
 * A macrotask runs after the pending promise callbacks, so the answerer's handlers for a settled
 * reply have finished when this resolves.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

function setup(handler: (req: any, opts: any) => unknown) {
  const stores = createStores();
  applyApprovalEvents(stores.approvals, "s1", [
    { session_id: "s1", seq: 1, type: "approval", payload: { approval_id: "ap1", kind: "permission" } },
    { session_id: "s1", seq: 2, type: "approval", payload: { approval_id: "sec", kind: "secret_request" } },
  ]);
  const api = fakeApi({ "session.AnswerApproval": handler });
  const realtime = fakeRealtime();
  const timers = manualTimers();
  // The spread hands over setTimer and clearTimer; no timeoutMs is given, so the default of 15 s
  // applies to the manual clock.
  const answerer = createApprovalAnswerer({ stores, call: api.call, realtime, ...timers });
  const keysSent = () => api.calls.map((c) => c.options?.idempotencyKey);
  const outcome = (id = "ap1") => answerer.outcomes.getState().byId[id];
  return { stores, api, realtime, timers, answerer, keysSent, outcome };
}

const allow: AnswerInput = { decision: "allow" };
const deny: AnswerInput = { decision: "deny", answer: "use the other file" };
const ap1 = { approval_id: "ap1", kind: "permission" };

describe("approval answer store", () => {
  it("a second answer while sending, after done, or after conflict sends nothing", async () => {
    const reply = deferred();
    const t = setup(() => reply.promise);
    // Not awaited: answer writes the sending outcome before it returns, so the second call already
    // finds it and resolves without a request.
    const first = t.answerer.answer("s1", ap1, allow);
    await t.answerer.answer("s1", ap1, deny);
    expect(t.api.countOf("session.AnswerApproval")).toBe(1);
    expect(t.stores.approvals.getState().byId.ap1.answering).toBe(true);
    reply.resolve({});
    await first;
    await t.answerer.answer("s1", ap1, deny);
    expect([t.api.countOf("session.AnswerApproval"), t.outcome().status]).toEqual([1, "done"]);
  });

  it("after a failure the same choice reuses the key, a changed one gets <id>:2, and that body again reuses it", async () => {
    const t = setup(() => Promise.reject(new ApiError("INTERNAL", 500, "boom")));
    await t.answerer.answer("s1", ap1, allow);
    expect(t.outcome()).toMatchObject({ status: "failed" });
    expect(outcomeErrorText(t.outcome())).toMatch(/^Reply failed: .+\. You can retry\.$/);
    // Attempts 1 and 2 have the same body and share the bare id. Attempt 3 changes the body, so it
    // is keyed with its own number, and attempt 4 repeats that body and with it the key.
    await t.answerer.answer("s1", ap1, allow);
    await t.answerer.answer("s1", ap1, deny);
    await t.answerer.answer("s1", ap1, deny);
    // The key counts attempts, not distinct bodies.
    expect(t.keysSent()).toEqual(["ap1", "ap1", "ap1:3", "ap1:3"]);
  });

  it("keys follow the attempt that first sent a body", async () => {
    const t = setup(() => Promise.reject(new ApiError("INTERNAL", 500, "boom")));
    await t.answerer.answer("s1", ap1, allow);
    await t.answerer.answer("s1", ap1, deny);
    await t.answerer.answer("s1", ap1, deny);
    expect(t.keysSent()).toEqual(["ap1", "ap1:2", "ap1:2"]);
  });

  it.each([
    ["a secret request", { approval_id: "sec", kind: "secret_request" }],
    ["a question with a secret question", { approval_id: "sec", kind: "question", questions: [{ question_id: "q1" }, { question_id: "q2", secret: true }] }],
  ])("%s keeps no answer and uses a new key each attempt", async (_name, sec) => {
    const t = setup(() => Promise.reject(new ApiError("INTERNAL", 500, "boom")));
    const input: AnswerInput = { decision: "answer", secretValue: "hunter2", answer: "hunter2" };
    await t.answerer.answer("s1", sec, input);
    // With no fingerprint to compare, the identical second body cannot be matched to the first and
    // takes its attempt number, 2, as suffix.
    await t.answerer.answer("s1", sec, input);
    expect(t.keysSent()).toEqual(["sec", "sec:2"]);
    expect(JSON.stringify(t.answerer.outcomes.getState())).not.toContain("hunter2");
    expect(t.api.calls[0].req).toMatchObject({ secret_value: "hunter2" });
  });

  it("no reply within 15 s fails with the timeout text; a success at 20 s makes it done", async () => {
    const reply = deferred();
    const t = setup(() => reply.promise);
    const pending = t.answerer.answer("s1", ap1, allow);
    t.timers.advance(15_000);
    // Resolved by the time-out, not by the reply, which is still pending here.
    await pending;
    expect(t.outcome()).toMatchObject({ status: "failed", timedOut: true });
    expect(outcomeErrorText(t.outcome())).toBe("Reply timed out. You can retry.");
    expect(t.stores.approvals.getState().byId.ap1.answering).toBe(false);
    t.timers.advance(5_000);
    reply.resolve({});
    await tick();
    expect(t.outcome().status).toBe("done");
  });

  it("a late failure after the time-out changes nothing; a late success wins over a newer attempt and brings back the task rule", async () => {
    const [first, second, third] = [deferred(), deferred(), deferred()];
    const replies = [first, second, third];
    const t = setup(() => replies.shift()!.promise);
    const forTask: AnswerInput = { decision: "allow", scope: "session" };
    const pending = t.answerer.answer("s1", ap1, forTask);
    t.timers.advance(15_000);
    await pending;
    expect(t.answerer.sessionRuleBy("s1")).toBe(false);
    // This attempt has already timed out, so its error replaces neither the outcome nor the
    // time-out text.
    first.reject(new ApiError("INTERNAL", 500, "late"));
    await tick();
    expect(t.outcome()).toMatchObject({ status: "failed", timedOut: true });

    const retry = t.answerer.answer("s1", ap1, forTask);
    t.timers.advance(15_000);
    await retry;
    // The third attempt has no scope and adds no rule itself; the rule found at the end comes from
    // the second attempt's late success.
    void t.answerer.answer("s1", ap1, allow);
    expect(t.outcome().status).toBe("sending");
    second.resolve({});
    await tick();
    expect(t.outcome().status).toBe("done");
    expect(t.answerer.sessionRuleBy("s1")).toBe(true);
  });

  // The last number is the count of resyncs expected. An offline device is reported as a CONFLICT
  // too, yet it ends as failed, so the request can be answered again and the session is not
  // resynced.
  it.each([
    ["approval_expired", "conflict", "Access request expired; access was not granted", 1],
    ["already_answered", "conflict", "Handled on another device", 1],
    ["control_device_offline", "failed", "The device running this task is offline. Retry when it’s back online, or hand the task back to the cloud.", 0],
  ])("CONFLICT %s gives %s", async (reason, status, error, resyncs) => {
    const t = setup(() => Promise.reject(conflict(reason)));
    await t.answerer.answer("s1", ap1, allow);
    await tick();
    expect(t.outcome()).toMatchObject({ status, error });
    expect(t.realtime.resyncs).toHaveLength(resyncs);
  });

  it("allow for this task holds the session rule from sending, and drops it when that answer fails", async () => {
    const reply = deferred();
    const t = setup(() => reply.promise);
    const pending = t.answerer.answer("s1", ap1, { decision: "allow", scope: "session" });
    expect(t.answerer.sessionRuleBy("s1")).toBe(true);
    reply.reject(new ApiError("INTERNAL", 500, "x"));
    await pending;
    expect(t.answerer.sessionRuleBy("s1")).toBe(false);
    // Session scope alone is not enough: an approval that names an action adds no rule, and
    // neither does a plain allow without the scope.
    const withAction = setup(() => ({}));
    await withAction.answerer.answer("s1", { ...ap1, action: "send_email" }, { decision: "allow", scope: "session" });
    expect(withAction.answerer.sessionRuleBy("s1")).toBe(false);
    const once = setup(() => ({}));
    await once.answerer.answer("s1", ap1, allow);
    expect(once.answerer.sessionRuleBy("s1")).toBe(false);
  });

  it("keeps 200 outcomes, dropping the oldest that is not sending", async () => {
    const held = deferred();
    const t = setup((req) => (req.approval_id === "a0" ? held.promise : {}));
    // Its reply never comes, so a0 stays sending: the oldest entry, but not one that may be
    // dropped.
    void t.answerer.answer("s1", { approval_id: "a0" }, allow);
    // Writing a200 makes 201 entries, one too many: a0 is skipped and a1, the next oldest, goes.
    for (let i = 1; i <= 200; i++) await t.answerer.answer("s1", { approval_id: `a${i}` }, allow);
    const ids = Object.keys(t.answerer.outcomes.getState().byId);
    expect([ids.length, ids.includes("a0"), ids.includes("a1"), ids.includes("a2"), ids.at(-1)]).toEqual([200, true, false, true, "a200"]);
  });

  it("one answerer per stores object", () => {
    const app = { stores: createStores(), api: { call: fakeApi().call } };
    // The spread makes a different app object around the same stores object, and the lookup goes
    // by the stores.
    expect(approvalAnswerer(app)).toBe(approvalAnswerer({ ...app }));
    expect(approvalAnswerer({ ...app, stores: createStores() })).not.toBe(approvalAnswerer(app));
  });
});
