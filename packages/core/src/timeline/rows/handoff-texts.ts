// Texts of a conversation handoff between harnesses, as the handoff row shows them. The local-run
// module owns these lines; until it exports them, the rows read these of the same names and shapes.

import type { LocalizedText } from "../../i18n/localized-text.ts";

export function handoffSendingMsg(target: string): LocalizedText {
  return target
    ? { zh: `正在把对话交接给 ${target}…`, en: `Handing the conversation over to ${target}…` }
    : { zh: "正在交接对话…", en: "Handing the conversation over…" };
}

export interface HandoffSummaryInput {
  strategy?: string;
  from: string;
  to: string;
  items: number;
  omitted: number;
}

export function handoffSummaryMsg(input: HandoffSummaryInput): LocalizedText {
  const { from, to, items, omitted } = input;
  const strategy = input.strategy ?? "full";
  const route = from && to ? { zh: `${from} → ${to}`, en: `${from} → ${to}` } : { zh: to || from, en: to || from };
  const zhMode = strategy === "summary" ? "摘要交接" : "完整交接";
  const enMode = strategy === "summary" ? "summary handoff" : "full handoff";
  const zhLeft = omitted > 0 ? `，省略 ${omitted} 条` : "";
  const enLeft = omitted > 0 ? `, ${omitted} left out` : "";
  return {
    zh: `已交接对话${route.zh ? `（${route.zh}）` : ""}：${zhMode}，带上 ${items} 条${zhLeft}`,
    en: `Conversation handed over${route.en ? ` (${route.en})` : ""}: ${enMode}, ${items} items carried${enLeft}`,
  };
}
