// Texts of the models and usage pane.
import { defineMessages } from "@vantiro/core/i18n";

/**
 * Placeholder names must match the parameters that callers pass. The two languages may use
 * different ones: dateMd gets mon, m and d, of which English reads mon and Chinese m. The Opus and
 * Sonnet titles include the model name, and rateWindowTitle counts on that when it adds no suffix
 * for those kinds.
 */
export const usageMessages = defineMessages({
  winSession: { en: "Current session", zh: "当前会话" },
  winDaily: { en: "Daily", zh: "每日" },
  winWeekly: { en: "Weekly", zh: "每周" },
  winWeeklyOpus: { en: "Weekly · Opus", zh: "每周 · Opus" },
  winWeeklySonnet: { en: "Weekly · Sonnet", zh: "每周 · Sonnet" },
  winMonthly: { en: "Monthly", zh: "每月" },
  winMonthlyCredit: { en: "Monthly individual limit", zh: "每月个人额度" },
  winMonthlySpend: { en: "Monthly spend limit", zh: "每月花费上限" },
  updatedNow: { en: "Updated just now", zh: "刚刚更新" },
  updatedMin: { en: "Updated {n}m ago", zh: "{n} 分钟前更新" },
  updatedH: { en: "Updated {n}h ago", zh: "{n} 小时前更新" },
  updatedD: { en: "Updated {n}d ago", zh: "{n} 天前更新" },
  resetInMin: { en: "Resets in {n}m", zh: "{n} 分钟后重置" },
  resetInH: { en: "Resets in {h}h", zh: "{h} 小时后重置" },
  resetInHm: { en: "Resets in {h}h {m}m", zh: "{h} 小时 {m} 分后重置" },
  resetWeekday: { en: "Resets {day} {time}", zh: "{day} {time} 重置" },
  resetDate: { en: "Resets {date}", zh: "{date}重置" },
  dateMd: { en: "{mon} {d}", zh: "{m} 月 {d} 日" },
});
