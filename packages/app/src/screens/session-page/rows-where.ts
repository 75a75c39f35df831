// The session rows a test accepts. A row list remembers per chunk what each test found, so after a
// stored row only the new chunk is tested, not the whole session: pass one module-level test.
import { useRef } from "react";
import { useStore } from "zustand";
import { RowList, type TimelineRow } from "@vantiro/core/timeline";

export function sessionRowsWhere(rows: Iterable<TimelineRow> | undefined, test: (row: TimelineRow) => boolean): readonly TimelineRow[] {
  if (!rows) return [];
  return rows instanceof RowList ? (rows as RowList<TimelineRow>).filter(test) : [...rows].filter(test);
}

const derived = new WeakMap<(found: readonly TimelineRow[]) => unknown, { found: readonly TimelineRow[]; value: unknown }>();

/**
 * `derive` of the rows `test` accepts, made again only when those rows changed: a stored row that
 * is none of them gives the last value back. Pass module-level functions, as for `sessionRowsWhere`.
 */
export function fromRowsWhere<T>(rows: Iterable<TimelineRow> | undefined, test: (row: TimelineRow) => boolean, derive: (found: readonly TimelineRow[]) => T): T {
  const found = sessionRowsWhere(rows, test);
  const held = derived.get(derive);
  if (held && held.found.length === found.length && held.found.every((row, i) => row === found[i])) return held.value as T;
  const value = derive(found);
  derived.set(derive, { found, value });
  return value;
}

type RowsStoreLike = { getState(): { bySession: Readonly<Record<string, unknown>> }; subscribe(listener: () => void): () => void };

/**
 * `read` of a session's rows, followed without drawing again while it reads the same (`same`): a
 * stored row that changes none of what it reads leaves the component as it was.
 */
export function useRowsValue<T>(store: RowsStoreLike, sessionId: string, read: (rows: Iterable<TimelineRow> | undefined) => T, same: (a: T, b: T) => boolean): T {
  const last = useRef<{ value: T } | null>(null);
  const pick = (s: { bySession: Readonly<Record<string, unknown>> }) => {
    const value = read(s.bySession[sessionId] as Iterable<TimelineRow> | undefined);
    if (last.current && same(last.current.value, value)) return last.current.value;
    last.current = { value };
    return value;
  };
  return useStore(store as never, pick as never) as T;
}

/** Whether two lists hold the same rows in the same order. */
export const sameRows = (a: readonly TimelineRow[], b: readonly TimelineRow[]) => a.length === b.length && a.every((row, i) => row === b[i]);
