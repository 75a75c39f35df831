// Rules of the schedules page: reading every page of the task lists, grouping, the stop text of a
// session timer, the chip of a task, the blocking reason of an action and running one action.
import { LocalizedError } from "@vantiro/core/api";
import { currentLanguage, translateIn, type Lang } from "@vantiro/core/i18n";
import {
  isRunActive,
  newerRun,
  scheduleMessages as M,
  type ScheduleRun,
  type ScheduleTask,
} from "@vantiro/core/schedules";
import { isOneShotTimer, isSessionTimer, timerState } from "@vantiro/core/timeline";
import type { ScheduleCall } from "./editor-host.tsx";

export const LIST_PAGE_SIZE = 200;
/**
 * The page's list interval; the page skips these ticks while an action runs or the editor or
 * delete dialog is open.
 */
export const LIST_POLL_MS = 15_000;
export const RUNS_POLL_MS = 5_000;
export const RESULT_LOOKUPS = 10;
export const RUNS_SHOWN = 50;
const DAY_MS = 86_400_000;
const HOUR_MS = 3_600_000;

type Selector = { scope: "session" } | { project_id: string };

/**
 * Follows next_cursor until a reply has none, gathering items in reply order. A missing reply or
 * missing items adds nothing, and a reply without a cursor ends the loop, so the caller gets what
 * was read up to then.
 */
async function everyPage(call: ScheduleCall, selector: Selector, lang: Lang): Promise<ScheduleTask[]> {
  const items: ScheduleTask[] = [];
  const seen = new Set<string>();
  let cursor: string | undefined;
  for (;;) {
    const reply = await call("schedule.ListSchedules", {
      ...selector,
      ...(cursor ? { cursor } : {}),
      limit: LIST_PAGE_SIZE,
    });
    items.push(...(reply?.items ?? []));
    const next = reply?.page?.next_cursor;
    if (!next) return items;
    // A cursor that comes back would page forever.
    if (seen.has(next)) throw new LocalizedError(M.pageError, lang);
    seen.add(next);
    cursor = next;
  }
}

/** Every project task of the loaded projects and every session timer, one entry per task. */
export async function loadAllSchedules(call: ScheduleCall, projectIds: readonly string[], lang: Lang = currentLanguage()): Promise<ScheduleTask[]> {
  // The reads run side by side and one rejection fails the whole load, so a partly read set is
  // never passed off as the full list.
  const [timers, ...perProject] = await Promise.all([everyPage(call, { scope: "session" }, lang), ...projectIds.map((id) => everyPage(call, { project_id: id }, lang))]);
  const byId = new Map<string, ScheduleTask>();
  // A task found twice keeps its first place in the Map but takes the later copy's data. Timers go
  // in last, so they win over a project's copy, and the scope test drops whatever else the session
  // read returned.
  for (const list of perProject) for (const task of list) byId.set(task.task_id, task);
  for (const task of timers) if (task.scope === "session") byId.set(task.task_id, task);
  return [...byId.values()];
}

/**
 * Ended means a disabled one-time task whose moment has passed. With a cron plan, or with a
 * run_once_at that is missing or unparseable (NaN), the answer is false, and groupSchedules files
 * a disabled task under paused.
 */
export function isEnded(task: ScheduleTask, now: number = Date.now()): boolean {
  if (task.enabled || task.cron) return false;
  const at = task.run_once_at ? Date.parse(task.run_once_at) : NaN;
  return Number.isFinite(at) && at <= now;
}

/**
 * Looks at the failure count alone. An enabled task with 3 failures passes too, so callers must
 * test enabled first.
 */
export const isAutoPaused = (task: ScheduleTask): boolean => (task.consecutive_failures ?? 0) >= 3;
export const isExpiredTimer = (task: ScheduleTask, now: number = Date.now()): boolean => isSessionTimer(task) && timerState(task, now) === "expired";
export const isRenewable = (task: ScheduleTask): boolean => isSessionTimer(task) && !isOneShotTimer(task);

export type GroupKey = "upcoming" | "paused" | "ended";

/**
 * Compares timestamps as text, which is time order only while they share one ISO format and zone.
 * A missing value counts as empty text and sorts before any date.
 */
const byText = (a: string | undefined, b: string | undefined) => ((a ?? "") < (b ?? "") ? -1 : (a ?? "") > (b ?? "") ? 1 : 0);

