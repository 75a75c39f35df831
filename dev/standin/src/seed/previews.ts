// A finished demo chat whose answer names two dev servers: one that runs and one that has stopped.
import { appendEvent, type StandinState } from "../state.ts";

export const PREVIEW_SESSION_ID = "ses_preview";

export function seedPreviewSession(state: StandinState, projectId: string): void {
  if (state.sessions.has(PREVIEW_SESSION_ID)) return;
  const at = new Date(state.now()).toISOString();
  state.sessions.set(PREVIEW_SESSION_ID, {
    record: { session_id: PREVIEW_SESSION_ID, project_id: projectId, state: "idle", title: "启动开发服务器", run_location: "cloud", last_seq: 0, created_at: at, updated_at: at },
    events: [],
  });
  appendEvent(state, PREVIEW_SESSION_ID, { type: "message", payload: { role: "user", text: "把前端和管理后台都跑起来" } });
  appendEvent(state, PREVIEW_SESSION_ID, { type: "status", payload: { status: "turn_started", turn: 1 } });
  appendEvent(state, PREVIEW_SESSION_ID, {
    type: "tool",
    payload: { tool_call_id: "call_preview_1", tool: "shell", input: { command: "npm run dev" }, phase: "finished", exit_code: 0, output: "VITE ready in 412 ms\n  ➜  Local:   http://localhost:5173/\n" },
  });
  appendEvent(state, PREVIEW_SESSION_ID, {
    type: "message",
    payload: {
      role: "assistant",
      text: `前端已在 http://localhost:5173/ 运行，管理后台在 3000 端口：[管理后台](/p/${projectId}/preview?port=3000&title=Admin)。\n\n首页截图在 \`docs/home.png\`，入口文件是 \`src/main.ts\`。\n\n![首页](docs/home.png)`,
    },
  });
  appendEvent(state, PREVIEW_SESSION_ID, { type: "status", payload: { status: "turn_completed", turn: 1 } });
  // An older chat, so the project's recent demo rows keep their places in the sidebar.
  const earlier = new Date(state.now() - 3 * 60 * 60 * 1000).toISOString();
  Object.assign(state.sessions.get(PREVIEW_SESSION_ID)!.record, { created_at: earlier, updated_at: earlier });
}
