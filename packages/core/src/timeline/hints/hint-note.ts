// Advice notices from hint error codes: their shape, fixed texts and how repeated ones merge.

import { defineMessages } from "../../i18n/language.ts";
import type { LocalizedText } from "../../i18n/localized-text.ts";

export const HINT_ERROR_CODES = [
  "github_no_repo_access",
  "plugin_skipped",
  "local_context_unavailable",
  "effort_not_supported",
] as const;
export type HintErrorCode = (typeof HINT_ERROR_CODES)[number];
export const HINT_ERROR_SET: ReadonlySet<string> = new Set(HINT_ERROR_CODES);

export function isHintErrorCode(code: string | undefined | null): code is HintErrorCode {
  return typeof code === "string" && HINT_ERROR_SET.has(code);
}

export interface HintNote {
  /** Notes with equal keys are one hint. */
  key: string;
  msg: LocalizedText;
  subjects: string[];
  /** Rebuilds `msg` for a merged subject list; a note without it never changes when merged. */
  render?: (subjects: readonly string[]) => LocalizedText;
  url?: string;
}

const MSG = defineMessages({
  githubNoAccess: { zh: "GitHub 没有这个仓库的授权", en: "GitHub hasn’t granted access to this repository" },
  pluginSkipped: { zh: "有插件这次没有生效", en: "A plugin didn’t load this time" },
  localContext: {
    zh: "本机未连接：本机 Skill 与项目说明未加载，本机重新连接后下一条消息会自动加载",
    en: "This computer isn’t connected: local Skills and project instructions weren’t loaded. They’ll load automatically with your next message once it reconnects",
  },
  action: { zh: "去调整", en: "Adjust" },
});
export const GITHUB_NO_ACCESS_MSG = MSG.githubNoAccess;
export const PLUGIN_SKIPPED_MSG = MSG.pluginSkipped;
export const LOCAL_CONTEXT_MSG = MSG.localContext;
export const HINT_ACTION_MSG = MSG.action;

export function joinSubjectsZh(subjects: readonly string[]): string {
  return subjects.join("、");
}

/** "a", "a and b", "a, b and c" (no comma before "and"). */
export function joinSubjectsEn(subjects: readonly string[]): string {
  if (subjects.length <= 2) return subjects.join(" and ");
  return `${subjects.slice(0, -1).join(", ")} and ${subjects[subjects.length - 1]}`;
}

export function mergeHintNotes(earlier: HintNote, later: HintNote): HintNote | undefined {
  if (earlier.key !== later.key) return undefined;
  if (earlier.url && later.url && earlier.url !== later.url) return undefined;
  if (!earlier.render) return earlier;
  const subjects = [...earlier.subjects];
  for (const s of later.subjects) if (!subjects.includes(s)) subjects.push(s);
  const url = earlier.url ?? later.url;
  if (subjects.length === earlier.subjects.length && url === earlier.url) return earlier;
  const merged: HintNote = { ...earlier, subjects, msg: earlier.render(subjects) };
  if (url !== undefined) merged.url = url;
  return merged;
}
