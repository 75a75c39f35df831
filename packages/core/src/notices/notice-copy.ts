// What every notice surface shows for one notice, in the interface language: a title, an event
// label and a description, from the code and kind tables with fallbacks for the service's own texts.
import type { Lang, LocalizedText } from "../i18n/localized-text.ts";
import { noticeParam, splitRef, type Notice } from "./notice.ts";

/**
 * The `as const satisfies` pair checks that each entry has both languages while keeping the
 * literal keys from which `Entry` is built. Names in braces are filled by `fillNoticeText`, so
 * they must match what `noticeDescription` passes: `file`, `vars` and `n`.
 */
export const NOTICE_MSG = {
  title: { en: "Notifications", zh: "通知" },
  untitled: { en: "New chat", zh: "新对话" },
  kindSessionCompleted: { en: "Task completed", zh: "任务完成" },
  kindScheduleCompleted: { en: "Scheduled task completed", zh: "定时任务完成" },
  kindApproval: { en: "Approval needed", zh: "等待批准" },
  kindQuestion: { en: "Input needed", zh: "需要补充信息" },
  kindTakeover: { en: "Action needed", zh: "需要手动处理" },
  kindSyncConflict: { en: "Sync conflict", zh: "同步冲突" },
  kindSessionFailed: { en: "Task failed", zh: "任务失败" },
  kindSessionInterrupted: { en: "Task interrupted", zh: "任务中断" },
  kindScheduleFailed: { en: "Scheduled task failed", zh: "定时任务失败" },
  kindSchedulePaused: { en: "Schedule paused", zh: "定时任务已暂停" },
  evSecretRequest: { en: "Secret needed", zh: "需要密钥" },
  evSensitivePath: { en: "Sensitive access needs OK", zh: "访问敏感位置待批准" },
  evScheduleApproval: { en: "Schedule needs approval", zh: "定时任务待批准" },
  evScheduleExpiring: { en: "Schedule expiring", zh: "定时任务即将到期" },
  evScheduleDropped: { en: "Queued message dropped", zh: "排队消息未执行" },
  evHandoffFailed: { en: "Handoff failed", zh: "交接失败" },
  evEnvMissing: { en: "Missing variables", zh: "缺少环境变量" },
  tUsageSoftLimit: { en: "Usage near limit", zh: "用量接近上限" },
  tMaintenanceScheduled: { en: "Cloud server maintenance soon", zh: "云主机即将维护重启" },
  tMaintenanceDone: { en: "Cloud server maintenance done", zh: "云主机维护完成" },
  tDesktopTraffic80: { en: "80% of today\u2019s desktop traffic used", zh: "今日桌面流量已用 80%" },
  dInterrupt: { en: "This turn was cut short. Send a message to continue", zh: "这一轮被中断，可以发消息继续" },
  dInterruptPlanned: { en: "Planned maintenance cut this turn short. Continue once it\u2019s back", zh: "云主机计划维护，这一轮被中断，恢复后可继续" },
  dInterruptLost: { en: "The environment was lost, so this turn was cut short", zh: "运行环境意外丢失，这一轮被中断，恢复后可继续" },
  dInterruptDestroyed: { en: "The environment has been deleted", zh: "运行环境已删除" },
  dScheduleApproval: { en: "If no one responds in time, it\u2019s treated as declined", zh: "没人及时处理会按拒绝处理" },
  dScheduleExpiring: { en: "It stops when it expires. Renew it from the schedule panel", zh: "到期后自动停止，可在会话的定时面板续期" },
  dScheduleDropped: { en: "A queued message timed out", zh: "排队的消息超时未执行" },
  dSyncConflict: { en: "Changed on both sides. A conflict copy was saved \u2014 choose which to keep", zh: "两边都改了同一个文件，已保存冲突副本，请选择保留哪一版" },
  dSyncConflictFile: { en: "{file} changed on both sides. A conflict copy was saved \u2014 choose which to keep", zh: "{file} 两边都改过，已保存冲突副本，请选择保留哪一版" },
  dHandoffFailed: { en: "The handoff didn\u2019t finish. The task stays on the original device", zh: "交接没有完成，任务还在原设备上" },
  dEnvMissing: { en: "Some environment variables are missing", zh: "运行需要补充环境变量" },
  dEnvMissingVars: { en: "Needs {vars}", zh: "运行需要 {vars}" },
  dEnvMissingN: { en: "{n} environment variables are missing", zh: "运行需要补充 {n} 个环境变量" },
  dMaintenanceIn: { en: "Restarts in about {n} min", zh: "约 {n} 分钟后重启" },
  dDesktopTraffic80: { en: "Once it\u2019s used up, remote desktop won\u2019t open today", zh: "用完后今天无法再打开远程桌面" },
} as const satisfies Record<string, LocalizedText>;

