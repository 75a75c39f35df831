// One line on a sub-session's status note: its title, status and the first sentence of its reply.
import { defineMessages, translateIn } from "@vantiro/core/i18n";
import type { Lang } from "@vantiro/core/i18n";
import type { SpawnNoteFields } from "@vantiro/core/timeline";

const MSG = defineMessages({
  titled: { zh: "子会话「{title}」{status}", en: "Sub-session “{title}” {status}" },
  untitled: { zh: "子会话{status}", en: "Sub-session {status}" },
  done: { zh: "本轮已完成", en: "finished its turn" },
  stopped: { zh: "本轮已停止", en: "stopped" },
  interrupted: { zh: "本轮已中断", en: "was interrupted" },
  failed: { zh: "本轮运行失败", en: "failed" },
  waiting: { zh: "在等你处理", en: "is waiting for you" },
  changed: { zh: "状态有变化", en: "changed state" },
  summary: { zh: "：{summary}", en: ": {summary}" },
});

const STATUS_KEYS = ["done", "stopped", "interrupted", "failed", "waiting"] as const;

export function spawnReportText(note: SpawnNoteFields | undefined, language: Lang): string {
  const key = STATUS_KEYS.find((k) => k === note?.status) ?? "changed";
  const status = translateIn(MSG[key], language);
  const head = note?.title ? translateIn(MSG.titled, language, { title: note.title, status }) : translateIn(MSG.untitled, language, { status });
  return note?.summary ? head + translateIn(MSG.summary, language, { summary: note.summary }) : head;
}
