// The files the last turn changed, shown under the last answer: loaded once the session has a turn
// behind it or an edit finished, and again whenever another turn ends or another edit finishes.
import type { FileChange } from "@vantiro/core/files";
import type { SessionRecord } from "@vantiro/core/session";
import type { TimelineRow } from "@vantiro/core/timeline";
import { useAsync } from "@vantiro/ui-kit/hooks";
import { toolActionKind } from "../../chat/index.ts";
import type { ApiCall } from "@vantiro/core/api";
import { fromRowsWhere } from "./rows-where.ts";

export type LastTurnFile = Pick<FileChange, "path" | "status" | "patch">;

const NO_FILES: readonly LastTurnFile[] = Object.freeze([]);

// Counted once per row object: rows keep their identity while unchanged, and telling an edit apart
// reads each tool's command, which over a whole session on every stored event costs milliseconds.
const editsByRow = new WeakMap<object, number>();

function editsOf(row: { tools?: unknown }): number {
  let n = editsByRow.get(row);
  if (n !== undefined) return n;
  n = 0;
  if (Array.isArray(row.tools)) for (const tool of row.tools as Array<{ phase?: unknown }>) if (tool?.phase === "finished" && toolActionKind(tool as never) === "edit") n++;
  editsByRow.set(row, n);
  return n;
}

/** Finished edit actions among the session's rows (each action group holds its tools). */
const isActionGroup = (row: TimelineRow) => row.kind === "actionGroup";

export function finishedEdits(rows: Iterable<{ kind: string; tools?: unknown }>): number {
  return fromRowsWhere(rows as Iterable<TimelineRow>, isActionGroup, editsIn);
}

function editsIn(groups: readonly TimelineRow[]): number {
  let n = 0;
  for (const row of groups) n += editsOf(row as { tools?: unknown });
  return n;
}

export function shouldLoadLastTurn(session: Partial<SessionRecord> | undefined, turnEnds: number, edits: number): boolean {
  if (!session || session.standalone === true) return false;
  return !!(session as { last_turn_at?: unknown }).last_turn_at || turnEnds > 0 || edits > 0;
}

export function useLastTurnDiff(call: ApiCall, sessionId: string, session: Partial<SessionRecord> | undefined, turnEnds: number, edits: number) {
  const load = shouldLoadLastTurn(session, turnEnds, edits);
  return useAsync<readonly LastTurnFile[]>(async () => {
    if (!load) return NO_FILES;
    const reply = await call("project.SessionDiff", { session_id: sessionId, range: "last_turn" });
    return Array.isArray(reply?.files) ? reply.files : NO_FILES;
  }, [call, sessionId, load, turnEnds, edits]);
}
