// The plain text of each timeline row, for find in chat and for copying across unrendered rows.
import { translateIn, type Lang, type LocalizedText } from "@vantiro/core/i18n";
import type { TimelineRow } from "@vantiro/core/timeline";
import { EMPTY_REFS, markdownPlainText, type MarkdownRefs } from "@vantiro/markdown";
import { errorTextParts } from "../run/error-text";
import { timelineMessages as TIMELINE_MESSAGES } from "../texts";

type Texts = { zh?: string; en?: string };

function localized(value: unknown, lang: Lang): string | undefined {
  if (!value || typeof value !== "object") return undefined;
  const pair = value as Texts;
  if (typeof pair.zh !== "string" && typeof pair.en !== "string") return undefined;
  return translateIn(value as LocalizedText, lang);
}

export interface RowTextHooks {
  /** The spawn report text of a spawn note, in the language. */
  spawnNote?(row: TimelineRow, lang: Lang): string | undefined;
  /** The default label of an automatic resume. */
  autoResumeLabel?(lang: Lang): string;
}

const cache = new WeakMap<TimelineRow, { refs: MarkdownRefs; byLang: Partial<Record<Lang, string>> }>();

function compute(row: TimelineRow, lang: Lang, hooks: RowTextHooks, refs: MarkdownRefs): string {
  switch (row.kind) {
    case "user": {
      if (row.spawnNote) return hooks.spawnNote?.(row, lang) ?? String(row.text ?? "");
      if (row.autoResume) return localized(row.noteMsg, lang) ?? (row.noteLabel as string | undefined) ?? hooks.autoResumeLabel?.(lang) ?? "";
      return String(row.text ?? "");
    }
    case "answerChunk":
      return markdownPlainText(String(row.markdown ?? ""), refs, row.hash as string | undefined);
    case "media": {
      const files = Array.isArray(row.files) ? (row.files as { name?: unknown }[]) : [];
      return [row.caption, ...files.map((f) => f?.name)].filter((s): s is string => typeof s === "string" && !!s.trim()).join("\n");
    }
    case "divider":
      return translateIn(TIMELINE_MESSAGES.forkDivider, lang);
    case "status":
      return localized(row.msg, lang) ?? String(row.text ?? "");
    case "compaction":
      return localized(row.msg, lang) ?? "";
    case "error":
      return localized(row.msg, lang) ?? errorTextParts(String(row.text ?? ""), row.detail as string | undefined, lang).text;
    default:
      return "";
  }
}

/** `refs`: the link references the row is drawn with (its message's), so an answer's text reuses its drawn tokens. */
export function rowText(row: TimelineRow, lang: Lang, hooks: RowTextHooks = {}, refs: MarkdownRefs = EMPTY_REFS): string {
  let entry = cache.get(row);
  if (!entry || entry.refs !== refs) {
    entry = { refs, byLang: {} };
    cache.set(row, entry);
  }
  return (entry.byLang[lang] ??= compute(row, lang, hooks, refs));
}

/** A streamed answer chunk's text without its Markdown marks. */
export function stripMarkdown(text: string): string {
  return text
    .replace(/^ {0,3}(?:```|~~~).*$/gm, "")
    .replace(/!\[([^\]]*)\]\([^)]*\)/g, "$1")
    .replace(/\[([^\]]*)\]\([^)]*\)/g, "$1")
    .replace(/\[([^\]]*)\]\[[^\]]*\]/g, "$1")
    .replace(/^ {0,3}\[[^\]]+\]:.*$/gm, "")
    .replace(/^ {0,3}#{1,6}[ \t]+/gm, "")
    .replace(/^ {0,3}>[ \t]?/gm, "")
    .replace(/^[ \t]*(?:\|[ \t]*)?:?-{3,}:?[ \t]*(?:\|[ \t]*:?-{3,}:?[ \t]*)*(?:\|[ \t]*)?$/gm, "")
    .replace(/(\*\*|__|~~)(.+?)\1/g, "$2")
    .replace(/`([^`]*)`/g, "$1")
    .replace(/\n{3,}/g, "\n\n")
    .trim();
}
