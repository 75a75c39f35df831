// The session rows a test accepts. A row list remembers per chunk what each test found, so after a
// stored row only the new chunk is tested, not the whole session: pass one module-level test.
import { RowList, type TimelineRow } from "@vantiro/core/timeline";

export function sessionRowsWhere(rows: Iterable<TimelineRow> | undefined, test: (row: TimelineRow) => boolean): readonly TimelineRow[] {
  if (!rows) return [];
  return rows instanceof RowList ? (rows as RowList<TimelineRow>).filter(test) : [...rows].filter(test);
}
