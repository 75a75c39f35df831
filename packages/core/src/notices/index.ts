// Notice records, their copy and list operations (@vantiro/core/notices).
export * from "./notice.ts";
export * from "./notice-copy.ts";
export * from "./notice-list.ts";
export * from "./notify-prefs-store.ts";