type Entry = keyof typeof NOTICE_MSG;

/**
 * Event labels by notice code, tried before `KIND_EV`, so a specific code such as
 * "session.secret_request" reads "Secret needed" whatever kind the notice carries.
 */
export const CODE_EV: Readonly<Record<string, Entry>> = {
  "session.completed": "kindSessionCompleted",
  "session.failed": "kindSessionFailed",
  "session.interrupted": "kindSessionInterrupted",
  "session.approval": "kindApproval",
  "session.secret_request": "evSecretRequest",
  "session.sensitive_path": "evSensitivePath",
  "session.question": "kindQuestion",
  "session.takeover_required": "kindTakeover",
  "schedule.completed": "kindScheduleCompleted",
  "schedule.failed": "kindScheduleFailed",
  "schedule.auto_paused": "kindSchedulePaused",
  "schedule.awaiting_approval": "evScheduleApproval",
  "schedule.expiring": "evScheduleExpiring",
  "schedule.queued_message_dropped": "evScheduleDropped",
  "sync.conflict": "kindSyncConflict",
  "sync.handoff_failed": "evHandoffFailed",
  "project.env_missing": "evEnvMissing",
};

/**
 * Event labels by kind, reached when the code is absent or has no entry in `CODE_EV`.
 */
export const KIND_EV: Readonly<Record<string, Entry>> = {
  session_completed: "kindSessionCompleted",
  session_failed: "kindSessionFailed",
  session_interrupted: "kindSessionInterrupted",
  approval: "kindApproval",
  question: "kindQuestion",
  takeover_required: "kindTakeover",
  schedule_completed: "kindScheduleCompleted",
  schedule_failed: "kindScheduleFailed",
  schedule_paused: "kindSchedulePaused",
  sync_conflict: "kindSyncConflict",
  handoff_failed: "evHandoffFailed",
  env_missing: "evEnvMissing",
};

/**
 * Codes whose fixed text is the title itself. They are consulted only after the session, project
 * and schedule branches of `describeNotification` have not applied, and they clear the event
 * label.
 */
export const CODE_TITLE: Readonly<Record<string, Entry>> = {
  "billing.subkey_usage_soft_limit": "tUsageSoftLimit",
  "lifecycle.maintenance_scheduled": "tMaintenanceScheduled",
  "lifecycle.maintenance_done": "tMaintenanceDone",
  "preview.desktop_traffic_80": "tDesktopTraffic80",
};

/**
 * Keyed by the notice's `reason` parameter; an absent or unlisted reason falls back to
 * `dInterrupt`.
 */
export const INTERRUPT_REASON: Readonly<Record<string, Entry>> = {
  planned_offline: "dInterruptPlanned",
  lost: "dInterruptLost",
  destroyed: "dInterruptDestroyed",
};

/**
 * Codes for which `describeNotification` asks `noticeDescription` before using the summary. A new
 * case in that switch has no effect there until its code is listed here.
 * "lifecycle.maintenance_done" has no case, so its description comes from the summary.
 */
export const DESCRIBED_CODES: ReadonlySet<string> = new Set([
  "session.interrupted",
  "schedule.awaiting_approval",
  "schedule.expiring",
  "schedule.queued_message_dropped",
  "sync.conflict",
  "sync.handoff_failed",
  "project.env_missing",
  "lifecycle.maintenance_scheduled",
  "lifecycle.maintenance_done",
  "preview.desktop_traffic_80",
]);

export interface NoticeDescription {
  title: string;
  /** Empty, or a text that differs from the title. */
  ev: string;
  desc: string;
}

/**
 * Names known locally. Both lookups are optional, and a missing, null or blank answer makes
 * `describeNotification` go on to the notice's own parameters.
 */
export interface NoticeLookups {
  sessionTitle?(sessionId: string): string | undefined | null;
  projectName?(projectId: string): string | undefined | null;
}

/**
 * Codes, kinds and reasons come from the notice, so only own keys count: a plain index with
 * "constructor" would return a member of `Object.prototype` instead of undefined.
 */
const own = <T>(table: Readonly<Record<string, T>>, key: string | undefined): T | undefined =>
  key !== undefined && Object.prototype.hasOwnProperty.call(table, key) ? table[key] : undefined;

