import fc from "fast-check";
import { describe, expect, it } from "vitest";
import type { SessionEvent } from "../../session/session-types.ts";
import { INITIAL_VIEW_STATE, type SessionViewAction, reduceSessionView, sessionViewReducer } from "./session-view-state.ts";

const NOW = 5000;
const id = fc.constantFrom("a", "b", "c");
const seq = fc.integer({ min: 1, max: 40 });
const persisted = (type: string, payload: Record<string, unknown>) => (s: number): SessionViewAction => ({
  type: "persistent",
  msg: { session_id: "s", seq: s, type, payload, created_at: "2026-03-01T10:00:00.000Z" } as SessionEvent,
});
const ephemeral = (type: string, payload: Record<string, unknown>): SessionViewAction => ({ type: "ephemeral", ev: { session_id: "s", type, payload } });

// Events held, echoed, ended and repeated in any order, between live deltas and the user's sends.
const action: fc.Arbitrary<SessionViewAction> = fc.oneof(
  { weight: 4, arbitrary: fc.tuple(id, seq).map(([m, s]) => persisted("message", { role: "assistant", message_id: m, text: "x" })(s)) },
  { weight: 2, arbitrary: fc.tuple(id, seq).map(([m, s]) => persisted("thinking", { message_id: m, text: "t" })(s)) },
  { weight: 2, arbitrary: fc.tuple(id, seq).map(([c, s]) => persisted("message", { role: "user", text: "u", clientMsgId: c })(s)) },
  {
    weight: 2,
    arbitrary: fc
      .tuple(fc.constantFrom("turn_completed", "turn_stopped", "turn_started", "run_failed"), fc.boolean(), seq)
      .map(([status, steered, s]) => persisted("status", steered ? { status, reason: "steered" } : { status })(s)),
  },
  { weight: 1, arbitrary: seq.map(persisted("tool", { tool_call_id: "t" })) },
  { weight: 2, arbitrary: id.map((m) => ephemeral("message", { role: "assistant", message_id: m, text: "d", delta: true })) },
  { weight: 2, arbitrary: id.map((m) => ephemeral("thinking", { message_id: m, text: "d", delta: true })) },
  { weight: 2, arbitrary: fc.tuple(id, fc.integer({ min: 1, max: 99 })).map(([c, at]): SessionViewAction => ({ type: "send", clientMsgId: c, text: "u", startedAt: at })) },
);

describe("reduceSessionView", () => {
  it("ends where the actions taken one by one end, keeping what a run left unchanged", () => {
    fc.assert(
      fc.property(fc.array(action, { maxLength: 10 }), fc.array(action, { maxLength: 60 }), (before, actions) => {
        const start = before.reduce((s, a) => sessionViewReducer(s, a, NOW), INITIAL_VIEW_STATE);
        const oneByOne = actions.reduce((s, a) => sessionViewReducer(s, a, NOW), start);
        const together = reduceSessionView(start, actions, NOW);
        expect(together).toEqual(oneByOne);
        if (oneByOne === start) expect(together).toBe(start);
        for (const key of ["streams", "thinks", "doneMessageIds", "outbox"] as const) {
          if (oneByOne[key] === start[key]) expect(together[key]).toBe(start[key]);
        }
      }),
      { numRuns: 400 },
    );
  });
});
