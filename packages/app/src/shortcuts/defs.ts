// The key-binding table: every keyboard and mouse shortcut of the interface, in the order the
// matcher tries them and the palette sorts them. Views bind actions to these ids, never to keys.
import type { Lang, LocalizedText } from "@vantiro/core/i18n";
import { currentLanguage } from "@vantiro/core/i18n";
import { shortcutGroupMessages, shortcutMessages, VOICE_PENDING } from "./texts.ts";

/**
 * The rows of the "mouse" group are all marked display, so the table lists those gestures but
 * doesn't make them work.
 */
export type ShortcutGroup = "gen" | "chat" | "input" | "run" | "work" | "split" | "mouse";
/**
 * The key context used in the engine tests has fields for composer and menu but none for running,
 * approval or questions. There Esc reaches a decline binding in a plain context, so a binding for
 * one of those three needs its own guard to tell whether the situation holds.
 */
export type ShortcutCtx = "composer" | "menu" | "running" | "approval" | "questions";

/**
 * In a chord, Mod is Ctrl on Windows and Command on a Mac, and Digit takes a number key and hands
 * its number to the handler: Command+7 on "Mod+Digit" calls it with 7. A row may have no chord at
 * all, like "update"; it can still be bound by its id and run from the palette.
 */
export interface ShortcutDef {
  /**
   * Must be unique, because the two maps below are keyed by it and a duplicate would silently
   * replace the earlier row's entry. It is typed as a plain string, so the compiler doesn't catch
   * a misspelt id where a view binds one.
   */
  id: string;
  g: ShortcutGroup;
  zh: string;
  en: string;
  /** Chords of the desktop build; also tried in the browser build, less those the browser keeps. */
  k?: readonly string[];
  /** Further chords of the browser build; always tried, listed only in the browser build. */
  web?: readonly string[];
  /** A click gesture's modifiers. */
  mouse?: readonly ("Alt" | "Mod")[];
  /**
   * Rows with a context stay out of the palette, as do rows whose chord needs a digit, since
   * neither makes sense when picked from a list.
   */
  ctx?: ShortcutCtx;
  /** false keeps the row out of the shortcut list. */
  show?: boolean;
  /** Listed for information only, never matched. */
  display?: boolean;
  pending?: LocalizedText;
}

/**
 * Written out by hand. The type rejects a name outside the union but doesn't notice a missing one,
 * so a new group has to be added in both places.
 */
export const SHORTCUT_GROUPS: readonly ShortcutGroup[] = ["gen", "chat", "input", "run", "work", "split", "mouse"];

/**
 * Row order is behaviour, not just layout. Several rows share a key: Esc belongs to stop, decline
 * and questionSkip, and Enter to approve and questionNext. The first matching row with a runnable
 * binding takes the press, so moving a row can change which action wins. Order within k counts
 * too: the palette shows the first chord, so "sidebar" appears with Mod+\ and not with Mod+B. The
 * freeze covers the array only; the row objects themselves stay mutable.
 */
