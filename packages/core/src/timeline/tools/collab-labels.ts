// Labels of subagent-collaboration calls, with and without the agent's name.

import { defineMessages } from "../../i18n/language.ts";
import type { LocalizedText } from "../../i18n/localized-text.ts";
import type { CollabAction } from "../parsers/collab-call.ts";

/**
 * The `Record` type makes the compiler demand a label for each `CollabAction`, so a new action has
 * to be added here. The named table below is `Partial` and gives no such guarantee: a lookup there
 * can be undefined, as for `list`, and this table then has a text without a placeholder to use.
 */
export const COLLAB_ACTION_LABELS: Readonly<Record<CollabAction, LocalizedText>> = defineMessages({
  wait: { zh: "等待子代理", en: "Wait for subagents" },
  message: { zh: "给子代理发消息", en: "Message subagent" },
  followup: { zh: "给子代理追加任务", en: "Follow up with subagent" },
  resume: { zh: "恢复子代理", en: "Resume subagent" },
  close: { zh: "关闭子代理", en: "Close subagent" },
  interrupt: { zh: "中断子代理", en: "Interrupt subagent" },
  list: { zh: "查看子代理列表", en: "List subagents" },
});

/** `{name}` stands for the agent's name; `list` has no named form. */
export const COLLAB_ACTION_NAMED_LABELS: Readonly<Partial<Record<CollabAction, LocalizedText>>> = defineMessages({
  wait: { zh: "等待 {name}", en: "Wait for {name}" },
  message: { zh: "给 {name} 发消息", en: "Message {name}" },
  followup: { zh: "给 {name} 追加任务", en: "Follow up with {name}" },
  resume: { zh: "恢复 {name}", en: "Resume {name}" },
  close: { zh: "关闭 {name}", en: "Close {name}" },
  interrupt: { zh: "中断 {name}", en: "Interrupt {name}" },
});
