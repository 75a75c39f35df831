// Bilingual labels of session states, suspend and pause reasons, and the texts built from them.
import type { SessionRecord } from "../session-types.ts";
import type { LocalizedText } from "../../i18n/localized-text.ts";
import { ownLookup } from "../../records/own-lookup.ts";

/**
 * Only state is required, so partial records fit too, and the functions below must treat each
 * other field as possibly absent.
 */
type SessionLike = Pick<SessionRecord, "state"> & Partial<SessionRecord>;

export const sessionStateLabelMsg: Readonly<Record<string, LocalizedText>> = {
  queued: { zh: "排队中", en: "Queued" },
  starting: { zh: "启动中", en: "Starting" },
  running: { zh: "运行中", en: "Running" },
  waiting: { zh: "等待你", en: "Waiting for you" },
  idle: { zh: "空闲", en: "Idle" },
  suspended: { zh: "已挂起", en: "Suspended" },
  paused: { zh: "已暂停", en: "Paused" },
  remote: { zh: "在另一端运行", en: "Running elsewhere" },
  archived: { zh: "已归档", en: "Archived" },
  deleted: { zh: "已删除", en: "Deleted" },
};

export const UNKNOWN_STATE_MSG: LocalizedText = { zh: "未知状态", en: "Unknown status" };

/**
 * A reason without an entry adds nothing to the label, so the session reads just "Suspended".
 */
export const suspendReasonLabelMsg: Readonly<Record<string, LocalizedText>> = {
  planned_offline: { zh: "计划下线", en: "Planned shutdown" },
  lost: { zh: "意外丢失", en: "Lost unexpectedly" },
  expired_stop: { zh: "到期停机", en: "Stopped at expiry" },
  start_failed: { zh: "启动失败，再发一条消息即重试", en: "Failed to start. Send another message to retry" },
};

/**
 * The helper_offline entry promises automatic resumption. pauseReasonText therefore rules out the
 * manual, exhausted and reconnected cases before it falls back to this table.
 */
export const pauseReasonLabelMsg: Readonly<Record<string, LocalizedText>> = {
  quota_exhausted: { zh: "模型额度已用完", en: "Model usage limit reached" },
  subkey_invalid: { zh: "子 Key 失效", en: "Sub-key no longer valid" },
  subscription_inactive: { zh: "订阅失效", en: "Subscription inactive" },
  approval_timeout: { zh: "待答项超时", en: "Pending request timed out" },
  account_banned: { zh: "账号已被停用", en: "Account suspended" },
  config_required: { zh: "等待补充配置", en: "Waiting for configuration" },
  helper_offline: {
    zh: "执行设备已断开，重新连接后会自动继续",
    en: "The device running this task disconnected. It continues automatically when it reconnects",
  },
  subscription_account_removed: {
    zh: "这个任务使用的订阅账号已断开，请换一个模型继续",
    en: "The subscription account this task uses was disconnected. Switch to another model to continue",
  },
  exec_machine_unavailable: {
    zh: "执行这个任务的云电脑暂时不可用（已停机、维护中或已到期）",
    en: "The cloud server running this task is unavailable (stopped, under maintenance, or expired)",
  },
};

export const HELPER_OFFLINE_MANUAL_LABEL_MSG: LocalizedText = {
  zh: "执行设备已断开，重新连接后发消息继续",
  en: "The device running this task disconnected. Send a message to continue after it reconnects",
};
export const HELPER_OFFLINE_UNSTABLE_MSG: LocalizedText = {
  zh: "执行设备连接不稳定，自动续跑没能恢复，请检查后发消息继续",
  en: "The connection to the device running this task is unstable and automatic resume didn’t recover it. Check the device, then send a message to continue",
};
export const HELPER_RECONNECTED_MSG: LocalizedText = {
  zh: "本机已重新连接，请发消息继续",
  en: "This computer reconnected. Send a message to continue",
};

export const NEW_CHAT_TITLE_MSG: LocalizedText = { zh: "新对话", en: "New chat" };

