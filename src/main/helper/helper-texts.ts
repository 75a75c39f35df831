// Host texts of the local helper, read through `tr`.
import type { LocalizedText } from "@vantiro/core/i18n";

export const helperTexts = {
  crashed: { zh: "短时间内多次退出，已停止自动重启", en: "The local service exited repeatedly and was stopped. Restart it to try again." },
} satisfies Record<string, LocalizedText>;
