// Texts of the signed-in shell: rail and narrow navigation, the sidebar pane, the rename sheet,
// the shell shortcuts and the pages still to come.
import { defineMessages } from "@vantiro/core/i18n";

/**
 * The {brand} in home is filled in by whoever translates it, so the placeholder has to keep the
 * same name in both languages.
 */
export const shellMessages = defineMessages({
  newChat: { zh: "新对话", en: "New chat" },
  cloud: { zh: "云端任务", en: "Cloud Tasks" },
  sched: { zh: "定时任务", en: "Scheduled" },
  proj: { zh: "项目", en: "Projects" },
  vm: { zh: "云主机", en: "Cloud servers" },
  act: { zh: "动态", en: "Activity" },
  sidebar: { zh: "侧栏", en: "Sidebar" },
  collapse: { zh: "收起侧栏", en: "Hide sidebar" },
  expand: { zh: "展开侧栏", en: "Show sidebar" },
  entries: { zh: "功能入口", en: "Navigation" },
  home: { zh: "{brand} 首页", en: "{brand} home" },
});

/**
 * RenameSheet shows renamed after the session reload has settled, even if that reload failed, and
 * renameFailed when the rename itself rejects. It passes the error text as err, so renaming the
 * placeholder means changing that call too.
 */
export const renameMessages = defineMessages({
  renamed: { zh: "已重命名", en: "Renamed" },
  renameFailed: { zh: "重命名失败：{err}", en: "Couldn’t rename: {err}" },
});

/**
 * SidebarPane uses each text twice: as the control's label and, passed through the shortcut hint,
 * as its tooltip.
 */
export const sidebarPaneMessages = defineMessages({
  newChat: { zh: "新对话", en: "New chat" },
  search: { zh: "搜索对话", en: "Search chats" },
});

/**
 * The texts ending in Item join a fixed group word and a {name}: goToItem with the name "Projects"
 * reads "Go to · Projects". In markedAll, {n} takes the number of chats.
 */
export const shellShortcutMessages = defineMessages({
  light: { zh: "浅色", en: "Light" },
  dark: { zh: "深色", en: "Dark" },
  system: { zh: "跟随系统", en: "System" },
  noneNeedsYou: { zh: "没有需要你处理的", en: "Nothing needs you" },
  markedAll: { zh: "已将 {n} 个对话标为已读", en: "Marked {n} chats as read" },
  noUnread: { zh: "没有未读对话", en: "No unread chats" },
  markedRead: { zh: "已标为已读", en: "Marked as read" },
  markedUnread: { zh: "已标为未读", en: "Marked as unread" },
  settings: { zh: "设置", en: "Settings" },
  settingsItem: { zh: "设置 · {name}", en: "Settings · {name}" },
  modelSources: { zh: "模型来源（订阅 / BYOK）", en: "Model sources (subscriptions / BYOK)" },
  goTo: { zh: "前往", en: "Go to" },
  goToItem: { zh: "前往 · {name}", en: "Go to · {name}" },
  projects: { zh: "项目", en: "Projects" },
  schedules: { zh: "定时任务", en: "Scheduled tasks" },
  computer: { zh: "云主机", en: "Cloud server" },
  activity: { zh: "动态", en: "Activity" },
  modeItem: { zh: "显示模式 · {name}", en: "Display mode · {name}" },
  themeItem: { zh: "主题 · {name}", en: "Theme · {name}" },
  switchLang: { zh: "切换语言为 {name}", en: "Switch language to {name}" },
  general: { zh: "常规", en: "General" },
  appearance: { zh: "外观", en: "Appearance" },
});
