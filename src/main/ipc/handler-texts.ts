// Texts of the host's own channel handlers, zh and en.
import type { LocalizedText } from "@vantiro/core/i18n";

export const NO_WINDOW = "主窗口不存在";

export const handlerTexts = {
  onlyWebLinks: { zh: "只能打开 http(s) 和 mailto 链接", en: "Only http(s) and mailto links can be opened." },
  onlyTextFiles: { zh: "只能用编辑器打开文本或代码文件", en: "Only text or code files can be opened in an editor." },
  noNotifySettings: { zh: "这个系统不支持直接打开通知设置", en: "Notification settings cannot be opened on this system." },
} satisfies Record<string, LocalizedText>;
