// Texts of the drawer feature.
import { defineMessages } from "@vantiro/core/i18n";

export const drawerFeatureMessages = defineMessages({
  tabUnavailable: { zh: "这个标签页在当前端不可用", en: "This tab isn’t available here" },
  openTabFailed: { zh: "打开标签页失败", en: "Couldn’t open the tab" },
});

export const drawerPanelMessages = defineMessages({
  panelTabs: { zh: "右侧面板标签页", en: "Panel tabs" },
  newTab: { zh: "新建标签页", en: "New tab" },
  open: { zh: "打开", en: "Open" },
  fullScreen: { zh: "全屏", en: "Full screen" },
  exitFullScreen: { zh: "退出全屏", en: "Exit full screen" },
  exitFullScreenTip: { zh: "退出全屏（Esc）", en: "Exit full screen (Esc)" },
  emptyTitle: { zh: "这里集中查看任务的各类内容", en: "Everything about the task, in one place" },
  emptyHint: {
    zh: "从对话、顶栏或「+」打开改动、文件、浏览器和云主机，它们都会作为标签页留在这里。",
    en: "Open changes, files, the browser, or the cloud server from the chat, the top bar, or “+”. They stay here as tabs.",
  },
  snapTip: { zh: "松开即全屏", en: "Release for full screen" },
});
