// The one vocabulary of session states: which states count as a turn in progress, as showing the
// running mark, as busy, and as live; and which statuses end a turn.
import { isTurnEndStatus } from "./turn-end.ts";

/** A turn is under way: the agent runs, starts or waits for an answer. */
export const TURN_ACTIVE_STATES: ReadonlySet<string> = new Set(["running", "starting", "waiting"]);
/** The chat shows the running mark: it runs, starts or waits in the service's queue. */
export const RUNNING_MARK_STATES: ReadonlySet<string> = new Set(["running", "starting", "queued"]);
/** Work is queued or under way, so the chat may not be deleted, moved or edited now. */
export const BUSY_SESSION_STATES: ReadonlySet<string> = new Set(["queued", "starting", "running", "waiting"]);
/** Not finished: busy, or held (paused, suspended) to go on later. */
export const LIVE_SESSION_STATES: ReadonlySet<string> = new Set([...BUSY_SESSION_STATES, "paused", "suspended"]);

const within = (set: ReadonlySet<string>) => (state: unknown): boolean => typeof state === "string" && set.has(state);

export const isTurnActive = within(TURN_ACTIVE_STATES);
export const showsRunning = within(RUNNING_MARK_STATES);
export const isBusy = within(BUSY_SESSION_STATES);
export const isLive = within(LIVE_SESSION_STATES);
/** A status event's `status` that ends the turn (a steered stop too; `isSteeredStop` tells it apart). */
export const isTurnEnd = (status: unknown): boolean => isTurnEndStatus(status);
