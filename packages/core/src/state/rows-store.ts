// Each session's timeline rows with their measured sizes, and its subagent views.
import { createStore, type StoreApi } from "zustand/vanilla";
import type { RowList } from "../timeline/rows/row-list.ts";
import { hasOwn, withoutKey } from "../records/record-ops.ts";

/** Row key to measured height. */
export type RowSizes = Readonly<Record<string, number>>;

export interface RowsState<Row = unknown> {
  /** A new list object whenever a session's rows change; unchanged chunks are shared with the previous one. */
  bySession: Readonly<Record<string, RowList<Row>>>;
  /** Session id to layout-width bucket to row sizes. */
  sizeCache: Readonly<Record<string, Readonly<Record<string, RowSizes>>>>;
}

export interface SubagentsState<View = unknown> {
  bySession: Readonly<Record<string, readonly View[]>>;
}

export type RowsStore<Row = unknown> = StoreApi<RowsState<Row>>;
export type SubagentsStore<View = unknown> = StoreApi<SubagentsState<View>>;

export function createRowsStore<Row = unknown>(): RowsStore<Row> {
  return createStore<RowsState<Row>>(() => ({ bySession: {}, sizeCache: {} }));
}

export function createSubagentsStore<View = unknown>(): SubagentsStore<View> {
  return createStore<SubagentsState<View>>(() => ({ bySession: {} }));
}

export function setSessionRows<Row>(store: RowsStore<Row>, sessionId: string, rows: RowList<Row>): void {
  const { bySession } = store.getState();
  if (hasOwn(bySession, sessionId) && bySession[sessionId] === rows) return;
  store.setState({ bySession: { ...bySession, [sessionId]: rows } });
}

/** Seeds a width bucket only while it is still empty; returns whether it stored the sizes. */
export function seedRowSizes<Row>(store: RowsStore<Row>, sessionId: string, bucket: string | number, sizes: RowSizes): boolean {
  const { sizeCache } = store.getState();
  const buckets = hasOwn(sizeCache, sessionId) ? sizeCache[sessionId] : {};
  const key = String(bucket);
  if (hasOwn(buckets, key) && Object.keys(buckets[key]).length > 0) return false;
  store.setState({ sizeCache: { ...sizeCache, [sessionId]: { ...buckets, [key]: sizes } } });
  return true;
}

export function removeSessionRows<Row>(store: RowsStore<Row>, sessionId: string): void {
  const { bySession, sizeCache } = store.getState();
  const rows = hasOwn(bySession, sessionId);
  const sizes = hasOwn(sizeCache, sessionId);
  if (!rows && !sizes) return;
  store.setState({
    bySession: rows ? withoutKey(bySession, sessionId) : bySession,
    sizeCache: sizes ? withoutKey(sizeCache, sessionId) : sizeCache,
  });
}

export function setSubagents<View>(store: SubagentsStore<View>, sessionId: string, views: readonly View[]): void {
  const { bySession } = store.getState();
  if (hasOwn(bySession, sessionId) && bySession[sessionId] === views) return;
  store.setState({ bySession: { ...bySession, [sessionId]: views } });
}

export function removeSessionSubagents<View>(store: SubagentsStore<View>, sessionId: string): void {
  const { bySession } = store.getState();
  if (!hasOwn(bySession, sessionId)) return;
  store.setState({ bySession: withoutKey(bySession, sessionId) });
}
