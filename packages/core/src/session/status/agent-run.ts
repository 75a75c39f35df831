// One agent run's phase, work time and labels, and the middle truncation of narrow paths.
import type { LocalizedText } from "../../i18n/localized-text.ts";
import { ownLookup } from "../../records/own-lookup.ts";

export type RunPhase = "run" | "wait" | "stop" | "pause" | "fail" | "done";

/**
 * An approval without resolved counts as unanswered, since the code tests only for a truthy value.
 */
export interface RunApproval {
  at?: string;
  resolved?: boolean;
  resolvedAt?: string;
}

export interface RunRecord {
  startAt?: string;
  endAt?: string;
  durationMs?: number;
  approvals?: readonly RunApproval[];
}

export const RUN_PHASE_MSG: Readonly<Record<RunPhase, LocalizedText>> = {
  run: { zh: "正在处理", en: "Working" },
  wait: { zh: "等你确认", en: "Waiting for you" },
  stop: { zh: "已停止", en: "Stopped" },
  pause: { zh: "已暂停", en: "Paused" },
  fail: { zh: "未完成", en: "Failed" },
  done: { zh: "已处理", en: "Done" },
};

const RUN_PHASE_TIMED_MSG: Readonly<Record<RunPhase, LocalizedText>> = {
  run: { zh: "正在处理 {d}", en: "Working for {d}" },
  wait: { zh: "等你确认 · 已处理 {d}", en: "Waiting for you · Worked for {d}" },
  stop: { zh: "已停止 · 处理了 {d}", en: "Stopped · Worked for {d}" },
  pause: { zh: "已暂停 · 处理了 {d}", en: "Paused · Worked for {d}" },
  fail: { zh: "未完成 · 处理了 {d}", en: "Failed · Worked for {d}" },
  done: { zh: "已处理 {d}", en: "Worked for {d}" },
};

/**
 * While the run is live, one unanswered approval is enough for wait and endReason is ignored.
 * After that the approvals no longer matter.
 */
export function runPhaseOf(
  live: boolean,
  endReason: string | null | undefined,
  approvals: readonly RunApproval[] | undefined,
): RunPhase {
  if (live) return (approvals ?? []).some((a) => !a.resolved) ? "wait" : "run";
  switch (endReason) {
    case "stop":
    case "interrupt":
      return "stop";
    case "pause":
      return "pause";
    case "fail":
      return "fail";
    default:
      return "done";
  }
}

/**
 * Missing, empty and unparsable times all become undefined, so callers need one check and NaN
 * never enters the sums.
 */
function timeMs(iso: string | undefined): number | undefined {
  if (typeof iso !== "string" || iso === "") return undefined;
  const ms = Date.parse(iso);
  return Number.isNaN(ms) ? undefined : ms;
}

/** Waiting time of every approval except the open one, each clipped at 0. */
export function approvalWaitMs(approvals: readonly RunApproval[], open: RunApproval | undefined, end: number): number {
  let wait = 0;
  for (const a of approvals) {
    // The open approval is recognised by identity, so it must be the same object as in the array.
    // An equal copy would be counted as a wait.
    if (a === open) continue;
    const at = timeMs(a.at);
    if (at === undefined) continue;
    // An answered approval without a readable answer time falls back to its own start and adds 0.
    // An unanswered one other than the open one waits until end.
    const until = a.resolved ? (timeMs(a.resolvedAt) ?? at) : end;
    wait += Math.max(0, until - at);
  }
  return wait;
}

/**
 * Work time is the span from start to end minus the time spent waiting for approvals. The phase
 * picks the end: the open approval's request time, now, or the recorded end. Without a readable
 * start there is no result, unless a finished run brings its own duration.
 */