/**
 * Picks the language side, calling the English one when it is a function, then fills the
 * placeholders: "Needs {vars}" with vars "A, B" gives "Needs A, B".
 */
export function fillNoticeText(text: LocalizedText, locale: Lang, params: Record<string, unknown> = {}): string {
  const side = locale === "zh" ? text.zh : typeof text.en === "function" ? text.en(params) : text.en;
  // The callback form inserts values literally, so a file name containing "$&" is not read as a
  // replacement pattern, and braces inside a value are not filled again.
  return side.replace(/\{([A-Za-z0-9_]+)\}/g, (whole, name: string) => {
    // A placeholder without a value stays in the text as written, as does one whose value is null
    // or undefined.
    if (!Object.prototype.hasOwnProperty.call(params, name)) return whole;
    const value = params[name];
    return value === undefined || value === null ? whole : String(value);
  });
}

const msg = (entry: Entry, locale: Lang, params?: Record<string, unknown>) => fillNoticeText(NOTICE_MSG[entry], locale, params);

/**
 * Looks for a single ideograph; full-width punctuation such as "：" lies outside the range and does
 * not count.
 */
const hasChinese = (text: string) => /[\u3400-\u9fff]/.test(text);

/**
 * Takes the text in the first pair of straight double quotes, so `Task "Build site" failed` gives
 * "Build site"; without a match the result is empty and callers move on to their next source.
 */
function quotedPart(text: string): string {
  const match = /"([^"]+)"/.exec(text);
  return match ? match[1].trim() : "";
}

/** "Label：rest" or "Label: rest" with a label of 2 to 16 characters, on one line. */
function splitLabel(text: string): { label: string; rest: string } | undefined {
  if (/[\r\n]/.test(text)) return undefined;
  // Starting at 2 enforces the shortest label; a colon at position 0 or 1 is passed over and a
  // later one may still split.
  for (let i = 2; i < text.length; i++) {
    // An ASCII colon separates only when a space follows, so "10:30" stays whole; the full-width
    // colon needs none. "Task failed: Build" has its colon at 11 with width 2, giving the label
    // "Task failed" and the rest "Build".
    const width = text[i] === "\uff1a" ? 1 : text[i] === ":" && text[i + 1] === " " ? 2 : 0;
    if (width === 0) continue;
    // The first separator decides alone: if it comes after position 16 or ends the text, there is
    // no split, even when another colon follows.
    if (i > 16 || i + width >= text.length) return undefined;
    const rest = text.slice(i + width).trim();
    return rest ? { label: text.slice(0, i).trim(), rest } : undefined;
  }
  return undefined;
}

/**
 * Builds the text from code and parameters alone. An empty result means there is nothing to say,
 * which `describeNotification` answers with the service's summary.
 */
export function noticeDescription(notice: Notice, locale: Lang): string {
  const param = (name: string) => noticeParam(notice, name);
  switch (notice.code) {
    case "session.interrupted":
      return msg(own(INTERRUPT_REASON, param("reason")) ?? "dInterrupt", locale);
    case "schedule.awaiting_approval":
      return msg("dScheduleApproval", locale);
    case "schedule.expiring":
      return msg("dScheduleExpiring", locale);
    case "schedule.queued_message_dropped":
      return msg("dScheduleDropped", locale);
    case "sync.conflict":
      return param("file_name") ? msg("dSyncConflictFile", locale, { file: param("file_name") }) : msg("dSyncConflict", locale);
    case "sync.handoff_failed":
      return msg("dHandoffFailed", locale);
    case "project.env_missing": {
      // The variable names, when given, win over a mere count.
      if (param("missing")) return msg("dEnvMissingVars", locale, { vars: param("missing") });
      // NaN fails the `> 0` test, so an absent or non-numeric count gets the general sentence, as
      // do zero and negative ones; "3" gives "3 environment variables are missing".
      const count = param("count") === "" ? NaN : Number(param("count"));
      return count > 0 ? msg("dEnvMissingN", locale, { n: count }) : msg("dEnvMissing", locale);
    }
    case "lifecycle.maintenance_scheduled":
      return param("minutes") ? msg("dMaintenanceIn", locale, { n: param("minutes") }) : "";
    case "preview.desktop_traffic_80":
      return msg("dDesktopTraffic80", locale);
    default:
      return "";
  }
}

/**
 * Works in order: event label, description, then a title from whatever the ref points at, then
 * fallbacks for a title still empty, and last the removal of repetition between the three texts.
 * The later steps rely on `ev` and `desc` being settled first, and the title returned is never
 * empty.
 */
