// Notice records, their copy and list operations (@vantiro/core/notices).
export { splitRef, noticeTime, type Notice } from "./notice.ts";
export { describeNotification, joinNoticeTitle } from "./notice-copy.ts";
export { markNoticesRead, mergeNotices, type NoticeReadEvent } from "./notice-list.ts";
export {
  createNotifyPrefsStore, type NotificationPreferences, type NotifyPrefsChange, type NotifyPrefsStore,
} from "./notify-prefs-store.ts";
