// Status labels, the progress summary of a turn's subagents, status counts and elapsed times.
import { translate } from "@vantiro/core/i18n";
import type { SubagentStatus } from "@vantiro/core/timeline";
import { subagentMessages as M } from "./texts.ts";

/**
 * Both summaries need only a status, so stored records, display views and bare test objects can
 * all be passed in.
 */
type HasStatus = { status: SubagentStatus };

export const isEndedStatus = (s: SubagentStatus): boolean => s === "done" || s === "stopped" || s === "failed";
/**
 * Queued is neither ended nor active, so this is not the negation of isEndedStatus.
 */
export const isActiveStatus = (s: SubagentStatus): boolean => s === "run" || s === "wait";

const STATUS_TEXT = { queued: M.queued, run: M.run, wait: M.waiting, done: M.done, stopped: M.stopped, failed: M.failed } as const;

export function subagentStatusLabel(status: SubagentStatus): string {
  // A status outside the table at run time reads as running.
  return translate(STATUS_TEXT[status] ?? M.run);
}

const noun = (n: number) => translate(n === 1 ? M.subagent : M.subagents);
const sep = () => translate(M.countSep);

export interface SubagentProgress {
  kind: "allDone" | "allEnded" | "started";
  label: string;
  /** Counts after the label; empty when all are done. */
  count: string;
}

export function subagentProgressSummary(list: readonly HasStatus[]): SubagentProgress {
  const n = list.length;
  let done = 0;
  let failed = 0;
  let stopped = 0;
  for (const s of list) {
    if (!isEndedStatus(s.status)) continue;
    // Counts each ended subagent, failed and stopped ones included.
    done++;
    if (s.status === "failed") failed++;
    else if (s.status === "stopped") stopped++;
  }
  // Queued and waiting fall in here too: done, failed, run, queued gives 2 done and 2 running.
  const running = n - done;
  // Without n > 0 an empty list would read as all done; it falls through to "started" with 0
  // running instead.
  if (n > 0 && running === 0) {
    if (failed === 0 && stopped === 0) return { kind: "allDone", label: translate(M.allDone, { n, noun: noun(n) }), count: "" };
    // Zero counts become empty strings and are dropped, so no separator is left hanging.
    const parts = [failed ? translate(M.nFailed, { n: failed }) : "", stopped ? translate(M.nStopped, { n: stopped }) : ""].filter(Boolean);
    return { kind: "allEnded", label: translate(M.allEnded, { n, noun: noun(n) }), count: parts.join(sep()) };
  }
  const runningText = translate(M.nRunning, { n: running });
  return { kind: "started", label: translate(M.started, { n, noun: noun(n) }), count: done > 0 ? `${translate(M.nDone, { n: done })}${sep()}${runningText}` : runningText };
}

export type StatusCountKind = "running" | "queued" | "done" | "stopped" | "failed";

export interface SubagentStatusCounts {
  groups: Array<{ kind: StatusCountKind; n: number; text: string }>;
  text: string;
}

const COUNT_TEXT = { running: M.nRunning, queued: M.nQueued, done: M.nDone, stopped: M.nStopped, failed: M.nFailed } as const;

export function subagentStatusCounts(list: readonly HasStatus[]): SubagentStatusCounts {
  // Key order is display order, since Object.keys follows insertion order for these names.
  const n: Record<StatusCountKind, number> = { running: 0, queued: 0, done: 0, stopped: 0, failed: 0 };
  for (const s of list) {
    // Waiting joins running; the other statuses share their names with the keys, and an unknown
    // one is not counted.
    if (isActiveStatus(s.status)) n.running++;
    else if (s.status in n) n[s.status as StatusCountKind]++;
  }
  const groups = (Object.keys(n) as StatusCountKind[]).filter((k) => n[k] > 0).map((kind) => ({ kind, n: n[kind], text: translate(COUNT_TEXT[kind], { n: n[kind] }) }));
  return { groups, text: groups.length ? groups.map((g) => g.text).join(sep()) : translate(M.nDone, { n: 0 }) };
}

export function formatSubagentElapsed(ms: number): string {
  // Rounding comes before the split into minutes, so 59,500 ms becomes 60 s and reads as 1 min 0
  // s, not 60 s. Negative, NaN and infinite input gives 0.
  const s = Math.max(0, Math.round((Number.isFinite(ms) ? ms : 0) / 1000));
  if (s < 60) return translate(M.sec, { s });
  return translate(M.minSec, { m: Math.floor(s / 60), s: s % 60 });
}