export function runWorkTimeMs(run: RunRecord, phase: RunPhase, now: number): number | undefined {
  if (phase === "done" && typeof run.durationMs === "number") return run.durationMs;
  const start = timeMs(run.startAt);
  if (start === undefined) return undefined;
  const approvals = run.approvals ?? [];
  // An unanswered approval without a readable time can't mark where work stopped, so the first one
  // in array order that has such a time is taken.
  const open = approvals.find((a) => !a.resolved && timeMs(a.at) !== undefined);
  let end: number;
  // From a start at 10:00:00 and an open approval at 10:01:00, the result stays at 60000 ms
  // however late now is. If no open approval has a time, the next branch counts up to now.
  if (phase === "wait" && open) end = timeMs(open.at)!;
  else if (phase === "run" || phase === "wait") end = now;
  else end = timeMs(run.endAt) ?? now;
  // The floor of 0 covers times out of order, such as an end before the start.
  return Math.max(0, end - start - approvalWaitMs(approvals, open, end));
}

export function durationText(ms: number): LocalizedText {
  // Rounds half up to whole seconds and shows at least 1, so 0 ms reads as 1s. Rounding before the
  // split keeps 59,500 ms from reading as 60s: it becomes 60 seconds and then 1m 0s.
  const total = Math.max(1, Math.floor(ms / 1000 + 0.5));
  if (total >= 60) {
    const m = Math.floor(total / 60);
    const s = total % 60;
    return { zh: `${m} 分 ${s} 秒`, en: `${m}m ${s}s` };
  }
  return { zh: `${total} 秒`, en: `${total}s` };
}

/**
 * Without a numeric work time the untimed label is used, while 0 is a number and still gives a
 * timed one. Phases outside the table fall back to done in both cases.
 */
export function runPhaseLabel(phase: RunPhase | string, workMs: number | null | undefined): LocalizedText {
  if (typeof workMs !== "number") return ownLookup(RUN_PHASE_MSG, phase) ?? RUN_PHASE_MSG.done;
  const row = ownLookup(RUN_PHASE_TIMED_MSG, phase) ?? RUN_PHASE_TIMED_MSG.done;
  const d = durationText(workMs);
  return { zh: row.zh.replace("{d}", d.zh), en: (row.en as string).replace("{d}", d.en as string) };
}

export function waitingSubagentsLabel(count: number, workMs: number | null | undefined): LocalizedText {
  const zh = `等待 ${count} 个子代理`;
  const en = `Waiting on ${count} subagent${count > 1 ? "s" : ""}`;
  if (typeof workMs !== "number") return { zh, en };
  const d = durationText(workMs);
  return { zh: `${zh} · 已处理 ${d.zh}`, en: `${en} · ${d.en}` };
}

/** Display width of one code point: 2 from U+1100 up (wide scripts, astral planes), else 1. */
export function charDisplayWidth(codePoint: number): number {
  return codePoint >= 0x1100 ? 2 : 1;
}

/**
 * Cuts by display width and not by length, working on code points so that an emoji isn't split.
 * Text that fits within max is returned unchanged.
 */
export function truncateMiddleWide(text: string, max = 28): string {
  const points = Array.from(text);
  const widths = points.map((p) => charDisplayWidth(p.codePointAt(0)!));
  if (widths.reduce((a, b) => a + b, 0) <= max) return text;
  // One column is kept for the ellipsis and the head gets the larger share. For 28 that is ceil(27
  // × 0.55) = 15 for the head and 12 for the tail.
  const headBudget = Math.ceil((max - 1) * 0.55);
  const tailBudget = max - 1 - headBudget;
  let head = 0;
  let headWidth = 0;
  // Stops before the character that would pass the budget. With wide characters, seven take 14 of
  // 15 columns and an eighth would need 16, so one column stays unused.
  while (head < points.length && headWidth + widths[head] <= headBudget) headWidth += widths[head++];
  let tail = points.length;
  let tailWidth = 0;
  // The tail grows backwards from the end, and tail > head keeps it from repeating characters
  // already in the head.
  while (tail > head && tailWidth + widths[tail - 1] <= tailBudget) tailWidth += widths[--tail];
  return `${points.slice(0, head).join("")}…${points.slice(tail).join("")}`;
}
