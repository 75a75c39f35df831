// Words of a model, harness or source switch and of the compaction that may come with it.

import { defineMessages } from "../../i18n/language.ts";
import type { LocalizedText } from "../../i18n/localized-text.ts";

/**
 * modelSwitchReasonOf reads a reason outside this set as no reason.
 */
export const MODEL_SWITCH_REASONS: ReadonlySet<string> = new Set(["user", "auto_fallback", "auto_fallback_restore"]);

export const SWITCH_SOURCE_LABEL: Readonly<Record<string, string>> = {
  gateway_issued: "Ovra",
  managed_quota_key: "Ovra",
  user_api_key: "BYOK",
  user_subscription: "订阅",
};

/**
 * Only the subscription label needs translating; "Ovra" and "BYOK" read the same in both
 * languages.
 */
export const SWITCH_SOURCE_MSG: Readonly<Record<string, LocalizedText>> = defineMessages({
  user_subscription: { zh: "订阅", en: "Subscription" },
});

/**
 * Both switch texts end in a space because the name follows them directly. The empty `none` lets
 * compactionNote return a message object in every case.
 */
const MSG = defineMessages({
  switchedTo: { zh: "已切换到 ", en: "Switched to " },
  compactedSwitchedTo: { zh: "已压缩对话，切换到 ", en: "Chat compacted — switched to " },
  contextTooLarge: { zh: "对话太长，未能压缩，建议新开会话", en: "This chat is too long to compact. Try starting a new session" },
  notCompacted: { zh: "上下文未压缩", en: "Context not compacted" },
  contextCompacted: { zh: "已压缩上下文", en: "Context compacted" },
  none: { zh: "", en: "" },
});
export const SWITCHED_TO_MSG = MSG.switchedTo;
export const COMPACTED_SWITCHED_TO_MSG = MSG.compactedSwitchedTo;
export const CONTEXT_TOO_LARGE_MSG = MSG.contextTooLarge;
export const NOT_COMPACTED_MSG = MSG.notCompacted;
export const CONTEXT_COMPACTED_MSG = MSG.contextCompacted;
export const NO_COMPACTION_NOTE = MSG.none;

/** The fields of a switch item that the labels read. */
export interface ModelSwitchLabelItem {
  to?: string;
  source?: string;
  sourceMsg?: LocalizedText;
  sourceRef?: string;
  byokRef?: string;
  sourceOnly?: boolean;
  compacted?: boolean;
  compactResult?: string;
}

export type CompactionResult = "context_too_large" | "done" | "failed";

/**
 * The payload is unchecked data, so the type is tested as well as membership in the set.
 */
export function modelSwitchReasonOf(payload: { model_switch?: { reason?: unknown } } | undefined): string | undefined {
  const reason = payload?.model_switch?.reason;
  return typeof reason === "string" && MODEL_SWITCH_REASONS.has(reason) ? reason : undefined;
}

/**
 * Only an explicit true selects the compacted wording; an absent flag reads as a plain switch.
 */
export function modelSwitchPrefix(item: ModelSwitchLabelItem): LocalizedText {
  return item.compacted === true ? COMPACTED_SWITCHED_TO_MSG : SWITCHED_TO_MSG;
}

/**
 * The name is kept apart from the words around it, and all parts are Chinese. {to: "opus", source:
 * "BYOK"} gives the name "opus" and the tail " · BYOK".
 */
export function modelSwitchLabelParts(item: ModelSwitchLabelItem): { pre: string; name: string; post: string } {
  const pre = modelSwitchPrefix(item).zh;
  // When only the source changed, the source takes the place of the model name. If it is missing,
  // the model name is used after all.
  if (item.sourceOnly && item.source) return { pre, name: item.source, post: "" };
  return { pre, name: item.to ?? "", post: item.source ? ` · ${item.source}` : "" };
}

/** Platform-managed keys are shown as the Ovra source, not as the user's own key. */
export function applyOvraSourceLabel<T extends ModelSwitchLabelItem>(item: T, managedKeyIds: readonly string[]): T {
  // An item that needs no relabelling is returned as the same object, so identity comparisons
  // still see it as unchanged.
  if (!item.byokRef || !managedKeyIds.includes(item.byokRef)) return item;
  // `sourceMsg` is removed because it would still hold the words of the former source beside the
  // new label.
  const { sourceMsg: _dropped, ...rest } = item;
  return { ...rest, source: "Ovra" } as T;
}

/**
 * The size limit is tested first and wins even when `compacted` is true. Success gives the empty
 * note, as modelSwitchPrefix already mentions it; a skipped compaction or an absent flag gives it
 * too.
 */
export function compactionNote(item: ModelSwitchLabelItem): LocalizedText {
  if (item.compactResult === "context_too_large") return CONTEXT_TOO_LARGE_MSG;
  if (item.compacted === false && item.compactResult !== "skipped") return NOT_COMPACTED_MSG;
  return NO_COMPACTION_NOTE;
}

/**
 * Unlike compactionNote, this reports success, as "done", and returns undefined when there was no
 * compaction to speak of. {compacted: false} is "failed", but adding compactResult: "skipped"
 * makes it undefined.
 */
export function compactionResultOf(item: ModelSwitchLabelItem): { result: CompactionResult; msg: LocalizedText } | undefined {
  if (item.compactResult === "context_too_large") return { result: "context_too_large", msg: CONTEXT_TOO_LARGE_MSG };
  if (item.compacted === true) return { result: "done", msg: CONTEXT_COMPACTED_MSG };
  if (item.compacted === false && item.compactResult !== "skipped") return { result: "failed", msg: NOT_COMPACTED_MSG };
  return undefined;
}

/**
 * Chinese only, and an empty string when there is no note.
 */
export function compactionNoteText(item: ModelSwitchLabelItem): string {
  return compactionNote(item).zh;
}
