// Texts of the browser preview.
import { defineMessages } from "@vantiro/core/i18n";

export const previewMessages = defineMessages({
  address: { zh: "网址", en: "Address" },
  addressHint: { zh: "输入网址或端口", en: "Enter an address or port" },
  back: { zh: "后退", en: "Back" },
  forward: { zh: "前进", en: "Forward" },
  reload: { zh: "刷新", en: "Reload" },
  openOutside: { zh: "在浏览器中打开", en: "Open in browser" },
  emptyTitle: { zh: "输入网址开始浏览", en: "Enter an address to start browsing" },
  emptyHint: { zh: "开发服务器的地址，或对话里出现的网址", en: "A dev server’s address, or a link from the chat" },
  onlyWeb: { zh: "只能打开 http 或 https 网页", en: "Only http and https pages can be opened" },
  frameTitle: { zh: "网站预览", en: "Site preview" },
  newTab: { zh: "新标签页", en: "New tab" },
  dock: { zh: "预览", en: "Preview" },
  linkBroken: { zh: "预览链接不完整或已损坏（缺少有效的端口）。请回到对话里重新获取预览链接。", en: "This preview link is incomplete or broken (no valid port). Go back to the chat and get a new preview link." },
  backHome: { zh: "回到首页", en: "Back to home" },
  openingPreview: { zh: "正在打开预览", en: "Opening preview" },
  openingSlow: { zh: "打开预览比平时慢，可以重试一次。", en: "Opening the preview is taking longer than usual. You can try again." },
  openedInBrowser: { zh: "已在浏览器中打开预览。", en: "Preview opened in your browser." },
  notOpened: { zh: "没有自动打开？", en: "Didn’t open?" },
  clickToOpen: { zh: "点这里打开", en: "Open it here" },
  openFailed: {
    zh: "打开预览失败：{error}。确认项目的云主机和服务仍在运行后重试。",
    en: "Couldn’t open preview: {error}. Make sure the project’s cloud server and service are still running, then try again.",
  },
  viewProject: { zh: "查看项目", en: "View project" },
  resize: { zh: "调整预览宽度", en: "Resize preview" },
  resizeHint: { zh: "拖动调整宽度，双击恢复默认", en: "Drag to resize; double-click to reset" },
});
