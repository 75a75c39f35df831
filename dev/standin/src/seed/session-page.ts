// A chat run on this computer (the first computer the stand-in registers is "dev_1"), paused because
// its helper went offline: the session page keeps its composer open; its first message carries a
// screenshot, a sketch sent as a plain upload and a notes file.
import { appendEvent, type StandinState } from "../state.ts";

export const HELPER_OFFLINE_SESSION_ID = "ses_notes_helper_offline";
const THIS_DEVICE_ID = "dev_1";

export function seedSessionPageStates(state: StandinState): void {
  const at = new Date(state.now() - 50 * 60 * 1000).toISOString();
  state.sessions.set(HELPER_OFFLINE_SESSION_ID, {
    record: {
      session_id: HELPER_OFFLINE_SESSION_ID,
      project_id: "prj_notes",
      state: "paused",
      pause_reason: "helper_offline",
      title: "同步设置页的开关",
      run_location: "local",
      control_side: "local",
      control_device_id: THIS_DEVICE_ID,
      local_device_id: THIS_DEVICE_ID,
      last_seq: 0,
      created_at: at,
      updated_at: at,
    },
    events: [],
  });
  const add = (type: string, payload: Record<string, unknown>) => appendEvent(state, HELPER_OFFLINE_SESSION_ID, { type, payload });
  add("message", {
    role: "user",
    text: "把设置页的开关状态同步到云端",
    attachments: [
      { kind: "image", ref: "att_settings_shot_png", name: "settings-shot.png", size: 48_213, content_type: "image/png" },
      { kind: "image", ref: "upl_toggle_sketch_png", name: "toggle-sketch.png", size: 31_046, content_type: "image/png" },
      { kind: "attached_file", ref: "att_settings_notes", name: "toggle-notes.md", size: 2_304, content_type: "text/markdown" },
    ],
  });
  add("status", { status: "turn_started" });
  add("message", { role: "assistant", text: "电脑上的助手离线了，重新连上后我会接着做。" });
  // The service pauses the turn (not interrupts it) when the device running it drops off.
  add("status", { status: "turn_stopped", reason: "helper_offline" });
}
