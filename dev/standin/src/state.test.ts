/*
 * Checks how appendEvent updates a session's record, using a clock fixed at 12:00. The turn-ending
 * events carry their own later time, so a match shows that last_turn_at comes from the event and
 * not from the clock.
 */
import { describe, expect, it } from "vitest";
import { appendEvent, createState } from "./state.ts";

describe("stand-in session log", () => {
  it("a turn's end marks when the chat's last turn ended; other events don't", () => {
    const state = createState(() => Date.UTC(2026, 0, 1, 12));
    state.sessions.set("s", { record: { session_id: "s", state: "idle", last_seq: 0 }, events: [] });
    appendEvent(state, "s", { type: "message", payload: { role: "user", text: "hi" } });
    appendEvent(state, "s", { type: "status", payload: { status: "turn_started" } });
    // Neither a message nor a turn's start may set the field, not even to undefined.
    expect(state.sessions.get("s")!.record).not.toHaveProperty("last_turn_at");
    appendEvent(state, "s", { type: "status", payload: { status: "turn_completed" }, created_at: "2026-01-01T12:05:00.000Z" });
    expect(state.sessions.get("s")!.record).toMatchObject({ last_turn_at: "2026-01-01T12:05:00.000Z", last_seq: 3 });
  });

  // A fresh session per status, so no earlier turn end can have set the field.
  it.each(["turn_stopped", "run_failed", "run_interrupted"])("%s ends the turn too", (status) => {
    const state = createState(() => Date.UTC(2026, 0, 1, 12));
    state.sessions.set("s", { record: { session_id: "s", state: "idle", last_seq: 0 }, events: [] });
    appendEvent(state, "s", { type: "status", payload: { status }, created_at: "2026-01-01T12:06:00.000Z" });
    expect(state.sessions.get("s")!.record).toMatchObject({ last_turn_at: "2026-01-01T12:06:00.000Z" });
  });
});
