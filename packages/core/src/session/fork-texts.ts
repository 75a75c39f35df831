// The fork texts and helpers every fork flow shares (answers, session menus, the fork dialog): the
// confirmation, the hint and done texts, the failure named by the service's refusal reason, and
// what a session record says about forking from it.
import { errorTextIn } from "../api/error-text.ts";
import { currentLanguage, defineMessages, translate } from "../i18n/language.ts";

export const forkMessages = defineMessages({
  localHint: {
    zh: "本机运行的会话暂不能从中间分叉，可以改用“在当前工作树中新建对话”",
    en: "Sessions running on this computer can’t be forked from the middle yet. Use “New chat in this worktree” instead",
  },
  tip: { zh: "从这一点开始一个新对话，当前对话保持不变。", en: "Starts a new chat from this point. This one stays as it is." },
  confirmRunning: { zh: "两个会话共用同一个目录，同时运行会互相覆盖。", en: "Both sessions share one folder, so running them at the same time will overwrite each other’s changes." },
  done: { zh: "已从这里分叉为新对话，原对话不受影响", en: "Forked into a new chat; the original is unchanged" },
  confirmTitle: { zh: "从这里分叉？", en: "Fork from here?" },
  confirmFiles: { zh: "只复制对话，文件保持项目当前状态。", en: "Only the chat is copied. Files stay as they are in the project." },
  errLocal: {
    zh: "本机运行的会话暂不支持从中间分叉，可以用“在当前工作树中新建对话”",
    en: "Sessions running on this computer can’t be forked from the middle yet. Use “New chat in this worktree” instead",
  },
  errCapability: { zh: "云主机需要升级后才能从这里分叉", en: "Update the cloud server to fork from here" },
  errPoint: { zh: "只能从一轮结束时的回复处分叉", en: "You can only fork from the reply at the end of a turn" },
  errFailed: { zh: "分叉失败：{err}", en: "Couldn’t fork: {err}" },
});

export function forkConfirmText(): string {
  return [forkMessages.confirmTitle, forkMessages.confirmFiles, forkMessages.confirmRunning].map((line) => translate(line)).join("\n");
}

const REASONS: Record<string, keyof typeof forkMessages> = {
  fork_not_supported_local: "errLocal",
  capability_not_available: "errCapability",
  fork_point_invalid: "errPoint",
};

export function forkErrorText(error: unknown): string {
  const reason = (error as { body?: { details?: { reason?: unknown } } } | null)?.body?.details?.reason;
  const key = typeof reason === "string" && Object.hasOwn(REASONS, reason) ? REASONS[reason] : undefined;
  if (key) return translate(forkMessages[key]);
  return translate(forkMessages.errFailed, { err: errorTextIn(error, currentLanguage()) });
}

/** A session running on this computer cannot fork from the middle. */
export function forkBlockedHere(session: object | null | undefined): boolean {
  return (session as { fork_supported?: unknown } | null | undefined)?.fork_supported === false;
}

export function forkLastSeqOf(session: object | null | undefined): number | undefined {
  const seq = (session as { fork_last_seq?: unknown } | null | undefined)?.fork_last_seq;
  return typeof seq === "number" ? seq : undefined;
}

/** Sessions of system repairs and of the assistant cannot be exported. */
export function canExportSession(session: object | null | undefined): boolean {
  const s = session as { kind?: unknown; surface?: unknown } | null | undefined;
  return !!s && s.kind !== "system_repair" && s.surface !== "assistant";
}
