// Texts of the session page's send road and its controls: delivery changes, permission, Deepforge,
// model and harness switches, and the messages kept when they cannot go out yet.
import { defineMessages } from "@vantiro/core/i18n";

/**
 * Both languages of an entry use the same placeholders, such as {err}, {model}, {harness} and {n},
 * and the caller passes the values by those names, so renaming one means changing both texts and
 * the callers. Kept follow-ups have two entries because English needs a singular: {n} = 3 reads "3
 * follow-up messages couldn’t be sent", while a single one takes followUpKept, which has no
 * placeholder. DEEPFORGE_CAUSE_TEXT below points at six of the Deepforge entries by property, one
 * for each refusal cause; deepforgeUnsupported and deepforgeFailed are not in that map.
 */
export const sendingMessages = defineMessages({
  steerFellBack: {
    zh: "当前 Agent 暂不支持插话，已改为排队，本轮结束后发出",
    en: "This agent can’t steer, so your message is queued and will be sent when this turn ends",
  },
  queuedToSteer: { zh: "已改为插话，消息会立即插入当前这一轮", en: "Switched to steer. Your message goes into the current turn now" },
  message: { zh: "消息", en: "Message" },
  permFailed: { zh: "切换权限失败：{err}", en: "Couldn’t change permissions: {err}" },
  deepforgeUnsupported: { zh: "当前 Agent、来源或模型不支持 Deepforge", en: "The current agent, source or model doesn’t support Deepforge" },
  deepforgeFailed: { zh: "切换 Deepforge 失败：{err}", en: "Couldn’t toggle Deepforge: {err}" },
  switched: { zh: "已切换到 {model}", en: "Switched to {model}" },
  compactedSwitched: { zh: "已压缩对话，切换到 {model}", en: "Compacted the chat and switched to {model}" },
  switching: { zh: "正在切换模型", en: "Switching models" },
  switchFailed: { zh: "切换模型失败：{err}", en: "Couldn’t switch models: {err}" },
  harnessResolving: { zh: "还在读取 {harness} 能用的模型，请稍后再发", en: "Still loading models for {harness}. Try sending again in a moment" },
  harnessNoModel: { zh: "{harness} 里没有能用的模型，请先选择模型", en: "No model is available in {harness}. Choose a model first" },
  deepforgeNotClaudeCode: { zh: "只有 Claude Code 支持 Deepforge", en: "Only Claude Code supports Deepforge" },
  deepforgeCapabilityMissing: { zh: "当前环境的 Claude Code 版本不支持 Deepforge", en: "This environment’s Claude Code version doesn’t support Deepforge" },
  deepforgeSourceNotEligible: {
    zh: "当前模型来源不支持 Deepforge，换用 Claude 订阅、Ovra 或自带 Key",
    en: "This model source doesn’t support Deepforge. Switch to a Claude subscription, Ovra or your own key",
  },
  deepforgeModelNotSelected: { zh: "先选定模型才能开启 Deepforge", en: "Pick a model to turn on Deepforge" },
  deepforgeEffortsUnknown: { zh: "查不到这个模型支持的强度档位，暂不能开启 Deepforge", en: "Couldn’t find this model’s effort levels, so Deepforge can’t be turned on yet" },
  deepforgeNoXhigh: { zh: "这个模型不支持“超高”强度，不能开启 Deepforge", en: "This model doesn’t support Extra high effort, so Deepforge can’t be turned on" },
  forkUnsupported: { zh: "这个会话暂不支持分叉", en: "This session can’t be forked yet" },
  followUpsKept: {
    zh: "有 {n} 条后续消息没能发出，已留在输入框里",
    en: "{n} follow-up messages couldn’t be sent. They’re kept in the message box",
  },
  followUpKept: { zh: "有 1 条后续消息没能发出，已留在输入框里", en: "1 follow-up message couldn’t be sent. It’s kept in the message box" },
  dismiss: { zh: "知道了", en: "Dismiss" },
  model: { zh: "模型", en: "Model" },
  effort: { zh: "智力", en: "Effort" },
  defaultModel: { zh: "默认模型", en: "Default model" },
  deepforge: { zh: "Deepforge", en: "Deepforge" },
  agent: { zh: "Agent", en: "Agent" },
  harnessKept: { zh: "继续使用 {harness}", en: "Staying with {harness}" },
  undo: { zh: "撤销", en: "Undo" },
  fork: { zh: "分叉", en: "Fork" },
  cancel: { zh: "取消", en: "Cancel" },
});

/** The refusal causes of a Deepforge toggle and their texts. */
export const DEEPFORGE_CAUSE_TEXT = {
  not_claude_code: sendingMessages.deepforgeNotClaudeCode,
  capability_missing: sendingMessages.deepforgeCapabilityMissing,
  source_not_eligible: sendingMessages.deepforgeSourceNotEligible,
  model_not_selected: sendingMessages.deepforgeModelNotSelected,
  model_efforts_unknown: sendingMessages.deepforgeEffortsUnknown,
  no_xhigh: sendingMessages.deepforgeNoXhigh,
} as const;
