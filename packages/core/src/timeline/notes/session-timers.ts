// Texts of session timers (schedule tasks of scope "session") and the helpers that read them.

import { defineMessages } from "../../i18n/language.ts";
import type { Lang, LocalizedText } from "../../i18n/localized-text.ts";
import { enText, same } from "../../i18n/fill-pair.ts";
import type { ScheduleTask, UpsertScheduleRequest } from "@vantiro/contracts";

export { same };

type Pair = { zh: string; en: string };

/** The `timer_event` record of a status event. */
export interface TimerEventSummary {
  /**
   * Empty when the record had no usable action; timerEventText then falls through to its general
   * "changed" line.
   */
  action: string;
  name?: string;
  task_id?: string;
  reason?: string;
  expires_at?: string;
}

/** The summary of a status event's `timer_event`, its fields kept only where they are text. */
export function readTimerEvent(value: Record<string, unknown>): TimerEventSummary {
  // An empty string counts as absent, so later code needs to handle one kind of missing value.
  const text = (v: unknown) => (typeof v === "string" && v !== "" ? v : undefined);
  const summary: TimerEventSummary = { action: text(value.action) ?? "" };
  for (const key of ["name", "task_id", "reason", "expires_at"] as const) {
    const v = text(value[key]);
    // Absent fields get no key at all, rather than a key holding undefined.
    if (v !== undefined) summary[key] = v;
  }
  return summary;
}

/**
 * The last 24 hours before expiry, in milliseconds (86,400,000). timerState includes the boundary
 * itself.
 */
export const TIMER_EXPIRING_MS = 24 * 60 * 60 * 1000;

/**
 * Actions outside this set, "cancelled" and unknown ones among them, get the "info" tone.
 */
export const TIMER_WARNING_ACTIONS: ReadonlySet<string> = new Set(["skipped", "expiring", "expired", "failed"]);

/**
 * Short reasons by code, used in the skipped and cancelled lines. Failed lines take their wording
 * from FAILED_WHY instead, because there the reason stands inside a longer sentence.
 */
const TIMER_REASONS: Readonly<Record<string, LocalizedText>> = defineMessages({
  delivered: { zh: "已发到会话", en: "Sent to the session" },
  queued: { zh: "会话忙，已排队", en: "Session busy; queued" },
  session_busy: { zh: "会话忙", en: "Session busy" },
  session_paused: { zh: "会话已暂停", en: "Session paused" },
  device_offline: { zh: "设备离线", en: "Device offline" },
  env_not_running: { zh: "云主机未运行", en: "Cloud server not running" },
  session_gone: { zh: "会话已不可用", en: "Session unavailable" },
  subscription_inactive: { zh: "订阅已失效", en: "Subscription inactive" },
  user: { zh: "你已停用", en: "Turned off by you" },
  agent: { zh: "Agent 已停用", en: "Turned off by the Agent" },
  consecutive_failures: { zh: "连续失败 3 次", en: "Failed 3 times in a row" },
  queue_timeout_device_offline: { zh: "执行设备离线，排队超时", en: "Device offline; timed out in queue" },
  queue_timeout_paused: { zh: "会话暂停，排队超时", en: "Session paused; timed out in queue" },
  queue_timeout: { zh: "排队超时", en: "Timed out in queue" },
});

// Worded to follow "didn’t run this time:".
export const FAILED_WHY: Readonly<Record<string, LocalizedText>> = defineMessages({
  queue_timeout_device_offline: {
    zh: "执行设备离线，排队超时已移出",
    en: "the device was offline, so it timed out in the queue and was removed",
  },
  queue_timeout_paused: {
    zh: "会话已暂停，排队超时已移出",
    en: "the session was paused, so it timed out in the queue and was removed",
  },
  queue_timeout: { zh: "到下一次触发时仍在排队，已移出", en: "it was still queued at the next scheduled time and was removed" },
});
/**
 * Stands in for a missing reason and for codes that FAILED_WHY lacks. For example, "session_busy"
 * has an entry in TIMER_REASONS, yet a failed event with that code gets this text.
 */
export const FAILED_WHY_DEFAULT: LocalizedText = { zh: "排队超时已移出", en: "it timed out in the queue and was removed" };

/**
 * Fixed texts are pairs; the others are functions that fill a name or reason into both languages
 * at once. perLanguage may call such a function twice with different names and keep half of each
 * result, so they must depend on nothing but their arguments.
 */
