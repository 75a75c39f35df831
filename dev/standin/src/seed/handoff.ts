// Chats to move between the cloud server and this computer: one in the cloud, idle and ready to
// continue here; one running on this computer (the first computer the stand-in registers is
// "dev_1"), to move back; and one in a project that lives only here and was never uploaded.
import { appendEvent, type StandinState } from "../state.ts";

export const MOVE_HERE_SESSION_ID = "ses_move_here";
export const MOVE_TO_CLOUD_SESSION_ID = "ses_move_cloud";
export const FIRST_UPLOAD_SESSION_ID = "ses_move_first_upload";
const THIS_DEVICE_ID = "dev_1";

export function seedHandoff(state: StandinState): void {
  const at = new Date(state.now() - 15 * 60_000).toISOString();
  const base = { state: "idle", harness: "claude_code", last_seq: 0, created_at: at, updated_at: at };
  const here = { run_location: "local" as const, control_side: "local", control_device_id: THIS_DEVICE_ID, local_device_id: THIS_DEVICE_ID, local_permission_mode: "ask" };
  const chats = [
    { id: MOVE_HERE_SESSION_ID, project: "prj_demo", title: "Finish the sign-in form checks", extra: { run_location: "cloud" as const, control_side: "cloud" }, talk: ["Add client-side checks to the sign-in form", "Added required-field and e-mail checks in `SignInForm.tsx`."] },
    { id: MOVE_TO_CLOUD_SESSION_ID, project: "prj_demo", title: "Tidy the local build scripts", extra: here, talk: ["Clean up the build scripts on my machine", "Merged `build.sh` and `build-dev.sh` into one script with a flag."] },
    { id: FIRST_UPLOAD_SESSION_ID, project: "prj_notes", title: "笔记搜索加高亮", extra: here, talk: ["搜索结果里把关键词高亮", "已在结果列表里用 <mark> 标出关键词。"] },
  ];
  for (const chat of chats) {
    state.sessions.set(chat.id, { record: { ...base, ...chat.extra, session_id: chat.id, project_id: chat.project, title: chat.title } as never, events: [] });
    appendEvent(state, chat.id, { type: "message", payload: { role: "user", text: chat.talk[0] } });
    appendEvent(state, chat.id, { type: "message", payload: { role: "assistant", text: chat.talk[1] } });
    appendEvent(state, chat.id, { type: "status", payload: { status: "turn_completed" } });
  }
}