export function describeNotification(notice: Notice, locale: Lang, lookups: NoticeLookups = {}): NoticeDescription {
  // An empty code counts as none. That matters below, because a session notice with a code does
  // not have its name picked out of the service's title.
  const code = typeof notice.code === "string" && notice.code !== "" ? notice.code : undefined;
  const param = (name: string) => noticeParam(notice, name);
  const ownTitle = typeof notice.title === "string" ? notice.title.trim() : "";
  const summary = typeof notice.summary === "string" ? notice.summary.trim() : "";
  // English accepts any service text; Chinese accepts only text with at least one ideograph, so
  // "Disk full" becomes empty there.
  const inLocale = (text: string) => (locale === "en" || hasChinese(text) ? text : "");
  const ref = splitRef(notice.ref);

  const evEntry = own(CODE_EV, code) ?? own(KIND_EV, notice.kind);
  let ev = evEntry ? msg(evEntry, locale) : "";

  let desc: string;
  // Only listed and billing codes filter the summary by language; other notices show it as it
  // came.
  if (code && DESCRIBED_CODES.has(code)) desc = noticeDescription(notice, locale) || inLocale(summary);
  else if (code?.startsWith("billing.")) desc = inLocale(summary);
  else desc = summary;

  // A project id or a project name parameter must be present; otherwise these kinds go on to the
  // later title rules.
  const projectTitled = (notice.kind === "env_missing" || notice.kind === "sync_conflict") && (!!notice.project_id || param("project_name") !== "");

  let title = "";
  if (ref.type === "session" && ref.id !== "") {
    // The local title comes first because the parameter holds only what was sent with the notice.
    // The quoted part of the service's title is a last resort for notices without a code.
    title = lookups.sessionTitle?.(ref.id)?.trim() || param("session_title") || (code ? "" : quotedPart(ownTitle));
    if (!title && !code) {
      const split = splitLabel(ownTitle);
      if (split) {
        title = split.rest;
        // The label from the service's title only fills a gap; a label already found by kind is in
        // the interface language and stays.
        if (!ev) ev = split.label;
      }
    }
    // Gives a coded session notice a placeholder name, so the event label keeps its own place
    // instead of being promoted to the title below.
    if (!title && code) title = msg("untitled", locale);
  } else if (projectTitled) {
    title = (notice.project_id ? lookups.projectName?.(notice.project_id)?.trim() : "") || param("project_name");
  } else if (ref.type === "schedule" || ref.type === "schedule_run" || code?.startsWith("schedule.")) {
    title = param("task_name") || quotedPart(ownTitle);
  } else if (own(CODE_TITLE, code)) {
    title = msg(own(CODE_TITLE, code)!, locale);
    ev = "";
  }

  // With no subject to name, the event becomes the title: "schedule.expiring" without a task name
  // or quoted part shows "Schedule expiring" and an empty label.
  if (!title && code && ev) {
    title = ev;
    ev = "";
  }
  if (!title) {
    const split = splitLabel(ownTitle);
    // Splitting is kept for titles containing Chinese; an English "Label: rest" is shown whole by
    // the next branch.
    if (split && hasChinese(ownTitle)) {
      title = split.rest;
      if (!ev) ev = split.label;
    } else if (ownTitle && (locale === "en" || hasChinese(ownTitle) || !ev)) {
      title = ownTitle;
      ev = "";
    } else {
      // Reached when the service's title is empty, or when the interface is Chinese, that title
      // has no ideograph and a label exists to replace it.
      title = ev || msg("title", locale);
      ev = "";
    }
  }
  // A session may be named exactly like its event label, and showing both would repeat it.
  if (ev === title) ev = "";
  // Drops a leading project name from the description, with a following 的: title "Site" and "Site
  // 的环境变量缺失" leave "环境变量缺失". The length test keeps a description equal to the title from being
  // emptied.
  if (projectTitled && desc && title && desc.length > title.length && desc.startsWith(title)) {
    desc = desc.slice(title.length).replace(/^\s*(?:的\s*)?/, "");
  }
  return { title, ev, desc };
}

/**
 * Gives "Task failed: Build" in English, and a full-width colon without a space in Chinese; these
 * are the two separators `splitLabel` recognises.
 */
export function joinNoticeTitle(description: NoticeDescription, locale: Lang): string {
  if (!description.ev) return description.title;
  return description.ev + (locale === "en" ? ": " : "\uff1a") + description.title;
}