export const SHORTCUTS: readonly ShortcutDef[] = Object.freeze([
  { id: "palette", g: "gen", zh: "命令菜单", en: "Command menu", k: ["Mod+Shift+P"] },
  { id: "help", g: "gen", zh: "键盘快捷键", en: "Keyboard shortcuts", k: ["Mod+/"] },
  { id: "settings", g: "gen", zh: "打开设置", en: "Open settings", k: ["Mod+,"] },
  { id: "sidebar", g: "gen", zh: "显示 / 隐藏侧栏", en: "Toggle sidebar", k: ["Mod+\\", "Mod+B"] },
  { id: "back", g: "gen", zh: "后退", en: "Go back", k: ["Mod+["] },
  { id: "forward", g: "gen", zh: "前进", en: "Go forward", k: ["Mod+]"] },
  { id: "inbox", g: "gen", zh: "打开 / 关闭通知", en: "Toggle notifications", k: ["Mod+Alt+U"] },
  { id: "appearance", g: "gen", zh: "切换显示模式（浅色 / 深色 / 跟随系统）", en: "Cycle display mode (light / dark / system)", k: ["Mod+Shift+L"] },
  { id: "update", g: "gen", zh: "检查更新", en: "Check for updates", show: false },
  { id: "newChat", g: "chat", zh: "新对话", en: "New chat", k: ["Mod+N", "Mod+Shift+O"] },
  { id: "newLoose", g: "chat", zh: "新对话（不在任何项目中）", en: "New chat outside a project", k: ["Mod+Alt+O"] },
  { id: "search", g: "chat", zh: "搜索对话", en: "Search chats", k: ["Mod+K"] },
  { id: "prevChat", g: "chat", zh: "上一个对话（分屏时为上一个窗格）", en: "Previous chat (previous pane in split view)", k: ["Mod+Shift+[", "Ctrl+Shift+Tab"], web: ["Alt+Up"] },
  { id: "nextChat", g: "chat", zh: "下一个对话（分屏时为下一个窗格）", en: "Next chat (next pane in split view)", k: ["Mod+Shift+]", "Ctrl+Tab"], web: ["Alt+Down"] },
  { id: "gotoChat", g: "chat", zh: "打开第 1–9 个对话", en: "Go to chat 1–9", k: ["Mod+Digit"], web: ["Ctrl+Digit"] },
  { id: "needsYou", g: "chat", zh: "下一个需要你处理的", en: "Next item that needs you", k: ["Mod+Alt+A"] },
  { id: "clearUnread", g: "chat", zh: "全部标为已读", en: "Clear all unread", k: ["Shift+Esc"] },
  { id: "rename", g: "chat", zh: "重命名对话", en: "Rename chat", k: ["Mod+Alt+R"] },
  { id: "pin", g: "chat", zh: "置顶 / 取消置顶", en: "Pin or unpin chat", k: ["Mod+Alt+P"] },
  { id: "read", g: "chat", zh: "标为未读 / 已读", en: "Mark as unread or read", k: ["Mod+Shift+U"] },
  { id: "archive", g: "chat", zh: "归档对话", en: "Archive chat", k: ["Mod+Shift+A"] },
  { id: "copyLink", g: "chat", zh: "复制对话链接", en: "Copy chat link", k: ["Mod+Alt+L"] },
  { id: "copyDir", g: "chat", zh: "复制工作目录", en: "Copy working directory", k: ["Mod+Shift+C"] },
  { id: "copyMd", g: "chat", zh: "复制为 Markdown", en: "Copy as Markdown", k: ["Mod+Alt+Shift+C"] },
  { id: "sideChat", g: "chat", zh: "新建 / 收起侧聊", en: "Open or hide side chat", k: ["Mod+Alt+S"] },
  { id: "close", g: "chat", zh: "关闭当前对话（分屏时关闭当前窗格）", en: "Close current chat (current pane in split view)", k: ["Mod+W"] },
  { id: "parent", g: "chat", zh: "回到父会话", en: "Go to parent chat", show: false },
  { id: "forkSame", g: "chat", zh: "在当前工作树中分叉对话", en: "Fork chat in same worktree", show: false },
  { id: "forkNew", g: "chat", zh: "在新工作树中分叉对话", en: "Fork chat in new worktree", show: false },
  { id: "forkBlank", g: "chat", zh: "在当前工作树中新建对话", en: "New chat in this worktree", show: false },
  { id: "newWindow", g: "chat", zh: "在新窗口 / 新标签页打开对话", en: "Open chat in new window or tab", show: false },
  { id: "move", g: "chat", zh: "在本机继续 / 移到云主机", en: "Continue on this computer / Move to cloud server", show: false },
  { id: "delete", g: "chat", zh: "永久删除对话", en: "Delete chat permanently", show: false },
  { id: "send", g: "input", zh: "发送", en: "Send", k: ["Enter"], display: true },
  { id: "newline", g: "input", zh: "换行", en: "New line", k: ["Shift+Enter"], display: true },
  { id: "sendOther", g: "input", zh: "运行中用另一种方式发送（排队 ↔ 插话）", en: "While running, send the other way (queue ↔ steer)", k: ["Mod+Enter"] },
  { id: "editLast", g: "input", zh: "修改上一条消息（输入框为空时）", en: "Edit your last message (empty composer)", k: ["Up"], ctx: "composer" },
  { id: "attach", g: "input", zh: "添加文件或图片", en: "Add files or images", k: ["Mod+U"] },
  { id: "voice", g: "input", zh: "听写", en: "Dictate", k: ["Ctrl+Shift+V"], pending: VOICE_PENDING },
  { id: "model", g: "input", zh: "选择模型", en: "Open model picker", k: ["Ctrl+Shift+M"] },
  { id: "effort", g: "input", zh: "选择智力（推理强度）", en: "Open effort menu", k: ["Ctrl+Shift+I"] },
  { id: "effortCycle", g: "input", zh: "轮换智力（推理强度）", en: "Cycle effort", k: ["Mod+Shift+D"] },
  { id: "perm", g: "input", zh: "选择权限", en: "Open permission menu", k: ["Ctrl+Shift+S"] },
  { id: "project", g: "input", zh: "选择项目", en: "Open project picker", k: ["Mod+Alt+Shift+O"] },
  { id: "projectN", g: "input", zh: "新对话页选择第 1–9 个项目", en: "Pick project 1–9 on the new chat page", k: ["Mod+Alt+Digit"] },
  { id: "newProject", g: "input", zh: "新建项目", en: "New project", k: ["Mod+O"] },
  { id: "where", g: "input", zh: "选择运行位置（本机 / 云主机）", en: "Choose where to run (this computer / cloud server)", show: false },
  { id: "branch", g: "input", zh: "选择分支", en: "Choose branch", show: false },
  { id: "menuPick", g: "input", zh: "在打开的菜单中选择第 1–9 项", en: "Choose item 1–9 in an open menu", k: ["Digit"], ctx: "menu" },
  { id: "stop", g: "run", zh: "停止当前任务", en: "Stop the running task", k: ["Esc"], ctx: "running" },
  { id: "approve", g: "run", zh: "批准请求", en: "Approve request", k: ["Enter", "1"], ctx: "approval" },
  { id: "approveAlways", g: "run", zh: "批准并不再询问", en: "Approve and don’t ask again", k: ["2"], ctx: "approval" },
  { id: "decline", g: "run", zh: "拒绝请求", en: "Decline request", k: ["Esc", "3"], ctx: "approval" },
  { id: "questionPick", g: "run", zh: "多题审批：选当前题第 1–9 个选项", en: "Questions: pick option 1–9 on the current question", k: ["Digit"], ctx: "questions", show: false },
  { id: "questionNext", g: "run", zh: "多题审批：确认 / 下一题", en: "Questions: confirm / next question", k: ["Enter"], ctx: "questions", show: false },
  { id: "questionSkip", g: "run", zh: "多题审批：跳过整卡", en: "Questions: skip the whole card", k: ["Esc"], ctx: "questions", show: false },
  { id: "copyReply", g: "run", zh: "复制最后一条回复", en: "Copy the last response", show: false },
  { id: "forkHere", g: "run", zh: "从最后一条回复分叉", en: "Fork from the last response", show: false },
  { id: "runLog", g: "run", zh: "展开 / 收起运行过程", en: "Expand or collapse the run log", show: false },
  { id: "takeOver", g: "run", zh: "接管云主机", en: "Take control of the cloud server", show: false },
  { id: "newSched", g: "run", zh: "新建定时任务", en: "New scheduled task", show: false },
  { id: "files", g: "work", zh: "文件", en: "Files", k: ["Mod+Shift+E"] },
  { id: "changes", g: "work", zh: "改动", en: "Changes", k: ["Ctrl+Shift+G"] },
  { id: "preview", g: "work", zh: "网页预览", en: "Web preview", k: ["Mod+Shift+B"] },
  { id: "computer", g: "work", zh: "云主机", en: "Cloud server", k: ["Ctrl+`"] },
  { id: "computerFull", g: "work", zh: "全屏查看云主机", en: "Cloud server full view", k: ["Mod+Shift+F"] },
  { id: "rightPanel", g: "work", zh: "右侧面板", en: "Right panel", k: ["Mod+Alt+\\"] },
  { id: "splitCycle", g: "split", zh: "切换分屏布局（单窗 → 2 → 4 → 6 屏）", en: "Cycle layout (single → 2 → 4 → 6 panes)", k: ["Mod+Shift+\\"] },
  { id: "paneOut", g: "split", zh: "把当前窗格移出分屏", en: "Take current pane out of split view", k: ["Mod+Ctrl+W"] },
  { id: "split2", g: "split", zh: "分屏：2 屏", en: "Split view: 2 panes", show: false },
  { id: "split4", g: "split", zh: "分屏：4 屏", en: "Split view: 4 panes", show: false },
  { id: "split6", g: "split", zh: "分屏：6 屏", en: "Split view: 6 panes", show: false },
  { id: "splitExit", g: "split", zh: "退出分屏", en: "Exit split view", show: false },
  { id: "altClick", g: "mouse", zh: "侧栏对话加入分屏", en: "Add a sidebar chat to split view", mouse: ["Alt"], display: true },
  { id: "modClick", g: "mouse", zh: "侧栏对话在新窗口打开", en: "Open a sidebar chat in a new window", mouse: ["Mod"], display: true },
  { id: "pvClick", g: "mouse", zh: "在浏览器中打开预览链接", en: "Open a preview link in the browser", mouse: ["Mod"], display: true },
] satisfies ShortcutDef[]);

