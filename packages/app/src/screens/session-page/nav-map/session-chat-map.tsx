// The session page's chat map: the session's turns from its rows, bound to the conversation view.
import { useDeferredValue, useMemo, useRef, type RefObject } from "react";
import { useStore } from "zustand";
import type { TimelineRow } from "@vantiro/core/timeline";
import { useLanguage } from "@vantiro/ui-kit";
import { nextNavTurns, type NavTurns, type TimelineHandle } from "../../../chat/index.ts";
import { useAppServices } from "../../../kernel/app-context.ts";
import { NewTimelineNavMap } from "./nav-map";

const NO_ROWS: readonly TimelineRow[] = [];

export function SessionChatMap({ handle, sessionId, running, split }: { handle: RefObject<TimelineHandle | null>; sessionId: string; running: boolean; split: boolean }) {
  const app = useAppServices();
  const lang = useLanguage();
  const rows = useStore(app.stores.rows, (s) => s.bySession[sessionId] ?? NO_ROWS);
  // A long session's map may lag a frame behind the conversation.
  const deferred = useDeferredValue(rows);
  // The last result of this session: a stored row re-reads only the turn it falls in.
  const last = useRef<{ sessionId: string; turns: NavTurns } | undefined>(undefined);
  const entries = useMemo(() => {
    const prev = last.current?.sessionId === sessionId ? last.current.turns : undefined;
    const turns = nextNavTurns(prev, deferred, running, lang);
    last.current = { sessionId, turns };
    return turns.entries;
  }, [deferred, running, lang, sessionId]);
  // The same element while the entries stay, so a stored row that adds no turn draws no map.
  return useMemo(() => <NewTimelineNavMap handle={handle} entries={entries} sessionId={sessionId} split={split} />, [handle, entries, sessionId, split]);
}
