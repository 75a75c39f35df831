// The service's report of Skills, plugins and MCP servers that did not load, in both languages.

import type { LocalizedText } from "../../i18n/localized-text.ts";
import { enText } from "../../i18n/fill-pair.ts";
import { PLUGIN_SKIPPED_MSG, type HintNote } from "./hint-note.ts";

/**
 * pluginSkippedHint compares the first line of a report with this exact text, so a change of
 * wording here sends such reports to the untranslated fallback.
 */
export const PLUGIN_SKIP_HEAD = "以下 Skill / 插件 / MCP 本次没有生效：";
export const PLUGIN_SKIP_HEAD_EN = "These Skills / plugins / MCP servers didn’t load this time:";

/**
 * Group 1 holds the variable names and stops before the full-width bracket, so the advice in
 * brackets stays out of it. "缺少环境变量 A、B" captures "A、B"; the bare phrase still matches, with no
 * names.
 */
export const MISSING_ENV_RE = /^缺少环境变量(?:\s?([^（]*?))?\s*(?:（在设置里添加同名密钥后，下次开始对话生效）)?$/;

/**
 * A reason must equal a key in full. One that is absent here makes pluginSkipLine return
 * undefined.
 */
export const PLUGIN_SKIP_REASONS: Readonly<Record<string, string>> = {
  当前云电脑版本不支持这种投递方式: "this cloud server version doesn’t support this delivery method",
  "当前 Agent 不支持这类插件": "the current agent doesn’t support this kind of plugin",
  "当前 Agent 不支持这种 MCP 连接方式": "the current agent doesn’t support this MCP transport",
  包不可用: "package unavailable",
  "包校验不通过，已拒绝放置": "package failed verification and was rejected",
  包下载失败: "package download failed",
  包格式不正确: "invalid package format",
  配置不完整: "incomplete configuration",
  "与平台自带的工具重名，已用平台的": "same name as a built-in tool; the built-in one is used",
  "这台机器上找不到它（可能已删除）": "not found on this machine (it may have been deleted)",
  "执行机器的客户端不在线或版本过旧，本次没能拉取":
    "the client on the executing machine is offline or outdated, so it couldn’t be fetched",
  "执行机器的客户端没有提供它（可能已在客户端里关闭或移除），本次没能拉取":
    "the client on the executing machine didn’t provide it (it may be turned off or removed there)",
  "体积太大（超过 64 MiB 或 4000 个文件），未加载": "too large (over 64 MiB or 4,000 files), not loaded",
  从执行机器拉取失败: "failed to fetch from the executing machine",
  "执行机器的客户端版本过旧，请更新客户端": "the client on the executing machine is outdated; update it",
  "包含的 Skill 或命令太多，索引超过上限，未加载": "too many Skills or commands; index over the limit, not loaded",
};

/**
 * The name ends at the first full-width colon, so only the reason may contain further ones.
 */
const ITEM_RE = /^- ([^：]+)：([\s\S]+)$/;

export interface PluginSkipLine {
  name: string;
  zh: string;
  en: string;
}

/**
 * `zh` keeps the trimmed source line rather than a rebuilt one. That lets it serve as a note's
 * subject and be parsed again when notes merge.
 */
export function pluginSkipLine(line: string): PluginSkipLine | undefined {
  const t = line.trim();
  const m = ITEM_RE.exec(t);
  if (!m) return undefined;
  const [, name, reason] = m;
  const env = MISSING_ENV_RE.exec(reason);
  if (env) {
    // Names "A、B" become "variables A, B" plus the Settings advice; with no names left, the
    // singular wording stands alone without advice.
    const vars = (env[1] ?? "").split("、").map((v) => v.trim()).filter((v) => v !== "");
    const en =
      `- ${name}: missing environment variable${vars.length > 1 ? "s" : ""}` +
      (vars.length ? ` ${vars.join(", ")} (add secrets with the same names in Settings; takes effect in the next chat)` : "");
    return { name, zh: t, en };
  }
  // An own-property check keeps a reason such as "constructor" from matching something inherited
  // from Object.prototype.
  if (Object.hasOwn(PLUGIN_SKIP_REASONS, reason)) {
    return { name, zh: t, en: `- ${name}: ${PLUGIN_SKIP_REASONS[reason]}` };
  }
  return undefined;
}

/**
 * Works from subject lines, not parsed items, because mergeHintNotes hands `render` a list of
 * strings. A line that does not parse is dropped.
 */
function renderPluginSkips(subjects: readonly string[]): LocalizedText {
  const lines = subjects.map(pluginSkipLine).filter((l): l is PluginSkipLine => !!l);
  return {
    zh: [PLUGIN_SKIP_HEAD, ...lines.map((l) => l.zh)].join("\n"),
    en: [PLUGIN_SKIP_HEAD_EN, ...lines.map((l) => l.en)].join("\n"),
  };
}

/**
 * Parsing is all or nothing: one unknown line, a different heading or an empty list sends the
 * whole message to the fallback, so no reported line goes missing from the note.
 */
export function pluginSkippedHint(message: string): HintNote {
  const text = message.trim();
  const [head, ...rest] = text.split("\n");
  if (head.trim() === PLUGIN_SKIP_HEAD) {
    const parsed = rest.filter((l) => l.trim() !== "").map(pluginSkipLine);
    if (parsed.length > 0 && parsed.every((l) => l)) {
      // One line per plugin: a later line replaces the earlier one's content in its place.
      const byName = new Map<string, PluginSkipLine>();
      for (const l of parsed as PluginSkipLine[]) byName.set(l.name, l);
      const subjects = [...byName.values()].map((l) => l.zh);
      return { key: "plugin_skipped", msg: renderPluginSkips(subjects), subjects, render: renderPluginSkips };
    }
  }
  // The full text is part of the key, so only identical messages count as one hint. Chinese
  // readers see the message itself; English gets the general sentence, as no translation is known.
  return {
    key: `plugin_skipped:?:${text}`,
    msg: text ? { zh: text, en: enText(PLUGIN_SKIPPED_MSG) } : PLUGIN_SKIPPED_MSG,
    subjects: [],
  };
}
