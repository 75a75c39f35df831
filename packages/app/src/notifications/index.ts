// Notices of the signed-in user: the feed, the inbox store, snoozes and notification preferences
// (@vantiro/app/notifications).
export * from "./notify-prefs-store.ts";
export * from "./notice-feed.ts";
export * from "./feed-context.tsx";
export * from "./notice-routes.ts";
export * from "./batcher.ts";
export * from "./snooze.ts";
export * from "./inbox-store.ts";
export * from "./texts.ts";
export * from "./feature.ts";
