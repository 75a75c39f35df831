// Messages the app or the service sent on the user's behalf: their client message ids and notes.

import { defineMessages } from "../../i18n/language.ts";
import type { LocalizedText } from "../../i18n/localized-text.ts";

/**
 * The functions below recognise an id by its prefix alone, so ids made under an old value would no
 * longer be recognised after a change here.
 */
export const AUTO_RESUME_PREFIX = "ks_auto_resume_";
export const LIMIT_CONTINUE_PREFIX = "ks_limit_continue_";
export const PREVIEW_RESTART_PREFIX = "ks_preview_restart_";
export const LOCAL_CONTINUE_PREFIX = "ks_local_continue_";

const MSG = defineMessages({
  previewRestart: {
    zh: "由预览页的「重启」发出：请 AI 重新启动开发服务器",
    en: "Sent by Restart in the preview: asked the AI to restart the dev server",
  },
  localContinue: {
    zh: "本机任务已移到云主机，由客户端自动发出「继续」",
    en: "Local task moved to the cloud server; the app sent “continue” automatically",
  },
  autoResumeSwitch: {
    zh: "已换用新的模型来源，已自动继续",
    en: "Switched to a new model source and continued automatically",
  },
  limitContinue: {
    zh: "上一轮因模型用量限制中断。请继续刚才被打断的任务，接着没做完的部分做，不要从头重做已完成的步骤",
    en: "The previous turn stopped because of a model usage limit. Please continue the interrupted task from where it stopped; do not redo steps that are already done",
  },
});
export const PREVIEW_RESTART_NOTE = MSG.previewRestart;
export const LOCAL_CONTINUE_NOTE = MSG.localContinue;
export const AUTO_RESUME_SWITCH_MSG = MSG.autoResumeSwitch;
export const AUTO_RESUME_SWITCH_LABEL = MSG.autoResumeSwitch.zh;
/** The text of the Continue message after a usage-limit stop, sent in the interface language. */
export const LIMIT_CONTINUE_PROMPT = MSG.limitContinue;

/**
 * These are three independent marks of an automatic message; isAutoSentMessage needs just one of
 * them.
 */
export interface AutoMessagePayload {
  auto_resume?: boolean;
  trigger?: string;
  clientMsgId?: string;
  [key: string]: unknown;
}

/**
 * Restart and local-continue ids are left out on purpose of the two that count here: they have a
 * note from clientMsgNoteText, and counting them would hide their messages.
 */
export function isAutoContinueMsgId(clientMsgId: string | undefined | null): boolean {
  return (
    typeof clientMsgId === "string" &&
    clientMsgId !== "" &&
    (clientMsgId.startsWith(AUTO_RESUME_PREFIX) || clientMsgId.startsWith(LIMIT_CONTINUE_PREFIX))
  );
}

/** Such messages never show in the timeline. */
export function isAutoSentMessage(payload: AutoMessagePayload | undefined | null): boolean {
  if (!payload) return false;
  // `auto_resume` has to be the boolean true; a string "true" does not count.
  return payload.auto_resume === true || payload.trigger === "subagents" || isAutoContinueMsgId(payload.clientMsgId);
}

/**
 * The suffix is the time in milliseconds, so equal `now` values give equal ids. A `now` of 5 gives
 * "ks_limit_continue_5".
 */
export function limitContinueMsgId(now: number = Date.now()): string {
  return LIMIT_CONTINUE_PREFIX + now;
}

export function previewRestartMsgId(now: number = Date.now()): string {
  return PREVIEW_RESTART_PREFIX + now;
}

/**
 * The suffix comes from the caller, and so does its uniqueness.
 */
export function localContinueMsgId(id: string): string {
  return LOCAL_CONTINUE_PREFIX + id;
}

/**
 * Auto-resume and limit-continue ids get no note, since isAutoSentMessage already keeps those
 * messages out of view.
 */
export function clientMsgNoteText(clientMsgId: string | undefined | null): LocalizedText | undefined {
  if (typeof clientMsgId !== "string") return undefined;
  if (clientMsgId.startsWith(PREVIEW_RESTART_PREFIX)) return PREVIEW_RESTART_NOTE;
  if (clientMsgId.startsWith(LOCAL_CONTINUE_PREFIX)) return LOCAL_CONTINUE_NOTE;
  return undefined;
}

/**
 * The three fields are set together or not at all.
 */
export interface ClientMsgNote {
  autoResume?: true;
  noteLabel?: string;
  noteMsg?: LocalizedText;
}

/**
 * An id without a note gives an empty object, so spreading the result adds no fields. `noteLabel`
 * is the Chinese text alone; `noteMsg` carries both languages.
 */
export function clientMsgNote(clientMsgId: string | undefined | null): ClientMsgNote {
  const note = clientMsgNoteText(clientMsgId);
  return note ? { autoResume: true, noteLabel: note.zh, noteMsg: note } : {};
}

/** A fresh id for resending a message that carries a note; nothing for other ids. */
export function renewClientMsgId(clientMsgId: string | undefined | null, now: number = Date.now()): string | undefined {
  // The new id keeps the old prefix, so the resent message gets the same note. For a
  // local-continue id and `now` 5 the result is "ks_local_continue_r5"; the old suffix is
  // discarded.
  if (typeof clientMsgId !== "string") return undefined;
  if (clientMsgId.startsWith(PREVIEW_RESTART_PREFIX)) return previewRestartMsgId(now);
  if (clientMsgId.startsWith(LOCAL_CONTINUE_PREFIX)) return localContinueMsgId(`r${now}`);
  return undefined;
}
