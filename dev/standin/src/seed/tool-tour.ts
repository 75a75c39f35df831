// A finished demo chat that went through the tool tour, so every kind of tool row shows at start.
import { appendEvent, type StandinState } from "../state.ts";
import { TOUR_ATTACHMENTS, tourPayloads, tourTools } from "../agent/tool-tour.ts";

export const TOOL_TOUR_SESSION_ID = "ses_tools";

/**
 * An existing session ends the call at once, so seeding again never doubles the log. The session
 * has to be in the map before the first appendEvent, which throws for an unknown id.
 */
export function seedToolTour(state: StandinState, projectId: string): void {
  if (state.sessions.has(TOOL_TOUR_SESSION_ID)) return;
  const at = new Date(state.now()).toISOString();
  const sessionId = TOOL_TOUR_SESSION_ID;
  state.sessions.set(sessionId, {
    record: { session_id: sessionId, project_id: projectId, state: "idle", title: "工具演示", run_location: "cloud", last_seq: 0, created_at: at, updated_at: at },
    events: [],
  });
  appendEvent(state, sessionId, { type: "message", payload: { role: "user", text: "Give me the tool tour" } });
  appendEvent(state, sessionId, { type: "status", payload: { status: "turn_started" } });
  for (const t of tourTools()) {
    // The start and end payloads are built from one call id; a tool with id "x" gets
    // "call_seed_tour_x".
    const callId = `call_seed_tour_${t.id}`;
    const { start, end } = tourPayloads(t, callId);
    appendEvent(state, sessionId, { type: "tool", payload: start });
    appendEvent(state, sessionId, { type: "tool", payload: end });
  }
  appendEvent(state, sessionId, { type: "message", payload: { role: "assistant", text: "工具演示完成：构建通过，有一项测试未通过。", attachments: TOUR_ATTACHMENTS } });
  // Ending the turn makes appendEvent set last_turn_at. With three tools this event has seq 10:
  // two before the loop, six in it, two after.
  appendEvent(state, sessionId, { type: "status", payload: { status: "turn_completed" } });
}