export function groupSchedules(tasks: readonly ScheduleTask[], now: number = Date.now()): Array<{ key: GroupKey; tasks: ScheduleTask[] }> {
  const upcoming: ScheduleTask[] = [];
  const paused: ScheduleTask[] = [];
  const ended: ScheduleTask[] = [];
  for (const task of tasks) (task.enabled ? upcoming : isEnded(task, now) ? ended : paused).push(task);
  const soonest = (a: ScheduleTask, b: ScheduleTask) => byText(a.next_run_at, b.next_run_at) || byText(a.created_at, b.created_at);
  upcoming.sort(soonest);
  paused.sort(soonest);
  // The operands are swapped to put the newest first, which also moves a task without run_once_at
  // behind the dated ones.
  ended.sort((a, b) => byText(b.run_once_at, a.run_once_at) || byText(b.created_at, a.created_at));
  const groups: Array<{ key: GroupKey; tasks: ScheduleTask[] }> = [
    { key: "upcoming", tasks: upcoming },
    { key: "paused", tasks: paused },
    { key: "ended", tasks: ended },
  ];
  return groups.filter((g) => g.tasks.length > 0);
}

/** Stops in 2 days; renewable — or the empty text for anything but a repeating session timer. */
export function timerStopText(task: ScheduleTask, now: number = Date.now(), lang: Lang = currentLanguage()): string {
  if (!isSessionTimer(task) || !task.expires_at || isOneShotTimer(task)) return "";
  const at = Date.parse(task.expires_at);
  if (!Number.isFinite(at)) return "";
  const r = at - now;
  if (r <= 0) return translateIn(M.stopped, lang);
  // Both units round up. With 25 hours left, 90,000,000 ms is 1.04 days and reads as 2 days;
  // exactly 24 hours gives the one-day text; 23.5 hours falls to the hour branch and reads as 24;
  // 10 minutes reads as one hour.
  if (r >= DAY_MS) {
    const d = Math.ceil(r / DAY_MS);
    return d === 1 ? translateIn(M.stopInDay, lang) : translateIn(M.stopInDays, lang, { n: d });
  }
  const h = Math.max(1, Math.ceil(r / HOUR_MS));
  return h === 1 ? translateIn(M.stopInHour, lang) : translateIn(M.stopInHours, lang, { n: h });
}

export type ChipTone = "run" | "on" | "off";

/** The detail's chip: running, enabled, ended, expired, auto-paused or paused. */
export function chipOf(task: ScheduleTask, effective: ScheduleRun | undefined, now: number = Date.now()): { tone: ChipTone; key: "runRunning" | "enabled" | "ended" | "stateExpired" | "autoPaused" | "paused" } {
  // The order decides. An active run hides the other states, so a task paused in mid-run still
  // shows as running, and an expired timer with 3 failures reads as expired, not auto-paused.
  if (isRunActive(effective)) return { tone: "run", key: "runRunning" };
  if (task.enabled) return { tone: "on", key: "enabled" };
  if (isEnded(task, now)) return { tone: "off", key: "ended" };
  if (isExpiredTimer(task, now)) return { tone: "off", key: "stateExpired" };
  if (isAutoPaused(task)) return { tone: "off", key: "autoPaused" };
  return { tone: "off", key: "paused" };
}

export function effectiveRun(task: ScheduleTask, reported: ScheduleRun | undefined): ScheduleRun | undefined {
  return newerRun(task.last_run, reported);
}

/** Why an action cannot run now: a stored reason, else a cloud server that is not running. */
export function blockingReason(stored: string, env: { state?: string } | null | undefined, skipServerTest: boolean, lang: Lang = currentLanguage()): string {
  if (stored) return stored;
  if (!skipServerTest && env?.state !== "running") return translateIn(M.envStopped, lang);
  return "";
}

export interface ActionDeps {
  isBusy(): boolean;
  setBusy(busy: boolean): void;
  setDeleteFailure(error: unknown): void;
  closeDelete(): void;
  toast(text: string): void;
  reload(): Promise<void>;
  block(failure: unknown): void;
  errorText(error: unknown): string;
}

/** Sends one action's request: a toast on success and a reload, its error as a toast or in the delete dialog. */
export async function runScheduleAction<T>(deps: ActionDeps, send: () => Promise<T>, success: string | ((result: T) => string), options: { inDialog?: boolean } = {}): Promise<void> {
  // No await lies between this test and setBusy, so a second click in the same moment returns here
  // without sending or toasting anything.
  if (deps.isBusy()) return;
  deps.setBusy(true);
  deps.setDeleteFailure(null);
  try {
    const result = await send();
    deps.toast(typeof success === "function" ? success(result) : success);
    // Closing comes before the reload, so the dialog does not stay open while the list is read.
    deps.closeDelete();
    await deps.reload();
  } catch (error) {
    if (options.inDialog) deps.setDeleteFailure(error);
    else deps.toast(deps.errorText(error));
    // The page keeps this failure as its stored reason, so later run and resume attempts are
    // refused without a request.
    if ((error as { code?: unknown } | null)?.code === "ENV_NOT_READY") deps.block(error);
  } finally {
    deps.setBusy(false);
  }
}
