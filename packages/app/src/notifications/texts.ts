// Texts of the notifications feature: mark-read failures, the desktop-only hints and the snooze presets.
import { defineMessages } from "@vantiro/core/i18n";

export const notificationsMessages = defineMessages({
  readFailed: { en: "Couldn\u2019t mark as read: {error}", zh: "标记已读失败：{error}" },
  resolveOnDesktop: { en: "Resolve in the desktop app", zh: "在桌面客户端处理" },
  viewOnDesktop: { en: "View in the desktop app", zh: "在桌面客户端查看" },
});

/** The snooze words, shared with the shell's session menu. */
export const snoozeTexts = defineMessages({
  snooze: { zh: "稍后提醒", en: "Snooze" },
  unsnooze: { zh: "取消稍后提醒", en: "Unsnooze" },
  snooze1h: { zh: "1 小时后", en: "In 1 hour" },
  snoozeMorn: { zh: "明早 9:00", en: "Tomorrow, 9:00" },
  snoozeMon: { zh: "下周一 9:00", en: "Next Monday, 9:00" },
  snoozeNote: { zh: "期间不计数、不弹通知", en: "No count or alerts until then" },
  snoozedTo: { zh: "已稍后提醒到 {when}：期间不计数、不弹通知", en: "Snoozed until {when} \u2014 no count or alerts until then" },
  unsnoozed: { zh: "已取消稍后提醒", en: "Unsnoozed" },
});
