// Labels of reasoning efforts for texts and pickers.

import { defineMessages } from "../i18n/language.ts";
import type { LocalizedText } from "../i18n/localized-text.ts";
import { ownLookup } from "../records/own-lookup.ts";
import { same } from "../i18n/fill-pair.ts";

export const WEB_EFFORT_LABEL: Readonly<Record<string, LocalizedText>> = defineMessages({
  minimal: { zh: "极低", en: "Minimal" },
  low: { zh: "低", en: "Low" },
  medium: { zh: "中", en: "Medium" },
  high: { zh: "高", en: "High" },
  xhigh: { zh: "超高", en: "Extra high" },
  max: { zh: "极限", en: "Max" },
  ultra: { zh: "Ultra", en: "Ultra" },
});

/**
 * Wording for the "claude" style. It reuses the general pairs apart from xhigh, which reads
 * "Extra" here and "Extra high" elsewhere. It has no minimal or ultra, so effortLabel takes those
 * from WEB_EFFORT_LABEL.
 */
export const WEB_CLAUDE_EFFORT_LABEL: Readonly<Record<string, LocalizedText>> = defineMessages({
  low: WEB_EFFORT_LABEL.low,
  medium: WEB_EFFORT_LABEL.medium,
  high: WEB_EFFORT_LABEL.high,
  xhigh: { zh: "超高", en: "Extra" },
  max: WEB_EFFORT_LABEL.max,
});

export const LIGHT_EFFORT_MSG: LocalizedText = { zh: "轻量", en: "Light" };

/**
 * The string member lets other styles through; they get the general labels.
 */
export type EffortStyle = "claude" | "codex" | string;

/**
 * An effort outside the table becomes its own label in both languages: "turbo" gives "turbo"
 * twice.
 */
export function effortLabelOf(effort: string): LocalizedText {
  return ownLookup(WEB_EFFORT_LABEL, effort) ?? same(effort);
}

export function effortLabel(effort: string, style?: EffortStyle, gptFamily = false): LocalizedText {
  if (style === "claude") return ownLookup(WEB_CLAUDE_EFFORT_LABEL, effort) ?? effortLabelOf(effort);
  // Needs all three conditions: codex with "low" reads "Light" for the GPT family, "Low"
  // otherwise.
  if (style === "codex" && effort === "low" && gptFamily) return LIGHT_EFFORT_MSG;
  return effortLabelOf(effort);
}
