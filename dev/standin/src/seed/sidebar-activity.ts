// A little background work in the demo workspace shortly after start: a few chats get a new answer,
// so the sidebar shows unread marks (a chat listed for the first time counts as read).
import { appendEvent, type StandinState } from "../state.ts";
import { touchSession } from "../realtime/live-feed.ts";

const UPDATES: ReadonlyArray<[string, string]> = [
  ["ses_web_unread", "Also fixed the same prefix in `Header.tsx`; all links pass the new test."],
  ["ses_free_unread", "One more example: `Passw0rd!` matches, `password` does not."],
  ["ses_blog_unread", "加了一节关于借用检查器的例子，初稿更新好了。"],
  ["ses_data_04", "回填脚本跑完了，共补了 12 天的数据。"],
];

export function startDemoActivity(state: StandinState, delayMs = 8000): () => void {
  const timer = setTimeout(() => {
    for (const [id, text] of UPDATES) {
      if (!state.sessions.has(id)) continue;
      appendEvent(state, id, { type: "message", payload: { role: "assistant", text } });
      appendEvent(state, id, { type: "status", payload: { status: "turn_completed" } });
      touchSession(state, id, { last_activity_at: new Date(state.now()).toISOString() });
    }
  }, delayMs);
  return () => clearTimeout(timer);
}
