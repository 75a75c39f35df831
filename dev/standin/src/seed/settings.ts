// Archived chats for the settings screen: one of a project since deleted, one without a project.
import type { StandinState } from "../state.ts";

export function seedArchivedChats(state: StandinState): void {
  const now = state.now();
  const at = (minutes: number) => new Date(now - minutes * 60_000).toISOString();
  // Creation is set 600 minutes before the last update: minutesAgo 90 gives an updated_at 1.5
  // hours ago and a created_at 690 minutes, or 11.5 hours, ago. Without a projectId the project_id
  // key is left out, not set to undefined.
  const archived = (id: string, title: string, projectId: string | undefined, minutesAgo: number) =>
    state.sessions.set(id, {
      record: { session_id: id, ...(projectId ? { project_id: projectId } : {}), state: "archived", pre_archive_state: "idle", title, run_location: "cloud", last_seq: 0, created_at: at(minutesAgo + 600), updated_at: at(minutesAgo) },
      events: [],
    });
  archived("ses_arch_demo", "Try a darker header", "prj_demo", 90);
  archived("ses_arch_gone", "Old prototype notes", "prj_removed", 3 * 24 * 60);
  archived("ses_arch_loose", "Questions about pricing", undefined, 9 * 24 * 60);
}
