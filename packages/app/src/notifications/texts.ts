// Texts of the notifications feature: mark-read failures, the desktop-only hints and the snooze presets.
import { defineMessages } from "@vantiro/core/i18n";

/**
 * Words in braces are filled in by name, so both languages must keep the same ones: {error} in
 * readFailed, {n} in snoozedN, unreadN, bellNeeds and doneBatch. Some entries are pieces to be
 * joined to other text, not whole sentences: stale, newPrefix and unreadPrefix end in their own
 * separator, while bellNeeds and bellNew start with a comma. Trimming those edges would run the
 * words together. The separators differ by language, as in "Unread: " with a space against a
 * full-width colon without one, so they belong here and not in the code that joins the pieces.
 * sessionDeleted and projectDeleted are the toasts useOpenNotice shows instead of navigating.
 */
export const notificationsMessages = defineMessages({
  readFailed: { en: "Couldn\u2019t mark as read: {error}", zh: "标记已读失败：{error}" },
  resolveOnDesktop: { en: "Resolve in the desktop app", zh: "在桌面客户端处理" },
  viewOnDesktop: { en: "View in the desktop app", zh: "在桌面客户端查看" },
  title: { en: "Notifications", zh: "通知" },
  needsYou: { en: "Needs your input", zh: "需要你处理" },
  nothingNeedsYou: { en: "Nothing needs you", zh: "没有需要你处理的" },
  snoozedN: { en: "Snoozed \u00b7 {n}", zh: "已稍后提醒 {n}" },
  recent: { en: "Recent", zh: "最近" },
  nothingNew: { en: "Nothing new lately", zh: "最近没有新动态" },
  reading: { en: "Loading notifications\u2026", zh: "正在读取通知…" },
  loadFailed: { en: "Couldn\u2019t load notifications", zh: "通知加载失败" },
  seeAllNotifications: { en: "See all notifications", zh: "查看全部通知" },
  more: { en: "More", zh: "更多" },
  seeAllActivity: { en: "See all activity", zh: "查看全部动态" },
  notifySettingsEllipsis: { en: "Notification settings\u2026", zh: "通知设置…" },
  untitled: { en: "New chat", zh: "新对话" },
  stale: { en: "Over 7 days \u00b7 ", zh: "超过 7 天 · " },
  handled: { en: "Handled", zh: "已处理" },
  doneUnviewed: { en: "Done \u2014 not viewed yet", zh: "已完成，待查看" },
  newPrefix: { en: "New: ", zh: "新：" },
  today: { en: "Today", zh: "今天" },
  yesterday: { en: "Yesterday", zh: "昨天" },
  bellNeeds: { en: ", {n} need you", zh: "，{n} 件需要你处理" },
  bellNew: { en: ", something new", zh: "，有新的" },
  sessionDeleted: { en: "This chat was deleted", zh: "这个对话已删除" },
  projectDeleted: { en: "This project was deleted", zh: "这个项目已删除" },
  allTitle: { en: "All notifications", zh: "全部通知" },
  filter: { en: "Filter", zh: "筛选" },
  unread: { en: "Unread", zh: "未读" },
  unreadN: { en: "Unread {n}", zh: "未读 {n}" },
  markAllRead: { en: "Mark all read", zh: "全部已读" },
  allMarked: { en: "All marked as read", zh: "已全部标为已读" },
  list: { en: "Notification list", zh: "通知列表" },
  unreadPrefix: { en: "Unread: ", zh: "未读：" },
  loadedAllRead: { en: "Everything loaded is read. Load more to check older ones.", zh: "已加载的通知都已读，可以加载更多" },
  noUnread: { en: "No unread notifications", zh: "没有未读通知" },
  empty: { en: "No notifications yet", zh: "暂无通知" },
  doneBatch: { en: "{n} tasks completed", zh: "{n} 个任务已完成" },
});

/** Titles of notices that carry neither a title nor a code, by kind. */
export const NOTICE_KIND_TITLE = defineMessages({
  session_completed: { en: "Task completed", zh: "任务完成" },
  schedule_completed: { en: "Scheduled task completed", zh: "定时任务完成" },
  approval: { en: "Approval needed", zh: "等待批准" },
  question: { en: "Input needed", zh: "需要补充信息" },
  takeover_required: { en: "Action needed", zh: "需要手动处理" },
  sync_conflict: { en: "Sync conflict", zh: "同步冲突" },
  session_failed: { en: "Task failed", zh: "任务失败" },
  session_interrupted: { en: "Task interrupted", zh: "任务中断" },
  schedule_failed: { en: "Scheduled task failed", zh: "定时任务失败" },
  schedule_paused: { en: "Schedule paused", zh: "定时任务已暂停" },
});