/**
 * Built once when the module loads. An id that isn't in the table gives undefined, so callers have
 * to handle that case.
 */
export const SHORTCUT_BY_ID: ReadonlyMap<string, ShortcutDef> = new Map(SHORTCUTS.map((row) => [row.id, row]));

/**
 * Holds each row's index, palette 0, help 1, settings 2 and so on, so that sorting doesn't search
 * the array for every comparison.
 */
const ORDER = new Map(SHORTCUTS.map((row, i) => [row.id, i]));
/** Position of an id in the table; ids outside it sort last. */
export function shortcutOrder(id: string): number {
  // This has to be ?? and not ||, because "palette" sits at position 0, which || would treat as
  // missing and send to the end. Unknown ids all get the same number, one past the last index, so
  // a stable sort keeps them in their given order.
  return ORDER.get(id) ?? SHORTCUTS.length;
}

/**
 * The default language is read on each call, not when the module loads, so a label asked for after
 * a language switch comes out in the new language.
 */
export function shortcutLabel(row: ShortcutDef, lang: Lang = currentLanguage()): string {
  // Any language other than English falls back to the Chinese label.
  return lang === "en" ? row.en : row.zh;
}

/**
 * Passed on from texts.ts so that the table and its messages can be imported from one module.
 */
export { shortcutGroupMessages, shortcutMessages };
