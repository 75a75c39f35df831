// The seeded session that waits for an approval holds its open request, so Allow and Deny work at once.
import { appendEvent, type StandinState } from "../state.ts";

export const WAITING_SESSION_ID = "ses_web_approval";

export function seedWaitingApproval(state: StandinState): void {
  const session = state.sessions.get(WAITING_SESSION_ID);
  if (!session || session.events.some((e) => e.type === "approval")) return;
  appendEvent(state, WAITING_SESSION_ID, { type: "status", payload: { status: "turn_started" } });
  appendEvent(state, WAITING_SESSION_ID, {
    type: "approval",
    payload: {
      approval_id: "ap_seed_vite",
      kind: "permission",
      tool: "shell",
      tool_call_id: "call_seed_vite",
      input: { command: "npm install vite@latest" },
      title: "运行 npm install vite@latest",
    },
  });
  session.record.state = "waiting";
}
