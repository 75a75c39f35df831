// Texts of the schedule chat card; every other schedules text is in the core's `scheduleMessages`.
import { defineMessages } from "@vantiro/core/i18n";

/**
 * Words in braces are slots to be filled in: createdNext takes {when}, createdPlan takes {plan}
 * and planNext takes both. A slot has to be spelled the same in zh and en, or one language would
 * show the braces instead of the value.
 */
export const scheduleCardMessages = defineMessages({
  expired: { zh: "定时任务草稿已过期作废，没有创建", en: "The schedule draft expired — nothing was scheduled" },
  cancelled: { zh: "已取消，没有创建定时任务", en: "Cancelled — nothing was scheduled" },
  created: { zh: "定时任务已创建", en: "Scheduled task created" },
  createdNext: { zh: "已创建 · 下次运行 {when}", en: "Scheduled · next run {when}" },
  createdPlan: { zh: "已创建 · {plan}", en: "Scheduled · {plan}" },
  createdPaused: { zh: "已创建 · 当前已暂停", en: "Scheduled · paused" },
  createdDeleted: { zh: "已创建，之后被删除", en: "Scheduled, later deleted" },
  view: { zh: "在定时任务中查看", en: "View in Scheduled" },
  defaultModel: { zh: "默认模型", en: "Default model" },
  confirm: { zh: "定时任务确认", en: "Confirm scheduled task" },
  planNext: { zh: "{plan} · 下次运行 {when}", en: "{plan} · next run {when}" },
  command: { zh: "命令", en: "Command" },
  prompt: { zh: "指令", en: "Instructions" },
  project: { zh: "项目", en: "Project" },
  model: { zh: "模型", en: "Model" },
  notify: { zh: "通知", en: "Notifications" },
  notNow: { zh: "不用了", en: "Not now" },
  harness: { zh: "Agent", en: "Harness" },
});

/**
 * A plain string outside defineMessages, so it has no zh text; it names the provider that has to
 * sit above the confirm card.
 */
export const HOST_MISSING = "ScheduleCardHostProvider is missing: the schedule confirm card needs a host from the entry";

/**
 * Labels for a reference that leads nowhere any more.
 */
export const schedulePageMessages = defineMessages({
  sourceGone: { zh: "来源任务已删除", en: "Source chat deleted" },
  sessionGone: { zh: "会话已不可用", en: "Session unavailable" },
});
