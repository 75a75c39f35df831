// Texts of a link the system browser never got.
import { defineMessages } from "@vantiro/core/i18n";

export const openLinkMessages = defineMessages({
  linkCopied: { zh: "已复制链接", en: "Link copied" },
});
