// Texts the drawer, the session head and the file views share.
import { defineMessages } from "@vantiro/core/i18n";

export { drawerMessages } from "@vantiro/app/drawer";

/** Titles of the shortcut groups, in the order the shortcut help lists them. */
export const shortcutGroupMessages = defineMessages({
  gen: { zh: "常规", en: "General" },
  chat: { zh: "对话", en: "Chats" },
  input: { zh: "输入与发送", en: "Composer" },
  run: { zh: "运行与审批", en: "Runs and approvals" },
  work: { zh: "工作区与面板", en: "Workspace and panels" },
  split: { zh: "分屏", en: "Split view" },
  mouse: { zh: "鼠标", en: "Mouse" },
});
