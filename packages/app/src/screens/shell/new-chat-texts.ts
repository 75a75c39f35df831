// Texts of the new task page's head actions.
import { defineMessages } from "@vantiro/core/i18n";

export const newChatMessages = defineMessages({
  cloud: { zh: "云主机", en: "Cloud server" },
});
