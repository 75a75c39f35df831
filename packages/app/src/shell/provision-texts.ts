// Texts of the least provisioning sheet.
import { defineMessages } from "@vantiro/core/i18n";

/**
 * Has the same export name as the messages in provision-sheet-texts.ts but other keys, so the
 * import path decides which set applies.
 */
export const provisionSheetMessages = defineMessages({
  title: { zh: "正在准备云主机", en: "Preparing your cloud server" },
  waiting: { zh: "云主机就绪后会自动继续刚才的操作。", en: "What you just did continues once your cloud server is ready." },
  ready: { zh: "云主机已就绪。", en: "Your cloud server is ready." },
});
