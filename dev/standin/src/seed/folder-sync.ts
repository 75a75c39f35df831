// A chat in projects the stand-in helper keeps a sync folder for, so the composer's sync control has
// something to show: in step, manual with changes waiting, paused for conflicts, and a project that
// exists only on this computer. (The tools project, whose last upload failed, keeps no chat: its
// project menu's entries are counted by the projects tests.)
import { appendEvent, type StandinState } from "../state.ts";

export const FOLDER_SYNC_CHATS = {
  prj_web: "ses_sync_web",
  prj_landing: "ses_sync_landing",
  prj_mono: "ses_sync_mono",
  prj_sketch: "ses_sync_sketch",
} as const;

const TALK: Record<keyof typeof FOLDER_SYNC_CHATS, [string, string]> = {
  prj_web: ["Make the API error codes consistent", "Done: every handler now answers with the shared error codes."],
  prj_landing: ["Rewrite the hero section copy", "I drafted three versions in `copy/hero.md`."],
  prj_mono: ["Merge the config changes from main", "Two files changed on both sides; resolve the sync conflicts first."],
  prj_sketch: ["Sketch the data model", "A first draft of the tables is in `schema.sql`."],
};

const TITLES: Record<keyof typeof FOLDER_SYNC_CHATS, string> = {
  prj_web: "Tidy the API error codes",
  prj_landing: "Hero section copy",
  prj_mono: "Merge the config changes",
  prj_sketch: "Sketch the data model",
};

export function seedFolderSync(state: StandinState): void {
  // The tools project runs here and already has its cloud copy; its last upload failed.
  const tools = state.projects.get("prj_tools");
  if (tools) state.projects.set("prj_tools", { ...tools, cloud_attach: "attached" });
  const at = new Date(state.now() - 40 * 60_000).toISOString();
  for (const [projectId, sessionId] of Object.entries(FOLDER_SYNC_CHATS) as Array<[keyof typeof FOLDER_SYNC_CHATS, string]>) {
    if (!state.projects.has(projectId)) continue;
    state.sessions.set(sessionId, {
      record: { session_id: sessionId, project_id: projectId, state: "idle", title: TITLES[projectId], run_location: "cloud", last_seq: 0, created_at: at, updated_at: at },
      events: [],
    });
    const [ask, answer] = TALK[projectId];
    for (const event of [
      { type: "message", payload: { role: "user", text: ask } },
      { type: "message", payload: { role: "assistant", text: answer } },
      { type: "status", payload: { status: "turn_completed" } },
    ])
      appendEvent(state, sessionId, { ...event, created_at: at });
  }
}
