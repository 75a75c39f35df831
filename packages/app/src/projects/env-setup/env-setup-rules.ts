// What the setup page's transcript says for a state: the attention text, the work steps, the timer
// label, the upload step and the used-tokens foot.
import type { LocalizedText } from "@vantiro/core/i18n";
import { formatSetupTokens, type SetupUsage } from "../domain/env-setup.ts";
import type { UploadReport } from "../upload/upload-run.ts";
import { isWorking, statusOf, type AttentionCounts, type EnvSetupState } from "./env-setup-controller.ts";
import { envSetupMessages as M } from "./texts.ts";

type T = (text: LocalizedText, params?: Record<string, unknown>) => string;

/**
 * A count of zero drops its part, so 2 secrets and 0 variables mention secrets alone. With nothing
 * missing, the text says the script was generated.
 */
export function attentionText(t: T, counts: AttentionCounts): string {
  const parts: string[] = [];
  if (counts.secrets) parts.push(t(M.needSecrets, { n: counts.secrets }));
  if (counts.vars) parts.push(t(M.needVars, { n: counts.vars }));
  return parts.length ? t(M.needText, { list: parts.join(t(M.needJoin)) }) : t(M.scriptGenerated);
}

/**
 * Names each kind of excluded file once, in order of first appearance: env_file, node_modules,
 * env_file gives ".env" and "node_modules". Every other rule falls under the one sensitive-files
 * text.
 */
export function uploadStepLabel(report: UploadReport, t: T, language: string): string {
  const kinds: string[] = [];
  for (const entry of report.excluded ?? []) {
    const kind = entry.rule === "node_modules" ? "node_modules" : entry.rule === "env_file" ? ".env" : t(M.sensitiveFiles);
    if (!kinds.includes(kind)) kinds.push(kind);
  }
  // A missing file count shows as 0.
  const count = new Intl.NumberFormat(language === "zh" ? "zh-CN" : "en-US").format(report.included_files ?? 0);
  const label = t(M.stepUpload, { n: count });
  return kinds.length ? label + t(M.stepUploadSkipped, { list: kinds.join(t(M.listJoin)) }) : label;
}

export type StepState = "done" | "run" | "fail";
export interface WorkStep {
  label: string;
  state: StepState;
}

export function workSteps(s: EnvSetupState, t: T, language: string): WorkStep[] {
  const status = statusOf(s);
  // A status past draft proves the project was read even if no definition could be loaded.
  const read = !!s.definition || status !== "draft";
  const steps: WorkStep[] = [];
  if (read) steps.push({ label: t(M.stepDraft), state: "done" });
  if (read && s.uploadReport) steps.push({ label: uploadStepLabel(s.uploadReport, t, language), state: "done" });
  if (status === "running") steps.push({ label: t(M.stepRun), state: "run" });
  if (status === "ready" || status === "published") steps.push({ label: t(M.stepPass), state: "done" });
  if (status === "failed") steps.push({ label: t(M.stepFail), state: "fail" });
  if (status === "ready" || status === "published") steps.push({ label: t(M.stepWrite), state: "done" });
  // Cannot double the finished draft step above, since its condition is the exact opposite of
  // read. After a failed recommendation neither is shown.
  if (!s.definition && status === "draft" && !s.error) steps.push({ label: t(M.stepDraft), state: "run" });
  return steps;
}

export function timerLabel(s: EnvSetupState, t: T): string {
  const working = isWorking(s);
  const draft = statusOf(s) === "draft";
  // A draft is timed from opening to recommendation, anything later by its run. A running setup
  // whose start is unknown falls back to the opening time; a finished one gets no seconds.
  const start = draft ? s.openedAt : (s.runStart ?? (statusOf(s) === "running" ? s.openedAt : null));
  const end = draft ? s.recommendedAt : s.runEnd;
  if (start === null || (!working && end === null)) return t(working ? M.working : M.worked);
  // The end can be null here only while working, and then the last tick stands in: start 10000 and
  // clock 72400 give 62. That tick may be older than the start, so the floor of 1 also catches
  // negative spans.
  const sec = Math.max(1, Math.round(((end ?? s.clock) - start) / 1000));
  return t(working ? M.workingFor : M.workedFor, { sec });
}

export function workExpanded(s: EnvSetupState): boolean {
  return s.workExpanded ?? isWorking(s);
}

/**
 * Absent parts count as zero: 1200 input and 300 output tokens without a cache figure are
 * formatted as 1500.
 */
export function usedTokens(usage: SetupUsage): string {
  return formatSetupTokens((usage.input_tokens ?? 0) + (usage.output_tokens ?? 0) + (usage.cache_tokens ?? 0));
}
