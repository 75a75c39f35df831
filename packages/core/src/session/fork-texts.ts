// The fork confirmation, done and failure texts; the failure names the service's refusal reason.
import { errorTextIn } from "../api/error-text.ts";
import { currentLanguage, defineMessages, translate } from "../i18n/language.ts";

export const forkMessages = defineMessages({
  confirm1: { zh: "从这里分叉？", en: "Fork from here?" },
  confirm2: { zh: "只复制对话，文件保持项目当前状态。", en: "Only the chat is copied. Files stay as they are in the project." },
  confirm3: { zh: "两个会话共用同一个目录，同时运行会互相覆盖。", en: "Both sessions share one folder, so running them at the same time will overwrite each other’s changes." },
  forkedInPlace: { zh: "已从这里分叉为新对话，原对话不受影响", en: "Forked into a new chat; the original is unchanged" },
  notLocal: {
    zh: "在这台电脑上运行的会话暂时不能从中间分叉，请改用“在当前工作树中新建对话”",
    en: "Sessions running on this computer can’t be forked from the middle yet. Use “New chat in this worktree” instead",
  },
  noCapability: { zh: "请更新云服务器后再从这里分叉", en: "Update the cloud server to fork from here" },
  badPoint: { zh: "只能从一个回合结束时的回复分叉", en: "You can only fork from the reply at the end of a turn" },
  failed: { zh: "分叉失败：{err}", en: "Couldn’t fork: {err}" },
});

export function forkConfirmText(): string {
  return [forkMessages.confirm1, forkMessages.confirm2, forkMessages.confirm3].map((line) => translate(line)).join("\n");
}

const REASONS: Record<string, keyof typeof forkMessages> = {
  fork_not_supported_local: "notLocal",
  capability_not_available: "noCapability",
  fork_point_invalid: "badPoint",
};

export function forkFailText(error: unknown): string {
  const reason = (error as { body?: { details?: { reason?: unknown } } } | null)?.body?.details?.reason;
  const key = typeof reason === "string" ? REASONS[reason] : undefined;
  if (key) return translate(forkMessages[key]);
  return translate(forkMessages.failed, { err: errorTextIn(error, currentLanguage()) });
}

/** Sessions of system repairs and of the assistant cannot be exported. */
export function canExportSession(session: object | null | undefined): boolean {
  const s = session as { kind?: unknown; surface?: unknown } | null | undefined;
  return !!s && s.kind !== "system_repair" && s.surface !== "assistant";
}
