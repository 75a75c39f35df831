// The sidebar's commands on the app's command bus: seen marks from the session page, refreshes
// after a local import.
import type { CommandBus } from "@vantiro/core/registries";
import type { SidebarSync } from "./sync.ts";

export function registerSidebarBusHandlers({ bus, sync }: { bus: CommandBus; sync: SidebarSync }): () => void {
  // Bus arguments are checked at run time, and a malformed one is ignored without an error.
  const offSeen = bus.handle("session.seen", (arg: { sessionId?: unknown; seq?: unknown } | undefined) => {
    if (typeof arg?.sessionId === "string" && typeof arg.seq === "number") sync.markSeen(arg.sessionId, arg.seq);
  });
  const offRefresh = bus.handle("sidebar.refresh", (arg: { sessionIds?: unknown } | undefined) => {
    const ids = Array.isArray(arg?.sessionIds) ? arg.sessionIds.filter((id): id is string => typeof id === "string") : [];
    // With no usable ids the list is read again unconditionally. With ids, the read is skipped
    // when all are listed: for a and b with just a listed, it still runs.
    if (ids.length > 0) {
      const m = sync.model();
      const listed = new Set([...m.pinned, ...m.all].map((s) => s.session_id));
      if (ids.every((id) => listed.has(id))) return undefined;
    }
    return sync.delta();
  });
  return () => {
    offSeen();
    offRefresh();
  };
}
