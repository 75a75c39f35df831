// The strongest mark among several chats, recomputed only when their states or unread flags change.
import { useMemo } from "react";
import { useStore } from "zustand";
import type { SessionRecord } from "@vantiro/core/session";
import { sessionMarkOf, strongestMark, type SessionMark } from "../model.ts";
import type { RowStores } from "./row-kit.ts";

export function useMarkRollup(stores: RowStores, ids: readonly string[]): SessionMark {
  const states = useStore(stores.sessions, (s) =>
    ids.map((id) => {
      const r = s.byId[id];
      return r ? `${r.state}${(r.background_subagents ?? 0) > 0 ? "+" : ""}` : "";
    }).join(","),
  );
  const unread = useStore(stores.sidebar, (s) => ids.map((id) => ((s.unreadBySession[id] ?? 0) > 0 ? "1" : "0")).join(""));
  return useMemo(() => {
    const stateList = states.split(",");
    const marks: SessionMark[] = [];
    ids.forEach((id, i) => {
      const st = stateList[i];
      if (!st) return;
      const state = st.endsWith("+") ? st.slice(0, -1) : st;
      const record = { session_id: id, state, background_subagents: st.endsWith("+") ? 1 : 0 } as SessionRecord;
      marks.push(sessionMarkOf(record, unread[i] === "1"));
    });
    return strongestMark(marks);
    // The joined strings stand for the ids' records.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [states, unread]);
}