/**
 * The keys are not the visible words: folder reads "Project", computer reads "Cloud server" and
 * wallet reads "Account". A wording can therefore change here alone, while renaming a key means
 * changing each place that looks it up. None of the entries has a placeholder, so they can be
 * shown just as they are, and both languages must be given for a new one to match the rest.
 */
export const noticeTagMessages = defineMessages({
  sched: { en: "Schedule", zh: "定时任务" },
  folder: { en: "Project", zh: "项目" },
  computer: { en: "Cloud server", zh: "云主机" },
  wallet: { en: "Account", zh: "账户" },
});

export const attentionWordMessages = defineMessages({
  approve: { en: "Approve", zh: "待批准" },
  reply: { en: "Reply", zh: "待回答" },
  act: { en: "Your move", zh: "待操作" },
  failed: { en: "Failed", zh: "失败" },
  failedN: { en: "Failed {n}\u00d7", zh: "连续失败 {n} 次" },
  missingVar: { en: "Missing var", zh: "缺变量" },
  conflict: { en: "Conflict", zh: "有冲突" },
  paused: { en: "Paused", zh: "已暂停" },
});

/** The snooze words, shared with the shell's session menu. */
export const snoozeTexts = defineMessages({
  snooze: { zh: "稍后提醒", en: "Snooze" },
  unsnooze: { zh: "取消稍后提醒", en: "Unsnooze" },
  snooze1h: { zh: "1 小时后", en: "In 1 hour" },
  snoozeMorn: { zh: "明早 9:00", en: "Tomorrow, 9:00" },
  snoozeMon: { zh: "下周一 9:00", en: "Next Monday, 9:00" },
  snoozeNote: { zh: "期间不计数、不弹通知", en: "No count or alerts until then" },
  snoozedTo: { zh: "已稍后提醒到 {when}：期间不计数、不弹通知", en: "Snoozed until {when} \u2014 no count or alerts until then" },
  unsnoozed: { zh: "已取消稍后提醒", en: "Unsnoozed" },
});

/** The notifications settings pane; `{brand}` is the product's name. */
export const notificationsPaneMessages = defineMessages({
  title: { en: "Notifications", zh: "通知" },
  lead: {
    en: "What needs you and recent activity live behind the bell at the top of the sidebar. These settings only decide when system notifications appear.",
    zh: "需要你处理的事和最近的动态在侧栏顶部的铃铛里。这里只决定什么时候弹系统通知。",
  },
  systemNotifications: { en: "System notifications", zh: "系统通知" },
  viewNotifications: { en: "View notifications", zh: "查看通知" },
  allowSystemNotifications: { en: "System notifications", zh: "允许系统通知" },
  systemPermission: { en: "System permission", zh: "系统权限" },
  allowNotifications: { en: "Allow notifications", zh: "允许通知" },
  openSystemSettings: { en: "System Settings", zh: "打开系统设置" },
  stateDefault: { en: "Not requested", zh: "未授权" },
  stateGranted: { en: "Allowed", zh: "已允许" },
  stateDenied: { en: "Not allowed", zh: "未允许" },
  notifyFailed: { en: "Couldn\u2019t turn on notifications. Check your system or browser notification settings and try again.", zh: "暂时无法开启通知，请检查系统或浏览器的通知设置后重试。" },
  systemSettingsGuide: { en: "Allow or turn off notifications for {brand} in your system or browser settings, then come back here.", zh: "请在系统或浏览器的设置中允许或关闭 {brand} 的通知，然后返回此处。" },
  catDone: { en: "Task completed", zh: "任务完成" },
  catDoneSub: { en: "While you\u2019re using the app, the blue dot in the sidebar is enough", zh: "你正在用应用时，看侧栏的蓝点就够了" },
  doneOff: { en: "Off", zh: "关闭" },
  doneBg: { en: "In background", zh: "仅在后台时" },
  doneAlways: { en: "Always", zh: "总是" },
  catAttention: { en: "Needs your attention", zh: "待你处理" },
  catAttentionSub: { en: "Approval, input or manual action", zh: "批准、补充信息或手动接管" },
  catError: { en: "Task issues", zh: "任务异常" },
  catErrorSub: { en: "Failures, interruptions or paused schedules", zh: "执行失败、中断或定时任务自动暂停" },
});
