// Usage meters: rate windows, usage accounts, the run-out forecast, reset recognition and the
// celebration preference.
export {
  parseTime, windowKey, windowPeriod, windowMinutes, leftPercentOf, usageTone, visibleWindows,
  localResetClock, spanParts, type RateWindow, MONTH_SHORT_EN, USAGE_VENDOR_LOGOS,
} from "./rate-windows.ts";
export {
  loadUsageAccounts, mergeUsageAccounts, usageAccountStats, isUsableAccount, mostUsedWindow, pickRingAccount,
  pickUsageAccounts, oldestMeasuredAt, truncateMiddle, type UsageAccount, type UsageSnapshot, type UsageInUse,
  type UsageSessionLike,
} from "./usage-limits.ts";
export {
  quotaReadingSeries, loadQuotaReadings, windowForecast, usageForecast, type QuotaSeries, type QuotaForecast,
} from "./forecast.ts";
export { createResetMemory, detectUsageResets, type UsageResetEvent } from "./resets.ts";
export { confettiPref } from "./confetti-pref.ts";
export { WEEKDAY_SHORT } from "./clock-texts.ts";
