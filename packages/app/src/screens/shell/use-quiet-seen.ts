// Clears unread flags that only quiet events caused: reads the events after the seen mark once per
// chat and last_seq, and moves the mark past those that need no attention.
import { useEffect, useRef } from "react";
import { advancePastQuietEvents } from "@vantiro/core/session";
import type { AppStores } from "@vantiro/core/state";
import type { ApiCall } from "../../kernel/index.ts";
import type { SidebarSync } from "../../sidebar/index.ts";

export const QUIET_FETCH_LIMIT = 50;

export function useQuietSeen(sync: Pick<SidebarSync, "data" | "markSeen">, call: ApiCall, stores: Pick<AppStores, "sessions" | "sidebar">): void {
  const tried = useRef(new Set<string>());
  useEffect(() => {
    const check = () => {
      const unread = stores.sidebar.getState().unreadBySession;
      const byId = stores.sessions.getState().byId;
      for (const id of Object.keys(unread)) {
        const record = byId[id];
        if (!record) continue;
        const key = `${id}:${record.last_seq}`;
        if (tried.current.has(key)) continue;
        const mark = sync.data.getState().seen[id];
        // A chat the user marked unread keeps its flag.
        if (mark === undefined || !Number.isInteger(mark)) continue;
        tried.current.add(key);
        call("messaging.FetchMessages", { session_id: id, since_seq: mark, limit: QUIET_FETCH_LIMIT }).then(
          (answer) => {
            const next = advancePastQuietEvents(mark, answer?.messages ?? []);
            const current = sync.data.getState().seen[id];
            if (next > mark && Number.isInteger(current) && current < next) sync.markSeen(id, next);
          },
          () => tried.current.delete(key),
        );
      }
    };
    check();
    let held = stores.sidebar.getState().unreadBySession;
    return stores.sidebar.subscribe((state) => {
      if (state.unreadBySession === held) return;
      held = state.unreadBySession;
      check();
    });
  }, [sync, call, stores]);
}
