/*
 * Checks the session reducer with random action sequences instead of chosen examples. One property
 * compares a batch reduction with the same actions taken one at a time, including which objects
 * are kept by identity. The other runs two lines of states side by side, one as the reducer
 * returns them and one flattened to plain data after each step, and expects equal contents
 * everywhere. Both use one fixed clock, so differing times can't cause a mismatch.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import type { SessionEvent } from "../../session/session-types.ts";
import { INITIAL_VIEW_STATE, type SessionViewAction, type SessionViewState, heldEventsOf, reduceSessionView, sessionViewReducer } from "./session-view-state.ts";

const NOW = 5000;
/**
 * So few ids make collisions frequent: the same id turns up live, persisted and finished within
 * one run.
 */
const id = fc.constantFrom("a", "b", "c");
/**
 * Drawn in no order, so many events arrive at or below the highest sequence already held.
 */
const seq = fc.integer({ min: 1, max: 40 });
/**
 * Takes the sequence last, so a fixed payload can be passed straight to seq.map.
 */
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
        // Up to ten actions build the start state, so the batch also begins from states that
        // already hold streams, outbox entries and finished ids.
        const start = before.reduce((s, a) => sessionViewReducer(s, a, NOW), INITIAL_VIEW_STATE);
        const oneByOne = actions.reduce((s, a) => sessionViewReducer(s, a, NOW), start);
        const together = reduceSessionView(start, actions, NOW);
        expect(together).toEqual(oneByOne);
        // Equality alone would accept a fresh copy. Where single steps return the very same state,
        // the batch must do so as well.
        if (oneByOne === start) expect(together).toBe(start);
        // The same identity rule per field, for runs that change some parts of the state and leave
        // others alone.
        for (const key of ["streams", "thinks", "doneMessageIds", "outbox"] as const) {
          if (oneByOne[key] === start[key]) expect(together[key]).toBe(start[key]);
        }
      }),
      { numRuns: 400 },
    );
  });
});

// Older history, trims and reopenings between the rest.
const older = fc.array(fc.tuple(id, fc.integer({ min: 1, max: 40 })), { maxLength: 4 }).map(
  (list): SessionViewAction => ({ type: "prepend", msgs: list.map(([m, s]) => (persisted("message", { role: "assistant", message_id: `p${m}`, text: "o" })(s) as { msg: SessionEvent }).msg) }),
);
/**
 * Ordinary actions have 12 of 15 parts, about 80 percent, so states grow long enough between trims
 * and resets for sharing to matter.
 */
const anyAction: fc.Arbitrary<SessionViewAction> = fc.oneof(
  { weight: 12, arbitrary: action },
  { weight: 1, arbitrary: older },
  { weight: 1, arbitrary: seq.map((s): SessionViewAction => ({ type: "trim", beforeSeq: s })) },
  { weight: 1, arbitrary: fc.constant<SessionViewAction>({ type: "reset" }) },
);

/** The state as a plain object of arrays and records, as a spread copy or a literal is. */
const plain = (state: SessionViewState): SessionViewState => ({ ...state });

describe("held events and finished ids", () => {
  it("read the same as plain arrays and records, for every state kept and for branches from old states", () => {
    fc.assert(
      fc.property(fc.array(anyAction, { maxLength: 60 }), fc.nat(), fc.nat(), fc.array(anyAction, { maxLength: 20 }), (actions, at, replayed, fresh) => {
        // Nothing is read from the shared states until the end, after later states grew past them.
        const shared = [INITIAL_VIEW_STATE];
        // This line is flattened after each step, so its reducer calls start from plain arrays and
        // records and share no growing store.
        const copies = [plain(INITIAL_VIEW_STATE)];
        for (const a of actions) {
          shared.push(sessionViewReducer(shared[shared.length - 1], a, NOW));
          copies.push(plain(sessionViewReducer(copies[copies.length - 1], a, NOW)));
        }
        // A branch from an old state: some of the same actions again (a reducer run twice), then others.
        const from = at % shared.length;
        // State i is the one before action i, so the slice replays exactly what followed the
        // chosen state. With 10 actions there are 11 states; at = 25 gives 25 % 11 = 3, and up to
        // four actions from index 3 run again before the new ones.
        const branch = [...actions.slice(from, from + (replayed % 5)), ...fresh];
        // Starts from a state that later ones have already grown past, so adding here must not
        // disturb what those hold.
        const branched = branch.reduce((s, a) => sessionViewReducer(s, a, NOW), shared[from]);
        const branchedCopy = branch.reduce((s, a) => plain(sessionViewReducer(s, a, NOW)), copies[from]);
        // Compared only after the branch has run, so an entry it overwrote in a shared store would
        // show up in some state here.
        shared.forEach((state, i) => {
          expect(state).toEqual(copies[i]);
          // Reads the held events by iteration, a different path from the persisted field compared
          // above.
          expect([...heldEventsOf(state)]).toEqual(copies[i].persisted);
        });
        expect(branched).toEqual(branchedCopy);
        expect(heldEventsOf(branched).toArray()).toEqual(branchedCopy.persisted);
      }),
      { numRuns: 400 },
    );
  });
});
