// The chats the add-chat menu offers: every chat but archived and deleted ones, newest first,
// less those already in the split, at most eight.
import type { SessionRecord, SidebarGroups } from "@vantiro/core/session";
import { addChatCandidates, GONE_SESSION_STATES, type SplitView } from "./split-state.ts";

const stamp = (s: SessionRecord): string => String(s.updated_at ?? s.created_at ?? "");

/** Every chat of the environment but gone ones, newest first, less those in the split, at most 8. */
export function addChatList(sessions: SidebarGroups, view: SplitView, limit = 8): SessionRecord[] {
  const all: SessionRecord[] = [];
  const seen = new Set<string>();
  for (const list of Object.values(sessions)) {
    for (const s of list) {
      if (seen.has(s.session_id) || (GONE_SESSION_STATES as readonly string[]).includes(String(s.state))) continue;
      seen.add(s.session_id);
      all.push(s);
    }
  }
  all.sort((a, b) => {
    const x = stamp(a);
    const y = stamp(b);
    return x < y ? 1 : x > y ? -1 : 0;
  });
  return addChatCandidates(
    all.map((s) => ({ id: s.session_id, s })),
    view,
    limit,
  ).map((c) => c.s);
}
