// Notices of the signed-in user: the feed, the inbox store, snoozes and notification preferences
// (@vantiro/app/notifications).
export type { NoticeSource } from "./notice-feed.ts";
export { noticeSessionId, noticeRoute } from "./notice-routes.ts";
export { createBatcher, type BatcherTimers } from "./batcher.ts";
export type { SnoozeKind } from "./snooze.ts";
export type { InboxState } from "./inbox-store.ts";
export { notificationsMessages, NOTICE_KIND_TITLE, snoozeTexts } from "./texts.ts";
export { categoryOf } from "./notice-kinds.ts";
export type { AttentionItem, SessionAttention, AttentionState } from "./attention.ts";
export {
  useAttention, NotificationsProvider, type ObservableStore, type AttentionApi, AttentionContext,
} from "./attention-provider.tsx";
export { useOpenNotice } from "./use-open-notice.ts";
export { BellButton } from "./bell-button.tsx";
export { InboxPane } from "./inbox-pane.tsx";
export { InboxListView } from "./inbox-list.tsx";
export { notificationsFeature } from "./feature.ts";
