// The seeded sessions that wait for an answer hold their open request, so Allow, Deny or an answer
// work at once.
import { appendEvent, type StandinState } from "../state.ts";

export const WAITING_SESSION_ID = "ses_web_approval";
const QUESTION_SESSION_ID = "ses_free_waiting";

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
      detail: "npm install vite@latest",
    },
  });
  session.record.state = "waiting";
}

export function seedWaitingQuestion(state: StandinState): void {
  const session = state.sessions.get(QUESTION_SESSION_ID);
  if (!session || session.events.some((e) => e.type === "approval")) return;
  appendEvent(state, QUESTION_SESSION_ID, { type: "status", payload: { status: "turn_started" } });
  appendEvent(state, QUESTION_SESSION_ID, {
    type: "approval",
    payload: {
      approval_id: "ap_seed_team",
      kind: "question",
      question: "团队规模多大？",
      options: ["1–3 人", "4–10 人", "10 人以上"],
    },
  });
  session.record.state = "waiting";
}