/** The English side as a plain text (a function side is called without parameters). */
export function englishOf(pair: LocalizedText): string {
  return typeof pair.en === "function" ? pair.en({}) : pair.en;
}

/**
 * Gives undefined when there is no reason to show. It does not check the state itself, so callers
 * should pass a paused session.
 */
export function pauseReasonText(session: SessionLike, options?: { reconnected?: boolean }): LocalizedText | undefined {
  const reason = session.pause_reason;
  // Covers null, undefined and the empty string alike.
  if (!reason) return undefined;
  if (reason === "helper_offline") {
    if (options?.reconnected === true) {
      // The device is back but the session is still paused. If automatic resumption was off, the
      // user simply has to send a message; otherwise it should have resumed by itself, so the text
      // calls the connection unstable. The exhausted flag plays no part here.
      return session.auto_resume_on_reconnect === false ? HELPER_RECONNECTED_MSG : HELPER_OFFLINE_UNSTABLE_MSG;
    }
    // Only an explicit false means manual; an absent flag counts as automatic. Tested before the
    // exhausted flag, so when both are set the manual text wins.
    if (session.auto_resume_on_reconnect === false) return HELPER_OFFLINE_MANUAL_LABEL_MSG;
    if (session.auto_resume_exhausted === true) return HELPER_OFFLINE_UNSTABLE_MSG;
  }
  // An own-key lookup keeps a reason such as "toString" from finding a method inherited from
  // Object.prototype.
  return ownLookup(pauseReasonLabelMsg, reason);
}

/**
 * Builds "state (reason)" in both languages. A session suspended as "lost" reads "Suspended (Lost
 * unexpectedly)", and an unknown state reads "Unknown status".
 */
export function sessionStateText(session: SessionLike): LocalizedText {
  const base = ownLookup(sessionStateLabelMsg, session.state) ?? UNKNOWN_STATE_MSG;
  let reason: LocalizedText | undefined;
  // The reason is read only in its matching state, so a pause or suspend reason left over on a
  // running session does not show.
  if (session.state === "suspended" && session.suspend_reason) {
    reason = ownLookup(suspendReasonLabelMsg, session.suspend_reason);
  } else if (session.state === "paused") {
    // Called without options, so this label does not use the text for a device that has
    // reconnected.
    reason = pauseReasonText(session);
  }
  if (!reason) return base;
  // Full-width parentheses without spaces in zh.
  return { zh: `${base.zh}（${reason.zh}）`, en: `${englishOf(base)} (${englishOf(reason)})` };
}

export function isHelperOfflinePause(session: SessionLike): boolean {
  return session.state === "paused" && session.pause_reason === "helper_offline";
}

/**
 * True when the pause will not end by itself: the automatic attempts are used up, or automatic
 * resumption was switched off. With both flags absent it is false.
 */
export function needsManualResume(session: SessionLike): boolean {
  return (
    isHelperOfflinePause(session) &&
    (session.auto_resume_exhausted === true || session.auto_resume_on_reconnect === false)
  );
}

/**
 * Both the channel and the execution status must speak for the device. A null, missing or empty
 * status counts as not back, while a string other than "offline" and "revoked" counts as back,
 * even an unfamiliar one.
 */
export function helperBackOnline(
  session: SessionLike,
  status: { channelConnected: boolean; execStatus?: string | null },
): boolean {
  const exec = status.execStatus;
  return (
    isHelperOfflinePause(session) &&
    status.channelConnected === true &&
    typeof exec === "string" &&
    exec !== "" &&
    exec !== "offline" &&
    exec !== "revoked"
  );
}

/**
 * Strict about the flag: a truthy value such as "yes" is not pending.
 */
export function isTitlePending(session: Partial<SessionRecord> | null | undefined): boolean {
  if (!session || session.title_pending !== true) return false;
  const title = session.title;
  // A title of spaces counts as none, but any real title ends the pending state even while the
  // flag is still true.
  return typeof title !== "string" || title.trim() === "";
}
