// Texts of the changes tab and the files feature's tab names.
import { defineMessages } from "@vantiro/core/i18n";

/**
 * Number() lets a count given as text work too: 1 and "1" both give "1 file", while 0 gives "0
 * files". Chinese has no plural form, so a template is enough there.
 */
const fileCount = { zh: "{n} 个文件", en: ({ n }: { n?: unknown }) => (Number(n) === 1 ? "1 file" : `${n} files`) };

/**
 * Many keys also exist in the changes side panel's messages, but the wording differs in places:
 * noChangesAll speaks of a chat here and of a session there. A change to one set therefore has to
 * be considered for the other.
 */
export const filesMessages = defineMessages({
  lastTurn: { zh: "最近一轮", en: "Last turn" },
  branch: { zh: "分支", en: "Branch" },
  localNoRemote: { zh: "本地导入的环境 · 未关联远程仓库", en: "Local environment · no remote" },
  pushed: { zh: "已推送", en: "pushed" },
  notPushed: { zh: "尚未推送", en: "not pushed yet" },
  prLink: { zh: "PR #{n}", en: "PR #{n}" },
  sessionChanges: { zh: "本会话改动", en: "Changes in this session" },
  changes: { zh: "改动", en: "Changes" },
  scope: { zh: "改动范围", en: "Scope" },
  fileCount,
  loadChangesFailed: { zh: "加载改动失败：{reason}", en: "Couldn’t load changes: {reason}" },
  loadingChanges: { zh: "正在加载改动…", en: "Loading changes…" },
  loadingSlow: { zh: "改动加载较慢", en: "Changes are taking longer than usual" },
  noChangesAll: { zh: "本任务还没有改动", en: "No changes in this chat yet" },
  noChangesLast: { zh: "最近一轮没有改动", en: "No changes in the last turn" },
  noChangesAllHint: { zh: "AI 改动代码后，这里会列出文件和差异", en: "Files and diffs show up here once AI edits code" },
  noChangesLastHint: { zh: "切到「全部」查看本任务累计的改动", en: "Switch to All for everything changed in this chat" },
  diffOf: { zh: "{path} 的 diff", en: "Diff of {path}" },
  noTextDiff: { zh: "（无文本 diff，可能是二进制文件）", en: "(No text diff — possibly a binary file)" },
});
