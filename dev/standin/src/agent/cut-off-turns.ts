// Turns a restart of the stand-in cut off mid-way: nothing runs them any more, so each ends the way
// the service ends a turn whose agent service restarted (run_interrupted, runner_restarted). The
// seed's own running and waiting chats are left as they are: they are there to show those states.
import { isTurnActive } from "@vantiro/core/session";
import { touchSession } from "../realtime/live-feed.ts";
import { appendEvent, type StandinState } from "../state.ts";

/** How many events each seeded chat has, taken before a saved world is laid over the seed. */
export function seededEventCounts(state: StandinState): Map<string, number> {
  return new Map([...state.sessions].map(([id, session]) => [id, session.events.length]));
}

/** Ends every turn left running or waiting by the last run; gives the ids of the chats it ended. */
export function endCutOffTurns(state: StandinState, seeded: ReadonlyMap<string, number>): string[] {
  const ended: string[] = [];
  for (const [id, session] of state.sessions) {
    if (!isTurnActive(session.record.state)) continue;
    const events = session.events;
    const start = events.findLastIndex((e) => e.type === "status" && e.payload?.status === "turn_started");
    const seededCount = seeded.get(id);
    // A seeded chat whose turn began in the seed still shows its seeded state.
    if (seededCount !== undefined && start < seededCount) continue;
    const turn = start >= 0 ? events[start].payload?.turn : undefined;
    appendEvent(state, id, { type: "status", payload: { status: "run_interrupted", reason: "runner_restarted", ...(turn !== undefined ? { turn } : {}) } });
    touchSession(state, id, { state: "idle", last_turn_outcome: "interrupted", last_activity_at: new Date(state.now()).toISOString() });
    ended.push(id);
  }
  return ended;
}
