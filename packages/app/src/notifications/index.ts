// Notification preferences (@vantiro/app/notifications).
export * from "./notify-prefs-store.ts";
