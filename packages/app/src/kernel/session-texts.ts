// Texts of the session handle: load, refresh, send, stop and answer failures.
import { defineMessages } from "@vantiro/core/i18n";

/**
 * Each entry needs both languages, with the same placeholders in each, because callers fill them
 * by name: sendFailureText passes reason for {reason} in sendFailed. Renaming a placeholder means
 * changing its callers too. loadFailed has no placeholder and ends in a colon, so an error text
 * has to be appended to it, while refreshFailed takes its error through {err}.
 */
export const sessionMessages = defineMessages({
  paneRunning: { zh: "进行中", en: "Running" },
  paneWaiting: { zh: "等你处理", en: "Needs input" },
  closePane: { zh: "关闭窗格", en: "Close pane" },
  loadFailed: { zh: "加载会话失败：", en: "Couldn’t load the session: " },
  refreshFailed: { zh: "会话信息刷新失败：{err}", en: "Couldn’t refresh the session: {err}" },
  stopFailed: { zh: "停止失败：{err}", en: "Couldn’t stop: {err}" },
  staleEpoch: {
    zh: "会话控制权已变化（可能在另一端运行），已刷新会话状态",
    en: "Control of this session changed (it may be running somewhere else). The session was refreshed",
  },
  sendOffline: { zh: "发送失败：网络不通，可重试", en: "Couldn’t send: you’re offline. Try again" },
  sendFailed: { zh: "发送失败：{reason}", en: "Couldn’t send: {reason}" },
  historyIncomplete: { zh: "历史记录不完整", en: "history incomplete" },
  retry: { zh: "重试", en: "Retry" },
  queuedGone: { zh: "排队的消息已经发出", en: "Queued messages already sent" },
  queuedResumeFailed: { zh: "排队的消息没能接着发出：{err}", en: "Couldn’t send the queued messages: {err}" },
  wakeHeld: { zh: "第一条消息还在等云主机启动，这条先留在输入框里", en: "Your first message is waiting for the cloud server. This one stays in the box for now." },
});
