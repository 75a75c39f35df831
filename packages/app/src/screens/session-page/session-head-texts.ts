// Texts of the session head, its title field, the parent chip and the session shortcuts.
import { defineMessages } from "@vantiro/core/i18n";

/**
 * Split labels an action; the other three give the reason why a chat has no cloud server, changes
 * or files.
 */
export const headActionMessages = defineMessages({
  split: { zh: "分屏", en: "Split" },
  noComputer: { zh: "本机执行的对话没有云主机", en: "Local chats have no cloud server" },
  noChanges: { zh: "独立对话没有项目改动", en: "Standalone chats have no project changes" },
  noFiles: { zh: "独立对话没有项目文件", en: "Standalone chats have no project files" },
});

/**
 * The {title} placeholder needs the same name in both languages; a chat called Demo reads "Rename
 * chat: Demo".
 */
export const titleRenameMessages = defineMessages({
  tip: { zh: "点击重命名", en: "Click to rename" },
  renameOf: { zh: "重命名对话：{title}", en: "Rename chat: {title}" },
  name: { zh: "对话名称", en: "Chat name" },
});

export const spawnedFromMessages = defineMessages({
  openParent: { zh: "打开父会话", en: "Open the parent chat" },
});

/**
 * copyFailed gives the way out as well as the failure, so keep both halves in each language.
 */
export const sessionShortcutMessages = defineMessages({
  fullView: { zh: "全屏查看", en: "View full screen" },
  take: { zh: "接管", en: "Take control" },
  copiedMd: { zh: "已复制为 Markdown", en: "Copied as Markdown" },
  copyFailed: { zh: "复制失败，请手动选择复制", en: "Couldn’t copy. Select the text and copy it manually" },
});
