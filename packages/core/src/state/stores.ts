// The nine shared stores of one app services container.
import { createStore } from "zustand/vanilla";
import type { EventsStore, EventsState } from "../session/events/event-index.ts";
import type { ApprovalsStore, ApprovalsState } from "../session/approvals/approvals-store.ts";
import { createSessionsStore, type SessionsStore } from "./sessions-store.ts";
import { createRowsStore, createSubagentsStore, type RowsStore, type SubagentsStore } from "./rows-store.ts";
import { createStreamingStore, type StreamingStore } from "./streaming-state.ts";
import type { StreamingEntry, StreamQueue } from "../timeline/streaming/apply-streaming-events.ts";
import { createDrawerStore, type DrawerStore } from "./drawer-store.ts";
import { createAccountStore, type AccountStore } from "./account-store.ts";
import { createSidebarStore, type SidebarStore } from "./sidebar-store.ts";
import { forgetSessionRetention } from "../session/session-retention.ts";
import type { TimelineRow } from "../timeline/rows/timeline-row.ts";

export interface AppStores {
  sessions: SessionsStore;
  events: EventsStore;
  rows: RowsStore<TimelineRow>;
  subagents: SubagentsStore;
  streaming: StreamingStore<StreamingEntry, StreamQueue>;
  approvals: ApprovalsStore;
  drawer: DrawerStore;
  account: AccountStore;
  sidebar: SidebarStore;
}

/**
 * The events and approvals stores are made in place, so their starting shape is fixed here.
 * Approvals begins with just byId and pendingBySession; the local maps tested in
 * resetSessionStores are absent at first, so a reader has to accept undefined for them.
 */
export function createStores(): AppStores {
  return {
    sessions: createSessionsStore(),
    events: createStore<EventsState>(() => ({ bySession: {} })),
    rows: createRowsStore<TimelineRow>(),
    subagents: createSubagentsStore(),
    streaming: createStreamingStore<StreamingEntry, StreamQueue>(),
    approvals: createStore<ApprovalsState>(() => ({ byId: {}, pendingBySession: {} })),
    drawer: createDrawerStore(),
    account: createAccountStore(),
    sidebar: createSidebarStore(),
  };
}

/**
 * Undefined counts as empty, so the approvals' optional maps need no guard of their own. A key
 * that holds undefined still makes a record non-empty.
 */
const isEmpty = (record: object | undefined) => !record || Object.keys(record).length === 0;

/**
 * Empties the session list and every per-session entry (sign-out, change of user); the drawer,
 * account and sidebar stores stay, and no session counts as complete or closed any more. Stores that are
 * already empty are not written.
 */
export function resetSessionStores(stores: AppStores): void {
  // Runs ahead of the emptiness checks and outside them, so retention is forgotten even when no
  // store needs a write.
  forgetSessionRetention(stores);
  const sessions = stores.sessions.getState();
  // Both fields go in one write, so a subscriber never sees ids whose entries are already gone.
  if (sessions.ids.length > 0 || !isEmpty(sessions.byId)) stores.sessions.setState({ byId: {}, ids: [] });
  if (!isEmpty(stores.events.getState().bySession)) stores.events.setState({ bySession: {} });
  const rows = stores.rows.getState();
  if (!isEmpty(rows.bySession) || !isEmpty(rows.sizeCache)) stores.rows.setState({ bySession: {}, sizeCache: {} });
  if (!isEmpty(stores.subagents.getState().bySession)) stores.subagents.setState({ bySession: {} });
  const streaming = stores.streaming.getState();
  // The two maps fill independently: a queue change left for a session with no live entry is
  // enough to cause the write.
  if (!isEmpty(streaming.bySession) || !isEmpty(streaming.queueBySession)) {
    stores.streaming.setState({ bySession: {}, queueBySession: {} });
  }
  const a = stores.approvals.getState();
  if (
    !isEmpty(a.byId) ||
    !isEmpty(a.pendingBySession) ||
    !isEmpty(a.localExecHints) ||
    !isEmpty(a.localPendingBySession) ||
    !isEmpty(a.localNotesBySession)
  ) {
    // The true replaces the whole state instead of merging into it, which is what removes the
    // three local maps. With a merge they would survive the reset, and the test above would pass
    // again on the next call.
    stores.approvals.setState({ byId: {}, pendingBySession: {} }, true);
  }
}
