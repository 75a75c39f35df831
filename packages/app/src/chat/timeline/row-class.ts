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
  return classify(runTurns, processKeys);
}

function classify(runTurns: { has(turnId: string): boolean }, processKeys: { has(key: string): boolean }): (item: ClassedItem) => string | undefined {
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

/**
 * `rowClassOf` for a list of run heads that changes mostly at its end (the running turn's head):
 * each call reads only the heads past the part it shares with the last call.
 */
export function rowClassReader(): (heads: readonly TimelineRow[]) => (item: ClassedItem) => string | undefined {
  let seen: readonly TimelineRow[] = [];
  const runTurns = new Map<string, number>();
  const processKeys = new Map<string, number>();
  const count = (map: Map<string, number>, key: string, by: number) => {
    const n = (map.get(key) ?? 0) + by;
    if (n > 0) map.set(key, n);
    else map.delete(key);
  };
  const note = (head: TimelineRow, by: number) => {
    count(runTurns, head.turnId, by);
    for (const key of (head.process as readonly string[] | undefined) ?? []) count(processKeys, key, by);
  };
  return (heads) => {
    let same = 0;
    while (same < heads.length && same < seen.length && heads[same] === seen[same]) same++;
    for (let i = same; i < seen.length; i++) if (seen[i].kind === "runHead") note(seen[i], -1);
    for (let i = same; i < heads.length; i++) if (heads[i].kind === "runHead") note(heads[i], 1);
    seen = heads;
    return classify(runTurns, processKeys);
  };
}
