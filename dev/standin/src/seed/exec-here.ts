// Cloud-run chats whose commands and file work run on the user's computer: one waiting for this
// computer to allow execution, one whose project has no folder here yet, one paused while this
// computer was offline (it resumes by itself on reconnect), and one running on another device.
import { appendEvent, type StandinState } from "../state.ts";

export const EXEC_ALLOW_SESSION_ID = "ses_exec_allow";
export const EXEC_FOLDER_SESSION_ID = "ses_exec_folder";
export const EXEC_PAUSED_SESSION_ID = "ses_exec_paused";
export const EXEC_REMOTE_SESSION_ID = "ses_exec_remote";

export function seedExecHere(state: StandinState): void {
  const at = new Date(state.now() - 20 * 60 * 1000).toISOString();
  // "m_dev_1" is the machine of the first computer the stand-in registers: the app's own on a fresh stand-in.
  const base = { state: "running", run_location: "cloud" as const, control_side: "cloud", tool_exec_site: "local_device", exec_machine_id: "m_dev_1", exec_device_id: "dev_1", runner_machine_id: "mch_cloud_demo", harness: "claude_code", last_seq: 0, created_at: at, updated_at: at };
  const chats = [
    { id: EXEC_ALLOW_SESSION_ID, project: "prj_demo", title: "在我的电脑上跑一遍测试", ask: "用我电脑上的环境跑一遍单元测试" },
    { id: EXEC_FOLDER_SESSION_ID, project: "prj_shop", title: "检查本机的 shop-api 配置", ask: "看看我电脑上 shop-api 的 .env 配置对不对" },
  ];
  const more = [
    { id: EXEC_PAUSED_SESSION_ID, project: "prj_demo", title: "本机断线时暂停的构建", ask: "在我电脑上跑一遍完整构建", extra: { state: "paused", pause_reason: "helper_offline", auto_resume_on_reconnect: true } },
    { id: EXEC_REMOTE_SESSION_ID, project: "prj_demo", title: "Run the lint on the Mac", ask: "Run the linter on my Mac", extra: { exec_machine_id: "m_mac_new", exec_device_id: "dev_mac_new" } },
  ];
  for (const chat of [...chats.map((c) => ({ ...c, extra: {} })), ...more]) {
    state.sessions.set(chat.id, { record: { ...base, ...chat.extra, session_id: chat.id, project_id: chat.project, title: chat.title } as never, events: [] });
    appendEvent(state, chat.id, { type: "message", payload: { role: "user", text: chat.ask } });
    appendEvent(state, chat.id, { type: "status", payload: { status: "turn_started" } });
  }
}
