// Ordering, grouping, search, file totals and owners over a session's subagents, and the settled
// statuses that override what a stale record still says.
import { translate } from "@vantiro/core/i18n";
import type { LocalizedText } from "@vantiro/core/i18n";
import type { SubagentStatus } from "@vantiro/core/timeline";
import { isActiveStatus, isEndedStatus } from "./subagent-progress.ts";

interface Listed {
  status: SubagentStatus;
  endedAt?: number;
}

const newestEnded = (a: Listed, b: Listed) => (b.endedAt ?? 0) - (a.endedAt ?? 0);

export const SHOWN_SUBAGENTS_MAX = 8;

/** Up to `max` as they are; past that the active ones first, then the rest by end time, newest first. */
export function limitShownSubagents<T extends Listed>(list: readonly T[], max = SHOWN_SUBAGENTS_MAX): { shown: readonly T[]; more: number } {
  if (list.length <= max) return { shown: list, more: 0 };
  const active = list.filter((s) => isActiveStatus(s.status));
  const rest = list.filter((s) => !isActiveStatus(s.status)).sort(newestEnded);
  return { shown: [...active, ...rest].slice(0, max), more: list.length - max };
}

export function groupSubagents<T extends Listed>(list: readonly T[]): { active: T[]; queued: T[]; ended: T[] } {
  const active: T[] = [];
  const queued: T[] = [];
  const ended: T[] = [];
  for (const s of list) {
    if (isActiveStatus(s.status)) active.push(s);
    else if (s.status === "queued") queued.push(s);
    else ended.push(s);
  }
  return { active, queued, ended: ended.sort(newestEnded) };
}

export function searchSubagents<T extends { name: string; task: string; taskMsg?: LocalizedText }>(list: readonly T[], query: string): readonly T[] {
  const q = query.trim().toLowerCase();
  if (!q) return list;
  return list.filter((s) => `${s.name} ${s.taskMsg ? translate(s.taskMsg) : s.task}`.toLowerCase().includes(q));
}

export function subagentLineTotals(files: ReadonlyArray<{ add?: number; del?: number }>): { add: number; del: number; known: boolean } {
  let add = 0;
  let del = 0;
  let known = false;
  for (const f of files) {
    if (typeof f.add === "number") {
      add += f.add;
      known = true;
    }
    if (typeof f.del === "number") {
      del += f.del;
      known = true;
    }
  }
  return { add, del, known };
}

/** The last subagent that touched the path, as given or as an absolute path ending in it. */
export function subagentFileOwner<T extends { files: ReadonlyArray<{ path: string }> }>(list: readonly T[], path: string): T | undefined {
  const tail = `/${path}`;
  for (let i = list.length - 1; i >= 0; i--) {
    if (list[i].files.some((f) => f.path === path || (f.path.startsWith("/") && f.path.endsWith(tail)))) return list[i];
  }
  return undefined;
}

interface Overridable extends Listed {
  id: string;
  settled?: true;
  steps: ReadonlyArray<{ status: "run" | "done" | "failed" }>;
}

/** Rows still running whose settled override has ended take its status and end; the same array when none does. */
export function applySubagentStatusOverrides<T extends Overridable>(rows: readonly T[], overrides: Readonly<Record<string, Pick<Overridable, "status" | "settled" | "endedAt">>> | ReadonlyMap<string, Pick<Overridable, "status" | "settled" | "endedAt">>): readonly T[] {
  const get = (id: string) => (overrides instanceof Map ? overrides.get(id) : (overrides as Record<string, Pick<Overridable, "status" | "settled" | "endedAt">>)[id]);
  let out: T[] | null = null;
  for (let i = 0; i < rows.length; i++) {
    const row = rows[i];
    if (isEndedStatus(row.status)) continue;
    const o = get(row.id);
    if (!o || !isEndedStatus(o.status)) continue;
    out ??= rows.slice();
    const steps = row.steps.some((s) => s.status === "run") ? row.steps.map((s) => (s.status === "run" ? { ...s, status: "done" as const } : s)) : row.steps;
    const next = { ...row, status: o.status, steps } as T;
    if (o.settled) next.settled = o.settled;
    else delete next.settled;
    if (o.endedAt !== undefined) next.endedAt = o.endedAt;
    out[i] = next;
  }
  return out ?? rows;
}
