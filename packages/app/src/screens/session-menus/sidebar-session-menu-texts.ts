// Texts of the sidebar row's session menu.
import { defineMessages } from "@vantiro/core/i18n";

/**
 * Toasts, the delete question and the reason fork-here is disabled for a sidebar row. The names in
 * braces are filled by the caller and must match in both languages: "failed" takes {error} here,
 * while the shell's text takes {err}. "newChat" stands in for an empty title in the delete
 * question.
 */
export const sidebarSessionMenuMessages = defineMessages({
  linkCopied: { zh: "已复制对话链接", en: "Chat link copied" },
  dirCopied: { zh: "已复制工作目录 {dir}", en: "Working directory copied: {dir}" },
  copyFailed: { zh: "复制失败，请手动选择复制", en: "Couldn’t copy. Select and copy it manually" },
  forkNeedsOpen: { zh: "打开这个对话后才能分叉", en: "Open this chat to fork it" },
  unpinned: { zh: "已取消置顶", en: "Unpinned" },
  pinned: { zh: "已置顶", en: "Pinned" },
  markedRead: { zh: "已标为已读", en: "Marked as read" },
  markedUnread: { zh: "已标为未读", en: "Marked as unread" },
  forked: { zh: "已在当前工作树中新建对话（沿用项目与设置，不含对话历史）", en: "New chat started in the same worktree (same project and settings, no chat history)" },
  failed: { zh: "操作失败：{error}", en: "Something went wrong: {error}" },
  deleteConfirm: { zh: "永久删除“{title}”？对话记录不可恢复，项目文件不受影响。", en: "Permanently delete “{title}”? The chat can’t be recovered; project files are not affected." },
  newChat: { zh: "新对话", en: "New chat" },
});
