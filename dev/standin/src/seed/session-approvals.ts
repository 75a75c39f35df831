// The seeded sessions that wait for an answer hold their open request, so Allow, Deny or an answer
// work at once.
import { appendEvent, type StandinState } from "../state.ts";

export const WAITING_SESSION_ID = "ses_web_approval";
const QUESTION_SESSION_ID = "ses_free_waiting";

export function seedOpenRequest(state: StandinState, sessionId: string, request: Record<string, unknown>): void {
  const session = state.sessions.get(sessionId);
  if (!session || session.events.some((e) => e.type === "approval")) return;
  // Asked at the chat's last activity, as its list row and notice say; the request belongs to the
  // turn already running, else to a new one.
  const asked = (session.record as { last_activity_at?: unknown }).last_activity_at;
  const at = typeof asked === "string" ? { created_at: asked } : {};
  const turns = session.events.filter((e) => e.type === "status" && /^turn_/.test(String((e.payload as { status?: unknown })?.status)));
  if ((turns.at(-1)?.payload as { status?: unknown } | undefined)?.status !== "turn_started") appendEvent(state, sessionId, { type: "status", payload: { status: "turn_started" }, ...at });
  appendEvent(state, sessionId, { type: "approval", payload: request, ...at });
  session.record.state = "waiting";
}

export function seedWaitingApproval(state: StandinState): void {
  seedOpenRequest(state, WAITING_SESSION_ID, {
    approval_id: "ap_seed_vite",
    kind: "permission",
    tool: "shell",
    tool_call_id: "call_seed_vite",
    input: { command: "npm install vite@latest" },
    question: "要运行 npm install vite@latest 来升级 Vite 吗？",
    detail: "npm install vite@latest",
  });
}

export function seedWaitingQuestion(state: StandinState): void {
  seedOpenRequest(state, QUESTION_SESSION_ID, {
    approval_id: "ap_seed_team",
    kind: "question",
    question: "团队规模多大？",
    options: ["1–3 人", "4–10 人", "10 人以上"],
  });
}
