// Texts of the drawer feature, and those the drawer, the session head and the file views share.
import { defineMessages } from "@vantiro/core/i18n";
import { drawerTabMessages } from "../kernel/index.ts";

/**
 * DrawerPanel shows tabUnavailable inside the pane of an open tab whose type has no view
 * registered.
 */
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

/**
 * Not exported by itself; other modules reach these texts through drawerMessages. Placeholders
 * such as {n} and {error} are filled in by name, so both languages of an entry must spell them
 * alike.
 */
const drawerViewMessages = defineMessages({
  subagent: { zh: "子代理", en: "Subagent" },
  allSubagentsN: { zh: "全部子代理 · {n}", en: "All subagents · {n}" },
  newTab: { zh: "新标签页", en: "New tab" },
  hidePanel: { zh: "收起右侧面板", en: "Hide right panel" },
  showPanel: { zh: "展开右侧面板", en: "Show right panel" },
  rightPanel: { zh: "右侧面板", en: "Right panel" },
  resizeTip: { zh: "拖动调整宽度，双击恢复默认", en: "Drag to resize; double-click to reset" },
  renamed: { zh: "已重命名", en: "Renamed" },
  renameFailed: { zh: "重命名失败：{error}", en: "Couldn’t rename: {error}" },
  chatActions: { zh: "对话操作", en: "Chat actions" },
  closePane: { zh: "关闭窗格", en: "Close pane" },
  tooNarrow: {
    zh: "窗口太窄，预览已暂时收起；放宽窗口后自动恢复，也可以在浏览器中打开",
    en: "The window is too narrow, so the preview is hidden for now. It comes back when the window is wider, or open it in your browser",
  },
});

/**
 * The second spread wins where both sets hold the same key, so a new view text must not reuse a
 * tab message's key by accident. The panel texts stay out of this merge: their newTab has a
 * different Chinese wording from the one here.
 */
export const drawerMessages = { ...drawerTabMessages, ...drawerViewMessages };
