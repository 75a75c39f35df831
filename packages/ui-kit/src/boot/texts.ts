// Texts of the boot screen.
import { defineMessages } from "@vantiro/core/i18n";

export const BOOT_SCREEN_TEXTS = defineMessages({
  slow: { zh: "网络较慢，仍在连接…", en: "The network is slow. Still connecting…" },
});
