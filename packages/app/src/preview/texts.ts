// Texts of the browser preview.
import { defineMessages } from "@vantiro/core/i18n";

export const previewMessages = defineMessages({
  address: { zh: "网址", en: "Address" },
  addressHint: { zh: "输入网址后按回车", en: "Type an address and press Enter" },
  reload: { zh: "刷新", en: "Reload" },
  openOutside: { zh: "在浏览器中打开", en: "Open in browser" },
  emptyTitle: { zh: "输入网址开始浏览", en: "Enter an address to start browsing" },
  emptyHint: { zh: "开发服务器的地址，或对话里出现的网址", en: "A dev server’s address, or a link from the chat" },
  onlyWeb: { zh: "只能打开 http 或 https 网址", en: "Only http and https addresses can be opened" },
  frameTitle: { zh: "网站预览", en: "Site preview" },
  newTab: { zh: "新标签页", en: "New tab" },
  dock: { zh: "预览", en: "Preview" },
  resize: { zh: "调整预览宽度", en: "Resize preview" },
  resizeHint: { zh: "拖动调整宽度，双击恢复默认", en: "Drag to resize; double-click to reset" },
});
