// Texts of the shell's sidebar controls and title-bar navigation.
import { defineMessages } from "@vantiro/core/i18n";

/**
 * The resize text names dragging, the arrow keys and the double-click reset, so it has to change
 * together with those gestures.
 */
export const shellMessages = defineMessages({
  collapse: { zh: "收起侧栏", en: "Hide sidebar" },
  expand: { zh: "展开侧栏", en: "Show sidebar" },
  toggle: { zh: "切换侧栏", en: "Toggle sidebar" },
  features: { zh: "功能入口", en: "Navigation" },
  back: { zh: "后退", en: "Back" },
  forward: { zh: "前进", en: "Forward" },
  sidebar: { zh: "侧栏", en: "Sidebar" },
  resize: { zh: "调整侧栏宽度：拖动或用方向键，双击恢复默认", en: "Resize sidebar: drag or use arrow keys; double-click to reset" },
});

/**
 * The same object under a second name, not a copy, so an edited entry shows under both.
 */
export const appShellMessages = shellMessages;

export const headMessages = defineMessages({
  openMenu: { zh: "打开菜单", en: "Open menu" },
});
