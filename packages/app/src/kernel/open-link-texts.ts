// Texts of a link the system browser never got.
import { defineMessages } from "@vantiro/core/i18n";

export const openLinkMessages = defineMessages({
  linkCopied: { zh: "已复制链接，在这台电脑上的任意浏览器中打开即可", en: "Link copied. Open it in any browser on this computer" },
});
