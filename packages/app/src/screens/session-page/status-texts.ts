// Texts of the status strip above the composer.
import { defineMessages } from "@vantiro/core/i18n";

export const statusAreaMessages = defineMessages({
  region: { zh: "状态区", en: "Status" },
  local: { zh: "本机", en: "Local" },
  cloud: { zh: "云主机", en: "Cloud server" },
  remote: { zh: "在本机客户端运行，这里只能查看", en: "Running in the app on this computer. View only here" },
});