export const SESSION_TIMER_MSG = {
  entry: { zh: "会话定时", en: "Session timer" },
  queued: { zh: "定时", en: "Timer" },
  renew: { zh: "续期", en: "Renew" },
  renewDone: { zh: "已续期 7 天", en: "Renewed for 7 days" },
  renewFailed: (why: string): Pair => ({ zh: `续期失败：${why}`, en: `Couldn't renew: ${why}` }),
  gone: { zh: "这个定时已不存在", en: "This timer no longer exists" },
  triggered: (name: string): Pair => ({ zh: `定时触发 · ${name}`, en: `Timer fired · ${name}` }),
  ev: {
    created: (n: string): Pair => ({ zh: `已创建定时「${n}」`, en: `Created timer “${n}”` }),
    updated: (n: string): Pair => ({ zh: `已修改定时「${n}」`, en: `Updated timer “${n}”` }),
    renewed: (n: string): Pair => ({ zh: `已续期定时「${n}」`, en: `Renewed timer “${n}”` }),
    deleted: (n: string): Pair => ({ zh: `已删除定时「${n}」`, en: `Deleted timer “${n}”` }),
    skipped: (n: string, why: LocalizedText): Pair => ({
      zh: `定时「${n}」本次已跳过：${why.zh}`,
      en: `Timer “${n}” skipped this run: ${enText(why)}`,
    }),
    expiring: (n: string, at: LocalizedText): Pair => ({
      zh: `定时「${n}」即将到期（${at.zh}），续期后再延 7 天`,
      en: `Timer “${n}” expires soon (${enText(at)}). Renew it to extend by 7 days`,
    }),
    expired: (n: string): Pair => ({ zh: `定时「${n}」已到期，已停用`, en: `Timer “${n}” expired and was turned off` }),
    // The colon and reason are added only when there is a reason text, tested per language.
    // Without one the English line ends at "was turned off".
    cancelled: (n: string, why: LocalizedText): Pair => ({
      zh: `定时「${n}」已停用${why.zh ? `：${why.zh}` : ""}`,
      en: `Timer “${n}” was turned off${enText(why) ? `: ${enText(why)}` : ""}`,
    }),
    // The reason sits mid-sentence and the template adds the punctuation after it, so a reason
    // text must not bring its own full stop.
    failed: (n: string, why: LocalizedText): Pair => ({
      zh: `定时任务「${n}」这次没能执行：${why.zh}；之后到点照常触发`,
      en: `Timer “${n}” didn’t run this time: ${enText(why)}. It will still fire at the next scheduled time`,
    }),
    changed: (n: string): Pair => ({ zh: `定时「${n}」有变化`, en: `Timer “${n}” changed` }),
  },
  reasons: TIMER_REASONS,
} as const;

/**
 * The own-property check keeps inherited names such as "toString" from passing as known codes,
 * which timerReasonText relies on before it indexes the table.
 */
export function isTimerReason(code: string | undefined): boolean {
  return typeof code === "string" && Object.hasOwn(TIMER_REASONS, code);
}

/**
 * An unknown code is shown as it is in both languages, so a new code still tells the reader
 * something. A missing or empty code gives empty texts, which the cancelled line uses to leave out
 * its tail.
 */
export function timerReasonText(code: string | undefined): LocalizedText {
  if (!code) return same("");
  return isTimerReason(code) ? TIMER_REASONS[code] : same(code);
}

/**
 * Formats in the time zone of the runtime, as none is set. The "h23" cycle runs from 00 to 23, so
 * midnight reads 00:00.
 */
export function formatTimerTime(iso: string | undefined, lang: Lang = "zh"): string {
  const ms = iso ? Date.parse(iso) : NaN;
  // This check must come before formatting, because Intl.DateTimeFormat throws a RangeError on
  // NaN. Missing, empty and unparsable times share the dash.
  if (!Number.isFinite(ms)) return "—";
  return new Intl.DateTimeFormat(lang === "zh" ? "zh-CN" : "en-US", {
    month: "numeric",
    day: "numeric",
    hour: "2-digit",
    minute: "2-digit",
    hourCycle: "h23",
  }).format(ms);
}

export function timerTimeText(iso: string | undefined): Pair {
  return { zh: formatTimerTime(iso, "zh"), en: formatTimerTime(iso, "en") };
}

/** Builds a line per language, so a timer without a name still reads ("会话定时" / "Session timer"). */
function perLanguage(name: string | undefined, line: (n: string) => Pair): Pair {
  if (name) return line(name);
  // One call fills both halves with the same label, so the line is built once per label and the
  // half in that label's language is kept.
  return { zh: line(SESSION_TIMER_MSG.entry.zh).zh, en: line(SESSION_TIMER_MSG.entry.en).en };
}

/**
 * Picks the template by action and passes it through perLanguage, which supplies the name or its
 * fallback. Unknown actions still give a readable line.
 */
