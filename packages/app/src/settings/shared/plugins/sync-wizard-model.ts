// The sync-from-device wizard's pure parts: which machine it starts on, what the choose step says
// for a machine it cannot scan, how runs add up, and the finish ring and summary.
import { readLiveText, translate, type LiveText } from "@vantiro/core/i18n";
import type { Machine } from "@vantiro/core/machines";
import type { PromoteResult, PromoteState } from "./promote.ts";
import type { ScanRow } from "./library-model.ts";
import { PLUGINS_MSG as M, WIZARD_MSG as W } from "./texts.ts";

export type WizardStep = "choose" | "scanning" | "select" | "review" | "syncing" | "done";
export type RowStatus = "wait" | PromoteState;

export interface WizardResult {
  complete: ScanRow[];
  failed: Array<{ key: string; name: string; reason: LiveText }>;
  stopped: ScanRow[];
  items: ScanRow[];
}

export const emptyWizardResult = (): WizardResult => ({ complete: [], failed: [], stopped: [], items: [] });

export function initialMachine(machines: readonly Machine[], initial: string | undefined, isHere: (m: Machine) => boolean): Machine | undefined {
  return machines.find((m) => m.machine_id === initial) ?? machines.find(isHere) ?? machines[0];
}

export type ChooseHint = { kind: "reason"; text: string } | { kind: "server" } | { kind: "cloudVm" } | { kind: "offline" };

/** What the choose step says when this machine cannot be scanned from here; first match wins. */
export function chooseHint(machine: Machine | undefined, here: boolean, unsupported: string | undefined, hasInventory: boolean): ChooseHint {
  if (machine && here && !hasInventory && unsupported !== undefined) return { kind: "reason", text: unsupported };
  if (machine?.kind === "server") return { kind: "server" };
  if (machine?.kind === "cloud_vm") return { kind: "cloudVm" };
  return { kind: "offline" };
}

/** Adds one run's outcome to what earlier runs of this opening gave. */
export function mergeRun(before: WizardResult, run: Pick<PromoteResult, "complete" | "failed" | "stopped">, entries: readonly ScanRow[]): WizardResult {
  const doneNow = new Set(run.complete.map((r) => r.key));
  const ranNow = new Set(entries.map((r) => r.key));
  return {
    complete: [...before.complete.filter((r) => !doneNow.has(r.key)), ...run.complete],
    failed: run.failed,
    stopped: run.stopped,
    items: [...before.items.filter((r) => !ranNow.has(r.key)), ...entries],
  };
}

/** The entries a retry runs: those of the last outcome that failed or were stopped. */
export function retryEntries(result: WizardResult): ScanRow[] {
  const again = new Set([...result.failed.map((f) => f.key), ...result.stopped.map((s) => s.key)]);
  return result.items.filter((r) => again.has(r.key));
}

export function groupStatus(statuses: readonly RowStatus[]): RowStatus {
  if (statuses.includes("active")) return "active";
  if (statuses.length > 0 && statuses.every((s) => s === "done")) return "done";
  for (const s of ["wait", "failed", "skipped"] as const) if (statuses.includes(s)) return s;
  return "done";
}

export interface RingArcs {
  okLength: number;
  badStart: number;
  badLength: number;
}

const round2 = (n: number) => Math.round(n * 100) / 100;

/** Arcs on a ring of path length 100: a failure always shows as at least 4.6 units. */
export function finishRing(ok: number, bad: number): RingArcs {
  const all = ok + bad;
  const badShare = bad > 0 ? Math.max((bad / all) * 100, 4.6) : 0;
  const okShare = ok > 0 ? 100 - badShare : 0;
  const gap = ok > 0 && bad > 0 ? 1.6 : 0;
  return { okLength: ok > 0 ? round2(okShare - gap) : 0, badStart: round2(okShare), badLength: bad > 0 ? round2(Math.max(badShare - gap, 3)) : 0 };
}

/** The finish's warning line, or nothing when every item synced. */
export function finishIssue(result: Pick<WizardResult, "failed" | "stopped">): string | undefined {
  const bad = result.failed.length + result.stopped.length;
  if (bad === 0) return undefined;
  if (result.failed.length === 0) return translate(W.issueStopped, { n: bad });
  if (bad === 1) {
    const one = result.failed[0]!;
    return translate(W.issueOne, { name: one.name, why: readLiveText(one.reason) || translate(W.rowNotSynced) });
  }
  const names = [...result.failed.slice(0, 2).map((f) => f.name), ...result.stopped.map((s) => s.name)].join(translate(M.listSep));
  return translate(bad === 2 ? W.issueMany : W.issueManyMore, { n: bad, names });
}

export type FinishAction = { kind: "remaining"; n: number } | { kind: "retry"; n: number } | { kind: "viewCloud" };

export function finishAction(result: Pick<WizardResult, "failed" | "stopped">): FinishAction {
  const n = result.failed.length + result.stopped.length;
  if (n === 0) return { kind: "viewCloud" };
  return result.failed.length === 0 ? { kind: "remaining", n } : { kind: "retry", n };
}

/** The review's upload note, from the kinds present. */
export function uploadNote(kinds: ReadonlySet<string>): string {
  const parts: string[] = [];
  const skill = kinds.has("skill");
  const plugin = kinds.has("plugin");
  if (skill && plugin) parts.push(translate(W.howSkillPlugin));
  else if (skill) parts.push(translate(W.howSkill));
  else if (plugin) parts.push(translate(W.howPlugin));
  if (kinds.has("mcp")) parts.push(translate(W.howMcp));
  return parts.join(translate(W.howSep));
}
