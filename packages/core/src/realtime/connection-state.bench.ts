// Frames arrive often: the reducer's answer to a frame that changes nothing must stay a comparison.
import { bench, describe } from "vitest";
import { connectionConfig, initialConnectionState, stepConnection, type ConnectionEventBody, type ConnectionState } from "./connection-state.ts";

function openState(): ConnectionState {
  let state = initialConnectionState(connectionConfig());
  const events: ConnectionEventBody[] = [
    { type: "open" },
    { type: "token.ok", attempt: 1, token: "t" },
    { type: "socket.created", attempt: 1 },
    { type: "socket.open", attempt: 1 },
    { type: "frame.connected", attempt: 1 },
  ];
  // Every event is stamped 0 and given a draw up front, so no step has to be repeated for
  // randomness.
  for (const event of events) state = stepConnection(state, { ...event, now: 0, wall: 0, rand: 0.5 }).state;
  return state;
}

const idle = openState();
/**
 * The heartbeat timer at 25000 sends a ping, so the next frame settles it and produces a new
 * state.
 */
const awaiting = stepConnection(idle, { type: "timer", name: "heartbeat", now: 25000, wall: 25000 }).state;
/**
 * Reused for each iteration, and the returned state is discarded, so each call starts from the
 * same input.
 */
const frame = { type: "frame" as const, attempt: 1, now: 25001, wall: 25001 };

describe("frame event", () => {
  bench("nothing awaited (shared no-change answer)", () => {
    stepConnection(idle, frame);
  });
  bench("a ping awaited (a transition)", () => {
    stepConnection(awaiting, frame);
  });
});
