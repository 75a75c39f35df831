// Texts of the keyboard shortcuts: the list, the overlays, the palette and the group names.
import { defineMessages } from "@vantiro/core/i18n";

/**
 * Placeholders such as {help}, {palette} and {keys} stand in both wordings of an entry, so
 * renaming one means changing both languages and the caller that fills it. The note separator
 * carries its own trailing space in English and none in Chinese, so joined notes need no extra
 * spacing.
 */
export const shortcutMessages = defineMessages({
  title: { en: "Keyboard shortcuts", zh: "键盘快捷键" },
  info: { en: "About keyboard shortcuts", zh: "键盘快捷键说明" },
  infoText: { en: "Press {help} any time. More in the command menu {palette}.", zh: "随时按 {help} 查看，更多功能在命令菜单 {palette}。" },
  viewInSettings: { en: "View in Settings", zh: "在设置中查看" },
  palette: { en: "Command menu", zh: "命令菜单" },
  search: { en: "Search commands", zh: "搜索命令" },
  commands: { en: "Commands", zh: "命令" },
  noMatch: { en: "No matching commands", zh: "没有匹配的命令" },
  unassigned: { en: "Not assigned", zh: "未分配" },
  click: { en: "click", zh: "点击" },
  inBrowser: { en: "In a browser: {keys}", zh: "浏览器中用 {keys}" },
  takenByBrowser: { en: "Taken by the browser; use the command menu", zh: "网页版由浏览器占用，可在命令菜单执行" },
  noteSep: { en: "; ", zh: "；" },
  other: { en: "Other", zh: "其他" },
});

/**
 * The short keys are separate from the headings, so a heading can be reworded in either language
 * while its key stays the same.
 */
export const shortcutGroupMessages = defineMessages({
  gen: { en: "General", zh: "常规" },
  chat: { en: "Chats", zh: "对话" },
  input: { en: "Composer", zh: "输入与发送" },
  run: { en: "Runs and approvals", zh: "运行与审批" },
  work: { en: "Workspace and panels", zh: "工作区与面板" },
  split: { en: "Split view", zh: "分屏" },
  mouse: { en: "Mouse", zh: "鼠标" },
});

/**
 * A plain pair of wordings kept outside both message tables; it has no placeholder to fill.
 */
export const VOICE_PENDING = { en: "Dictation is coming soon. This shortcut does nothing yet.", zh: "听写即将开放，现在按了没有反应" };
