// Texts of the session actions menu, its export entry and the shell's handlers of it.
import { defineMessages } from "@vantiro/core/i18n";

/**
 * Labels and tips of the menu's entries. "actionsOf" is the menu's accessible name and needs
 * {title}. "treeStandalone" and "treeSoon" are alternatives for the same note below the disabled
 * worktree entry, chosen by whether the chat is standalone. "blank" and "forkHere" sit in one
 * submenu, so their wording has to keep apart a chat without messages and one with a snapshot of
 * them.
 */
export const sessionMenuMessages = defineMessages({
  rename: { zh: "重命名", en: "Rename" },
  unpin: { zh: "取消置顶", en: "Unpin" },
  pin: { zh: "置顶", en: "Pin" },
  markRead: { zh: "标为已读", en: "Mark as read" },
  markUnread: { zh: "标为未读", en: "Mark as unread" },
  sideChat: { zh: "新建侧聊", en: "New side chat" },
  fork: { zh: "分叉", en: "Fork" },
  forkHereTip: { zh: "截至最后一个已完成回合的对话快照；与原对话共用目录与分支", en: "A snapshot of the chat up to the last completed turn. Shares the folder and branch with the original chat" },
  forkHere: { zh: "在当前工作树中分叉对话", en: "Fork chat in same worktree" },
  forkTree: { zh: "在新工作树中分叉对话", en: "Fork chat in new worktree" },
  treeStandalone: { zh: "不在项目中的对话没有工作树", en: "Chats outside a project have no worktree" },
  treeSoon: { zh: "暂不支持：需要服务端创建独立工作树", en: "Not supported yet: the server needs to create a separate worktree" },
  blankTip: { zh: "空白对话，沿用项目、Agent、模型与权限，不继承消息", en: "A blank chat with the same project, agent, model and permissions, without the messages" },
  blank: { zh: "在当前工作树中新建对话", en: "New chat in this worktree" },
  copy: { zh: "复制", en: "Copy" },
  move: { zh: "移到项目…", en: "Move to project…" },
  openTab: { zh: "在新标签页打开", en: "Open in new tab" },
  archive: { zh: "归档", en: "Archive" },
  deleteBlocked: { zh: "任务结束或停止后才能删除", en: "You can delete this after the task finishes or is stopped" },
  delete: { zh: "永久删除", en: "Delete permanently" },
  actionsOf: { zh: "{title} 的操作", en: "Actions for {title}" },
  copyLink: { zh: "复制链接", en: "Copy link" },
  copyMd: { zh: "复制为 Markdown", en: "Copy as Markdown" },
  copyDir: { zh: "复制工作目录", en: "Copy working directory" },
  mdNotReady: { zh: "打开这个对话后才能复制为 Markdown", en: "Open this chat to copy it as Markdown" },
});

/**
 * The export shows "exporting" first, then either "exported" with the {name} it got back or
 * "failed" with the error text in {err}. The placeholders must stay the same in both languages,
 * since the caller fills them by name.
 */
export const exportShareMessages = defineMessages({
  exporting: { zh: "正在导出…", en: "Exporting…" },
  exported: { zh: "已导出 {name}", en: "Exported {name}" },
  failed: { zh: "导出失败：{err}", en: "Couldn’t export: {err}" },
  item: { zh: "导出为 .cshare", en: "Export as .cshare" },
  noFile: { zh: "服务端没有给出可下载的文件", en: "The service didn’t return a file to download" },
});

/**
 * Feedback of the shell's handlers. "forkNoTurn" and "forkOpenFirst" explain a disabled fork
 * entry: the first when the page opened the menu but has no turn to fork from, the second when no
 * page data came along. "workdirCopied" repeats the copied path through {dir}, while the link and
 * Markdown texts only confirm the kind.
 */
export const shellSessionMenuMessages = defineMessages({
  deleteConfirm: { zh: "永久删除“{title}”？对话记录不可恢复，项目文件不受影响。", en: "Permanently delete “{title}”? Chat history can’t be recovered. Project files aren’t affected." },
  pinned: { zh: "已置顶", en: "Pinned" },
  unpinned: { zh: "已取消置顶", en: "Unpinned" },
  forkedInPlace: { zh: "已在当前工作树中新建对话（沿用项目与设置，不含对话历史）", en: "New chat created in the current worktree (same project and settings, no chat history)" },
  failed: { zh: "操作失败：{err}", en: "Something went wrong: {err}" },
  copyFailed: { zh: "复制失败，请手动选择复制", en: "Couldn’t copy. Select the text and copy it manually" },
  linkCopied: { zh: "已复制对话链接", en: "Chat link copied" },
  mdCopied: { zh: "已复制为 Markdown", en: "Copied as Markdown" },
  workdirCopied: { zh: "已复制工作目录 {dir}", en: "Working directory copied: {dir}" },
  forkNoTurn: { zh: "还没有已完成的回合，完成一轮后才能分叉", en: "No finished turns yet. You can fork after one turn completes" },
  forkOpenFirst: { zh: "打开这个对话后才能分叉", en: "Open this chat to fork it" },
  markedRead: { zh: "已标为已读", en: "Marked as read" },
  markedUnread: { zh: "已标为未读", en: "Marked as unread" },
});
