// The core's time entry point, as other packages import it (@vantiro/core/time).
export { relativeTimeText, relativeTimeZh, dayGroupLabel } from "./relative-time.ts";
export { MAX_TIMER_MS } from "./timer-limit.ts";
export { happenedWithin, heldUntil } from "./wall-windows.ts";
