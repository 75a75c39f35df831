// The message-delivery setting's catalogue, which also carries the security pane's entries.
import { defineMessages } from "@vantiro/core/i18n";

/**
 * The row swaps `queueDesc` and `steerDesc` with the selected value, so each has to describe a
 * default by itself. The pane's tests find the select, its options and the steer description by
 * their exact English wording, so rewording those entries breaks the tests. The entries from
 * `security` down are not read by the delivery row.
 */
export const DELIVERY_MSG = defineMessages({
  chat: { zh: "对话", en: "Chat" },
  aboutChat: { zh: "对话说明", en: "About chat" },
  chatTip: { zh: "Claude Code、Codex 支持插话；其他 Harness 不支持，会自动按排队处理。", en: "Claude Code and Codex can take a message mid-turn. Other harnesses queue it instead." },
  rowTitle: { zh: "运行中追加消息", en: "Messages sent mid-turn" },
  queue: { zh: "排队", en: "Queue" },
  queueDesc: { zh: "默认排队：本轮结束后按顺序发出；发送时可逐条改为插话", en: "Default: queue until the turn ends, in order. You can steer a single message when sending." },
  steer: { zh: "插话", en: "Steer" },
  steerDesc: { zh: "默认插话：立即插入当前这一轮；发送时可逐条改为排队", en: "Default: steer into the current turn now. You can queue a single message when sending." },
  security: { zh: "安全", en: "Security" },
  signedInWith: { zh: "登录方式", en: "Signed in with" },
  signOutTitle: { zh: "退出登录", en: "Sign out" },
  signOutSub: { zh: "退出后云端任务继续运行", en: "Cloud tasks keep running after you sign out" },
  signOut: { zh: "退出", en: "Sign out" },
});
