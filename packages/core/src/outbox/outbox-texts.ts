// Texts of the outbox: refusals, failures stored on entries, and the restart notice.
import type { LocalizedText } from "../i18n/localized-text.ts";

/**
 * `satisfies` checks each pair against LocalizedText yet keeps the exact key names, so a misspelt
 * key doesn't compile. `{reason}` in `failedWith` is a slot for the cause: an error saying boom is
 * stored as 发送失败：boom.
 */
export const OUTBOX_TEXTS = {
  notInQueue: { zh: "没有这条待发消息", en: "This message is no longer in the send queue" },
  signedOut: { zh: "已退出登录，消息不再发送", en: "Signed out. The message won’t be sent" },
  withdrawn: { zh: "消息已撤回", en: "Message withdrawn" },
  sendTimeout: { zh: "发送超时", en: "Send timed out" },
  unconfirmed: { zh: "上次没有确认发出，可重试", en: "Last send wasn’t confirmed. Try again" },
  failedWith: { zh: "发送失败：{reason}", en: "Couldn’t send: {reason}" },
  offline: { zh: "发送失败：网络不通，可重试", en: "Couldn’t send: you’re offline. Try again" },
  timedOut: { zh: "发送失败：等待服务器响应超时，可重试", en: "Couldn’t send: the server didn’t respond in time. Try again" },
} satisfies Record<string, LocalizedText>;
