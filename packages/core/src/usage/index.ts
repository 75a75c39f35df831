// Usage meters: rate windows, usage accounts, the run-out forecast, reset recognition and the
// celebration preference.
export * from "./rate-windows.ts";
export * from "./usage-limits.ts";
export * from "./forecast.ts";
export * from "./resets.ts";
export * from "./confetti-pref.ts";
export * from "./clock-texts.ts";
