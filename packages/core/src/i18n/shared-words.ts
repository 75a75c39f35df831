// Words several screens share and the framework-free rules need too; the kit's shared texts
// take them from here so each exists once.
import { defineMessages } from "./language.ts";
import type { Lang } from "./localized-text.ts";

export const SHARED_WORDS = defineMessages({
  failed: { zh: "失败", en: "Failed" },
  stopped: { zh: "已停止", en: "Stopped" },
  yesterday: { zh: "昨天", en: "Yesterday" },
  tryAgain: { zh: "请重试", en: "Try again" },
  version: { zh: "版本", en: "Version" },
});

/** The locale tag that formats dates and times (month and weekday names) in a language. */
export function localeForLanguage(language: Lang): string {
  return language === "zh" ? "zh-CN" : "en-US";
}
