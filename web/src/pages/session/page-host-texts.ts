// Texts the session page host hands the page.
import { defineMessages } from "@vantiro/core/i18n";

export const pageHostMessages = defineMessages({
  serverNoPreview: {
    zh: "这个任务的命令在你登记的服务器上执行，开发服务器也在那台服务器上，暂时无法在这里预览",
    en: "This task runs commands on your registered server, so the dev server is there too. It can’t be previewed here yet",
  },
});
