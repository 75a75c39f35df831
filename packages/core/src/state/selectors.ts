// Selector factories over the shared stores; a missing entry selects one shared constant.
import type { EventWindow, EventsState } from "../session/events/event-index.ts";
import type { ApprovalsState, LocalNote } from "../session/approvals/approvals-store.ts";
import type { AccountState } from "./account-store.ts";
import type { ModelConfig } from "@vantiro/contracts";
import { catalogKey } from "./account-store.ts";
import { EMPTY_DRAWER_LAYOUT, drawerOf, type DrawerLayout, type DrawerState, type DrawerStoreState } from "./drawer-store.ts";
import type { StreamingState } from "./streaming-state.ts";
import { RowList } from "../timeline/rows/row-list.ts";
import { hasOwn } from "../records/record-ops.ts";
import type { RowsState, SubagentsState } from "./rows-store.ts";

/**
 * Returned wherever a list is missing. A fresh `[]` per call would look like a change to
 * subscribers that compare selected values by reference.
 */
export const EMPTY_LIST: readonly never[] = Object.freeze([]);

/**
 * Reads own keys only, so an id such as "constructor" does not reach the object prototype. An
 * absent record gives undefined just like an absent key.
 */
function entry<V>(record: Readonly<Record<string, V>> | undefined, key: string): V | undefined {
  return record && hasOwn(record, key) ? record[key] : undefined;
}

/** For the sessions and approvals stores. */
export function selectById<V>(id: string): (state: { byId: Readonly<Record<string, V>> }) => V | undefined {
  return (state) => entry(state.byId, id);
}

/**
 * Two call signatures let one selector serve both stores, each with its own result type.
 */
interface SessionItemsSelector<T> {
  (state: RowsState<T>): RowList<T>;
  (state: SubagentsState<T>): readonly T[];
}

/** For the rows and subagents stores; a session without rows selects the one empty row list. */
export function selectSessionItems<T>(sessionId: string): SessionItemsSelector<T> {
  // The presence of `sizeCache` tells a rows state from a subagents state. Without that key on the
  // rows state, a session with no rows would get a plain array in place of a `RowList`.
  return ((state: RowsState<T> | SubagentsState<T>) =>
    entry<RowList<T> | readonly T[]>(state.bySession, sessionId) ?? ("sizeCache" in state ? RowList.empty<T>() : (EMPTY_LIST as readonly T[]))) as SessionItemsSelector<T>;
}

export function selectEventWindow(sessionId: string): (state: EventsState) => EventWindow | undefined {
  return (state) => entry(state.bySession, sessionId)?.window;
}

export function selectStreamQueue<Q>(sessionId: string): (state: StreamingState<unknown, Q>) => Q | undefined {
  return (state) => entry(state.queueBySession, sessionId);
}

export function selectPendingApprovals(sessionId: string): (state: ApprovalsState) => readonly string[] {
  return (state) => entry(state.pendingBySession, sessionId) ?? EMPTY_LIST;
}

/**
 * Yields a boolean, so a changed list of pending ids does not count as a new value while it stays
 * non-empty.
 */
export function selectHasPendingApprovals(sessionId: string): (state: ApprovalsState) => boolean {
  return (state) => (entry(state.pendingBySession, sessionId)?.length ?? 0) > 0;
}

/** What a session's open requests ask of its user: a reply when each is a question, else an approval. */
export function selectPendingTurnWord(sessionId: string): (state: ApprovalsState) => "approve" | "reply" | undefined {
  return (state) => {
    const ids = entry(state.pendingBySession, sessionId);
    // Has to come before `every`, which is true for an empty list and would answer "reply" with
    // nothing pending.
    if (!ids?.length) return undefined;
    // A pending id with no record in `byId` does not count as a question, so it turns the answer
    // to "approve". One question beside one permission request also gives "approve".
    return ids.every((id) => entry(state.byId, id)?.approval.kind === "question") ? "reply" : "approve";
  };
}

export function selectLocalExecHint(sessionId: string): (state: ApprovalsState) => string | undefined {
  return (state) => entry(state.localExecHints, sessionId);
}

/**
 * The state keeps a count per session; a missing one reads as 0, which gives false.
 */
export function selectHasLocalPending(sessionId: string): (state: ApprovalsState) => boolean {
  return (state) => (entry(state.localPendingBySession, sessionId) ?? 0) > 0;
}

export function selectLocalNotes(sessionId: string): (state: ApprovalsState) => readonly LocalNote[] {
  return (state) => entry(state.localNotesBySession, sessionId) ?? EMPTY_LIST;
}

/**
 * Sessions without a record share `CLOSED_DRAWER`, so the result is stable between calls.
 */
export function selectSessionDrawer(sessionId: string): (state: DrawerStoreState) => DrawerState {
  return (state) => drawerOf(state.bySession, sessionId);
}

/**
 * A plain selector, not a factory, because the layout is shared by the sessions and needs no id.
 */
export const selectDrawerLayout = (state: DrawerStoreState): DrawerLayout => state.layout ?? EMPTY_DRAWER_LAYOUT;

export const selectModelConfig = (state: AccountState): ModelConfig | undefined => state.modelConfig;
export const selectAccountRevision = (state: AccountState): number => state.revision;
export const selectManifests = (state: AccountState): unknown => state.manifests;

export function selectModelChoices(harness: string): (state: AccountState) => unknown {
  return (state) => entry(state.choicesByHarness, harness);
}

/**
 * Goes through `catalogKey` so that the lookup uses the same combined key under which the models
 * were stored.
 */
export function selectCatalogModels(harness: string, source: string): (state: AccountState) => unknown {
  return (state) => entry(state.catalogModels, catalogKey(harness, source));
}

