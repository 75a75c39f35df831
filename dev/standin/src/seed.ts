// A small demo workspace so every screen has something to show on first start.
import { appendEvent, type StandinState } from "./state.ts";
import { seedProjectFiles } from "./seed/project-files.ts";
import { DEMO_WORKSPACE_ID, seedSidebarDemo } from "./seed/sidebar.ts";
import { seedSessionSending } from "./seed/session-sending.ts";
import { seedWaitingApproval, seedWaitingQuestion } from "./seed/session-approvals.ts";
import { seedEditedSession, seedLongSession } from "./seed/long-session.ts";
import { seedSessionPageStates } from "./seed/session-page.ts";
import { seedToolTour } from "./seed/tool-tour.ts";
import { seedConversationRows } from "./seed/conversation-rows.ts";
import { seedPreviewSession } from "./seed/previews.ts";
import { seedHeldSessions, seedSubagentSession } from "./seed/subagents.ts";
import { seedQueuedTray } from "./seed/queued-tray.ts";
import { seedScheduleDrafts, seedSchedules } from "./seed/schedules.ts";
import { seedNotifications } from "./seed/notifications.ts";
import { seedModelSourceUsers } from "./seed/model-sources.ts";
import { seedProjectsDemo } from "./seed/projects.ts";
import { seedConnectors } from "./seed/connectors.ts";
import { seedArchivedChats } from "./seed/settings.ts";
import { seedExecHere } from "./seed/exec-here.ts";
import { seedHandoff } from "./seed/handoff.ts";
import { seedFolderSync } from "./seed/folder-sync.ts";
import { seedModelPauses } from "./seed/model-pauses.ts";

export const DEMO_USER_ID = "usr_demo";
/** Development bearer token of the demo user; only the stand-in accepts it. */
export const DEMO_TOKEN = "standin-demo-token";

/**
 * Fills the given state in place: first the user, token, project and main chat, then the helpers,
 * some of which take ids created here.
 */
export function seedDemo(state: StandinState): void {
  // Read from the state's own clock, and shared by the project and the chat so both carry the same
  // creation time.
  const at = new Date(state.now()).toISOString();
  // The demo account has its devices as run hosts, as the seeded machines and local-only projects expect.
  state.users.set(DEMO_USER_ID, { user_id: DEMO_USER_ID, email: "demo@vantiro.test", name: "Demo", features: ["local_exec"] });
  // The realtime handshake looks tokens up in this same map, so this entry is what lets the demo
  // user connect there.
  state.tokens.set(DEMO_TOKEN, DEMO_USER_ID);
  const projectId = "prj_demo";
  state.projects.set(projectId, { project_id: projectId, workspace_id: DEMO_WORKSPACE_ID, name: "hello-web", env_status: "pending", created_at: at });
  const sessionId = "ses_demo";
  // The chat starts with no events and `last_seq` 0; its history is then added through
  // appendEvent, in the order it should be read.
  state.sessions.set(sessionId, {
    record: { session_id: sessionId, project_id: projectId, workspace_id: DEMO_WORKSPACE_ID, state: "idle", title: "把首页标题改成 Hello", run_location: "cloud", harness: "claude_code", last_seq: 0, created_at: at, updated_at: at },
    events: [],
  });
  appendEvent(state, sessionId, { type: "message", payload: { role: "user", text: "把首页标题改成 Hello" } });
  appendEvent(state, sessionId, { type: "thinking", payload: { text: "先找到首页模板。" } });
  // A single event in phase "finished" holds both the command and its output, so the call appears
  // complete with no separate start event.
  appendEvent(state, sessionId, {
    type: "tool",
    payload: { tool_call_id: "call_demo_1", tool: "shell", input: { command: "grep -rn '<title>' src" }, phase: "finished", exit_code: 0, output: "src/index.html:4:  <title>Home</title>\n" },
  });
  appendEvent(state, sessionId, { type: "message", payload: { role: "assistant", text: "已把 `src/index.html` 的标题改成 **Hello**。" } });
  appendEvent(state, sessionId, { type: "status", payload: { status: "turn_completed", turn: 1 } });
  seedSidebarDemo(state);
  seedExecHere(state);
  seedHandoff(state);
  seedSessionSending(state);
  seedWaitingApproval(state);
  seedWaitingQuestion(state);
  seedLongSession(state);
  seedEditedSession(state);
  // Takes the id of the chat built above, so it has to come after it.
  seedProjectFiles(state, sessionId);
  seedSessionPageStates(state);
  seedToolTour(state, projectId);
  // Does nothing if its first chat is already in the state, and also registers a timer task for
  // one of its chats.
  seedConversationRows(state, projectId);
  seedPreviewSession(state, projectId);
  // This and the next helper place their chats under `prj_blog`, not under the demo project
  // created above.
  seedSubagentSession(state, "prj_blog");
  seedHeldSessions(state, "prj_blog");
  seedQueuedTray(state);
  seedSchedules(state);
  seedNotifications(state);
  seedModelSourceUsers(state);
  seedProjectsDemo(state);
  seedFolderSync(state);
  // Empties the repository list before filling it, so repositories added by an earlier step would
  // be lost.
  seedConnectors(state);
  seedScheduleDrafts(state);
  seedArchivedChats(state);
  seedModelPauses(state);
}
