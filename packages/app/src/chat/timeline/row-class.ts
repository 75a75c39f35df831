// Row classes: narration between tool actions is set apart from the final answer of a turn, and rows
// inside an agent run are marked so the list can group them.
import type { TimelineRow } from "@vantiro/core/timeline";

const OUTSIDE_RUN = new Set(["user", "turnGap", "superseded", "divider"]);

export interface ClassedItem {
  key: string;
  kind: string;
  turnId?: string;
  parent?: unknown;
}

export function rowClassOf(rows: readonly TimelineRow[]): (item: ClassedItem) => string | undefined {
  const runTurns = new Set<string>();
  const processKeys = new Set<string>();
  for (const row of rows) {
    if (row.kind !== "runHead") continue;
    runTurns.add(row.turnId);
    for (const key of (row.process as readonly string[] | undefined) ?? []) processKeys.add(key);
  }
  return (item) => {
    if (item.turnId === undefined) return item.kind === "answerChunk" ? "tl-sum" : undefined;
    const inRun = runTurns.has(item.turnId) && !OUTSIDE_RUN.has(item.kind);
    if ((item.kind === "answerChunk" || item.kind === "media") && !item.parent) {
      const base = processKeys.has(item.key) ? "tl-narr" : "tl-sum";
      return inRun ? `${base} tl-inrun` : base;
    }
    return inRun ? "tl-inrun" : undefined;
  };
}
