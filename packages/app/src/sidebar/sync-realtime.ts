// What the sidebar takes from realtime: chat-state frames (a full record, or a change to one held),
// the service's read reports and the preferences another window or device changed.
import type { SessionRecord } from "@vantiro/core/session";
import { isRecord } from "@vantiro/core/records";
import { isStaleSessionUpdate } from "@vantiro/core/timeline";
import type { SyncCore } from "./sync-core.ts";
import type { SyncLoader } from "./sync-load.ts";
import type { ReadTracker } from "./sync-reads.ts";
import type { SidebarPrefs } from "./sync.ts";

export interface RealtimeHandlerDeps {
  loader: Pick<SyncLoader, "ingest" | "delta">;
  tracker: ReadTracker;
  applyServicePrefs(record: unknown): void;
}

export function realtimeHandlers(core: SyncCore, { loader, tracker, applyServicePrefs }: RealtimeHandlerDeps) {
  function onSessionState(event: Record<string, unknown>): void {
    const payload = isRecord(event.payload) ? event.payload : undefined;
    // An empty id in the payload falls through to the one on the frame itself; with neither, the
    // frame is dropped.
    const id = (typeof payload?.session_id === "string" && payload.session_id) || (typeof event.session_id === "string" && event.session_id) || "";
    if (!id || !payload) return;
    // A record counts as complete when it says where the chat belongs: standalone, or in a named
    // project.
    const full = payload.standalone === true || (typeof payload.project_id === "string" && payload.project_id !== "");
    const held = core.sessions.getState().byId[id];
    // A change to a chat not held needs the whole record.
    if (!full && !held) {
      // There is no held record to lay the change over, so the chat has to come from a fetch.
      void loader.delta();
      return;
    }
    if (held && isStaleSessionUpdate(held, { ...payload, session_id: id } as SessionRecord)) {
      // The record is outdated, but its read position may still be ahead of what was reported, so
      // that one field is used on its own.
      if (tracker.note(id, payload.last_read_seq)) tracker.apply([id]);
      return;
    }
    // A full record goes in without the held fields, while a partial one is laid over them, so a
    // frame with just a new state keeps the chat's project_id. The resolved id comes last and wins
    // over the payload's.
    loader.ingest([(full ? { ...payload, session_id: id } : { ...held, ...payload, session_id: id }) as SessionRecord]);
  }

  function onUserEvent(event: Record<string, unknown>): void {
    const payload = isRecord(event.payload) ? event.payload : {};
    if (event.type === "session.read") {
      const id = typeof payload.session_id === "string" ? payload.session_id : "";
      // Marks are touched only when the report raised the held position.
      if (id && tracker.note(id, payload.read_seq)) tracker.apply([id]);
    } else if (event.type === "workspace.sidebar_prefs_changed") {
      // Without this check, preferences of another workspace would replace the ones shown here.
      if (payload.workspace_id !== core.workspaceId) return;
      // The payload replaces the held preferences as a whole, before applyServicePrefs handles the
      // same record.
      core.set({ prefs: payload as SidebarPrefs });
      applyServicePrefs(payload);
    }
  }

  return { onSessionState, onUserEvent };
}
