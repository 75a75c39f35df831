// The session page's chat map: the session's turns from its rows, bound to the conversation view.
import { useDeferredValue, useMemo, type RefObject } from "react";
import { useStore } from "zustand";
import type { TimelineRow } from "@vantiro/core/timeline";
import { navItemsOfRows, type TimelineHandle } from "../../../chat/index.ts";
import { useAppServices } from "../../../kernel/app-context.ts";
import { NewTimelineNavMap } from "./nav-map";

const NO_ROWS: readonly TimelineRow[] = [];

export function SessionChatMap({ handle, sessionId, running, split }: { handle: RefObject<TimelineHandle | null>; sessionId: string; running: boolean; split: boolean }) {
  const app = useAppServices();
  const rows = useStore(app.stores.rows, (s) => (s.bySession[sessionId] as Iterable<TimelineRow> | undefined) ?? NO_ROWS);
  // A long session's map may lag a frame behind the conversation.
  const deferred = useDeferredValue(rows);
  const items = useMemo(() => navItemsOfRows(deferred), [deferred]);
  return <NewTimelineNavMap handle={handle} items={items} running={running} sessionId={sessionId} split={split} />;
}
