// Chats for the session page's send road and controls: one whose agent cannot steer (Codex), one with
// its model, source, effort, permission and context recorded (Claude Code).
import { appendEvent, type StandinState } from "../state.ts";

export const NO_STEER_SESSION_ID = "ses_codex_queue";
export const CONTROLS_SESSION_ID = "ses_controls";

/**
 * Puts both sessions into state first, then fills them by id in one loop; appendEvent gets only
 * the id, so the records have to be there before it runs.
 */
export function seedSessionSending(state: StandinState): void {
  const at = new Date(state.now() - 12 * 24 * 60 * 60 * 1000).toISOString();
  // last_seq 0 goes with the empty events lists below. Each record spreads base into an object of
  // its own, so a change to one chat's record does not reach the other.
  const base = { project_id: "prj_demo", state: "idle", run_location: "cloud" as const, control_side: "cloud", last_seq: 0, created_at: at, updated_at: at };
  state.sessions.set(NO_STEER_SESSION_ID, {
    record: { ...base, session_id: NO_STEER_SESSION_ID, title: "用 Codex 整理 README", harness: "codex", model: "gpt-5-codex", credential_source: "gateway_issued", permission_mode: "auto", permission_cap: "full" },
    events: [],
  });
  state.sessions.set(CONTROLS_SESSION_ID, {
    record: {
      ...base,
      session_id: CONTROLS_SESSION_ID,
      title: "给登录页加上表单校验",
      harness: "claude_code",
      model: "claude-sonnet-4.5",
      harness_model: "claude-sonnet-4.5",
      credential_source: "gateway_issued",
      reasoning_effort: "medium",
      permission_mode: "ask",
      permission_cap: "full",
      origin: "user",
      kind: "task",
      context_tokens: 84000,
      context_window: 200000,
    },
    events: [],
  });
  for (const id of [NO_STEER_SESSION_ID, CONTROLS_SESSION_ID]) {
    appendEvent(state, id, { type: "message", payload: { role: "user", text: id === CONTROLS_SESSION_ID ? "登录页的邮箱输入框要校验格式" : "把 README 的安装步骤整理一下" } });
    // The turn is opened before the answer and closed after it, which fits the idle state both
    // records carry.
    appendEvent(state, id, { type: "status", payload: { status: "turn_started" } });
    appendEvent(state, id, { type: "message", payload: { role: "assistant", text: id === CONTROLS_SESSION_ID ? "已加上邮箱格式校验，错误时在输入框下方提示。" : "安装步骤已整理成三步：克隆、`npm ci`、`npm start`。" } });
    // 84000 of 200000 tokens is 42 percent of the window, the same figures as in the controls
    // record, so event and record agree.
    appendEvent(state, id, { type: "status", payload: { status: "turn_completed", context_tokens: 84000, context_window: 200000 } });
  }
}
