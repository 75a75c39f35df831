// Shared wordings of the switch, handoff, fork and countdown notes; they take display names
// and counts that the rows resolve first.
import type { LocalizedText } from "@vantiro/core/i18n";
import { handoffSendingMsg, handoffSummaryMsg, type HandoffSummaryInput } from "@vantiro/core/timeline";

export interface HarnessSwitchInput {
  from: string;
  to: string;
  model: string;
  source: string;
}

/** Ends in " · " + source; the caller drops that tail when there is no source. */
export function harnessSwitchText({ from, to, model, source }: HarnessSwitchInput): LocalizedText {
  return { zh: `已从 ${from} 切换到 ${to} · ${model} · ${source}`, en: `Switched from ${from} to ${to} · ${model} · ${source}` };
}

export function handoffSendingText(target: string): LocalizedText {
  return handoffSendingMsg(target);
}

export function handoffSummaryText(input: HandoffSummaryInput): LocalizedText {
  return handoffSummaryMsg(input);
}

export function handoffQuestionText(): LocalizedText {
  return { zh: "交接了什么？", en: "What was handed over?" };
}

export function handoffExplainText(target: string): LocalizedText {
  const who = target || "新的 Agent";
  const whoEn = target || "the new agent";
  return {
    zh: `之前的对话已交给 ${who}，它会带着同样的上下文接着做。很长的工具输出可能被省略。`,
    en: `The conversation so far was handed to ${whoEn}, so it carries on with the same context. Very long tool output may be left out.`,
  };
}

export function forkedFromHarnessText(title: string, harness: string): LocalizedText {
  return {
    zh: `从「${title}」的这条回复分叉，之后的对话在这里用 ${harness} 继续`,
    en: `Forked from “${title}” at this reply; continue here with ${harness}`,
  };
}

/** Time left of a countdown, or nothing once it ran out or cannot be read. */
export function countdownText(remainingMs: number): LocalizedText | undefined {
  if (!Number.isFinite(remainingMs) || remainingMs <= 0) return undefined;
  const total = Math.ceil(remainingMs / 1000);
  const m = Math.floor(total / 60);
  const s = total % 60;
  if (m === 0) return { zh: `还剩 ${s} 秒`, en: `${s}s left` };
  return { zh: `还剩 ${m} 分 ${s} 秒`, en: `${m}m ${s}s left` };
}
