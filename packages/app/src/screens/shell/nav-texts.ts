// Texts of the navigation state: the settings back button's summary.
import { defineMessages } from "@vantiro/core/i18n";

export const navMessages = defineMessages({
  waitOne: { zh: "返回 · {n} 个任务等你处理", en: "Back · {n} needs you" },
  waitMany: { zh: "返回 · {n} 个任务等你处理", en: "Back · {n} need you" },
  unread: { zh: "返回 · {n} 个任务已完成", en: "Back · {n} finished" },
  run: { zh: "返回 · {n} 个任务进行中", en: "Back · {n} running" },
  back: { zh: "返回", en: "Back" },
});