export function timerEventText(event: TimerEventSummary): Pair {
  const ev = SESSION_TIMER_MSG.ev;
  // A name made only of spaces becomes undefined, so it gets the fallback label instead of empty
  // quotes.
  const name = event.name?.trim() || undefined;
  switch (event.action) {
    case "created":
    case "updated":
    case "renewed":
    case "deleted":
    case "expired":
      // These actions need nothing but the name, so the action doubles as the template key. A new
      // action can join this group only if a template of the same name takes one argument.
      return perLanguage(name, ev[event.action]);
    case "skipped": {
      // The skipped template prints its colon whatever the reason, so a missing one is filled with
      // a dash.
      const why = event.reason ? timerReasonText(event.reason) : same("—");
      return perLanguage(name, (n) => ev.skipped(n, why));
    }
    case "expiring":
      return perLanguage(name, (n) => ev.expiring(n, timerTimeText(event.expires_at)));
    case "cancelled":
      return perLanguage(name, (n) => ev.cancelled(n, timerReasonText(event.reason)));
    case "failed": {
      // A code outside the failure table is never shown raw here.
      const why = event.reason && Object.hasOwn(FAILED_WHY, event.reason) ? FAILED_WHY[event.reason] : FAILED_WHY_DEFAULT;
      return perLanguage(name, (n) => ev.failed(n, why));
    }
    // Also takes the empty action that readTimerEvent gives when the record had none.
    default:
      return perLanguage(name, ev.changed);
  }
}

export function timerEventTone(event: TimerEventSummary): "warning" | "info" {
  return TIMER_WARNING_ACTIONS.has(event.action) ? "warning" : "info";
}

export function timerTriggeredText(name?: string): Pair {
  return perLanguage(name || undefined, SESSION_TIMER_MSG.triggered);
}

export function isSessionTimer(task: ScheduleTask): boolean {
  return task.scope === "session";
}

/**
 * A cron takes precedence: a task with both fields is recurring, and a task with neither is not
 * one-shot.
 */
export function isOneShotTimer(task: ScheduleTask): boolean {
  return !task.cron && !!task.run_once_at;
}

export type TimerState = "expired" | "expiring" | "active" | "off";

/**
 * The order of the checks matters. Expiry is tested before the enabled flag, so a disabled timer
 * past its expiry reads "expired" rather than "off", and renewTimerRequest depends on that to
 * switch it back on. With 23 hours left an enabled timer is "expiring", with 25 it is "active".
 */
export function timerState(task: ScheduleTask, now: number = Date.now()): TimerState {
  // A one-shot timer never expires by this rule.
  const expiry = !isOneShotTimer(task) && task.expires_at ? Date.parse(task.expires_at) : NaN;
  // False for a one-shot timer and for a missing or unparsable expiry; such a timer can only be
  // "off" or "active".
  const known = Number.isFinite(expiry);
  // The instant of expiry itself already counts as expired.
  if (known && expiry <= now) return "expired";
  if (!task.enabled) return "off";
  if (known && expiry - now <= TIMER_EXPIRING_MS) return "expiring";
  return "active";
}

/**
 * A policy set on the task wins. Otherwise a one-shot timer queues and a recurring one skips.
 */
export function timerOnBusy(task: ScheduleTask): string {
  const onBusy = task.spec?.on_busy;
  if (onBusy) return onBusy;
  return isOneShotTimer(task) ? "queue" : "skip";
}

/** Renews a session timer: only its prompt and busy and notify settings are sent again. */
export function renewTimerRequest(task: ScheduleTask, now: number = Date.now()): UpsertScheduleRequest {
  // Starts from a new object instead of spreading the stored spec, so other keys in it, such as a
  // model, are left behind.
  const spec: UpsertScheduleRequest["spec"] = { prompt: task.spec?.prompt };
  // An unset policy is left out rather than filled with the default from timerOnBusy, so the
  // request does not turn a default into an explicit setting.
  if (task.spec?.on_busy !== undefined) spec.on_busy = task.spec.on_busy;
  // Compared with undefined, not by truthiness, so a stored null or false is still sent.
  if (task.spec?.notify_on !== undefined) spec.notify_on = task.spec.notify_on;
  return {
    task_id: task.task_id,
    scope: "session",
    name: task.name,
    kind: "agent",
    source_session_id: task.source_session_id,
    cron: task.cron,
    timezone: task.timezone,
    spec,
    // A timer its owner turned off stays off; one that expired is switched back on.
    enabled: task.enabled === true || timerState(task, now) === "expired",
    renew: true,
  };
}
