// Cloud-run chats whose commands and file work run on the user's computer: one waiting for this
// computer to allow execution, one whose project has no folder here yet.
import { appendEvent, type StandinState } from "../state.ts";

export const EXEC_ALLOW_SESSION_ID = "ses_exec_allow";
export const EXEC_FOLDER_SESSION_ID = "ses_exec_folder";

export function seedExecHere(state: StandinState): void {
  const at = new Date(state.now() - 20 * 60 * 1000).toISOString();
  // "m_dev_1" is the machine of the first computer the stand-in registers: the app's own on a fresh stand-in.
  const base = { state: "running", run_location: "cloud" as const, control_side: "cloud", tool_exec_site: "local_device", exec_machine_id: "m_dev_1", runner_machine_id: "mch_cloud_demo", harness: "claude_code", last_seq: 0, created_at: at, updated_at: at };
  const chats = [
    { id: EXEC_ALLOW_SESSION_ID, project: "prj_demo", title: "在我的电脑上跑一遍测试", ask: "用我电脑上的环境跑一遍单元测试" },
    { id: EXEC_FOLDER_SESSION_ID, project: "prj_shop", title: "检查本机的 shop-api 配置", ask: "看看我电脑上 shop-api 的 .env 配置对不对" },
  ];
  for (const chat of chats) {
    state.sessions.set(chat.id, { record: { ...base, session_id: chat.id, project_id: chat.project, title: chat.title }, events: [] });
    appendEvent(state, chat.id, { type: "message", payload: { role: "user", text: chat.ask } });
    appendEvent(state, chat.id, { type: "status", payload: { status: "turn_started" } });
  }
}
