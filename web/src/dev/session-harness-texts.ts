// Texts of the development page that drives one session through the session handle.
import { defineMessages } from "@vantiro/core/i18n";

/**
 * Holds the interface strings of the session development page, each entry pairing a Chinese and an
 * English text under one key. Components hand an entry to the translate function, which gives the
 * text to show. The entry loadFailed carries an {error} slot, so its caller must pass a value of
 * that name.
 */
export const sessionHarnessMessages = defineMessages({
  title: { zh: "会话调试页", en: "Session harness" },
  state: { zh: "状态", en: "State" },
  connection: { zh: "连接", en: "Connection" },
  history: { zh: "历史", en: "History" },
  historyReady: { zh: "已完整", en: "complete" },
  historyLoading: { zh: "加载中", en: "loading" },
  noSession: { zh: "（未加载）", en: "(not loaded)" },
  loadFailed: { zh: "加载会话失败：{error}", en: "Couldn’t load the session: {error}" },
  retry: { zh: "重试", en: "Retry" },
  outbox: { zh: "待发消息", en: "Outbox" },
  requests: { zh: "待处理请求", en: "Pending requests" },
  none: { zh: "无", en: "None" },
  allow: { zh: "允许", en: "Allow" },
  deny: { zh: "拒绝", en: "Deny" },
  send: { zh: "发送", en: "Send" },
  stop: { zh: "停止", en: "Stop" },
  placeholder: { zh: "给 Agent 发消息", en: "Message the agent" },
  conversation: { zh: "对话", en: "Conversation" },
  you: { zh: "你", en: "You" },
  agent: { zh: "Agent", en: "Agent" },
});
