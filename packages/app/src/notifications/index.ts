// Notices of the signed-in user: the feed, the inbox store, snoozes and notification preferences
// (@vantiro/app/notifications).
export * from "./notice-feed.ts";
export * from "./feed-context.tsx";
export * from "./notice-routes.ts";
export * from "./batcher.ts";
export * from "./snooze.ts";
export * from "./inbox-store.ts";
export * from "./texts.ts";
export * from "./notice-kinds.ts";
export * from "./attention.ts";
export * from "./attention-provider.tsx";
export * from "./notice-groups.ts";
export * from "./use-open-notice.ts";
export * from "./project-names.ts";
export * from "./notice-row.tsx";
export * from "./snooze-menu.tsx";
export * from "./bell-button.tsx";
export * from "./inbox-pane.tsx";
export * from "./inbox-route.tsx";
export * from "./inbox-list.tsx";
export * from "./feature.ts";
export * from "./done-mode.ts";
