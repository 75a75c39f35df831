// When the long-reasoning mode Deepforge may be turned on, and what the user is told when not.
import { translate } from "@vantiro/core/i18n";
import type { CatalogModel, Translator } from "@vantiro/core/model-source";
import { accountsMessages as m } from "./texts.ts";

/**
 * The open string member lets causes sent with a catalog model pass through unchanged, while
 * editors still suggest the known names.
 */
export type DeepforgeBlock = "not_claude_code" | "capability_missing" | "model_not_selected" | "source_not_eligible" | "model_efforts_unknown" | "no_xhigh" | (string & {});

/**
 * Frozen because the array is shared by every importer. The readonly type alone would not stop a
 * change at run time.
 */
export const DEEPFORGE_SOURCES: readonly string[] = Object.freeze(["user_subscription", "gateway_issued", "user_api_key"]);
export const DEEPFORGE_TIP = m.dfTip;

/**
 * A block without an entry here is shown with the dfUnknownBlock text, so a new cause still gets a
 * message.
 */
export const DEEPFORGE_BLOCK_TEXTS = {
  not_claude_code: m.dfNotClaudeCode,
  capability_missing: m.dfCapabilityMissing,
  source_not_eligible: m.dfSourceNotEligible,
  model_not_selected: m.dfModelNotSelected,
  model_efforts_unknown: m.dfEffortsUnknown,
  no_xhigh: m.dfNoXhigh,
};

type DfModel = Pick<CatalogModel, "reasoning_efforts" | "deepforge_available" | "deepforge_unavailable_cause">;

export interface DeepforgeInput {
  harness: string;
  capabilities?: { supports_deepforge?: boolean } | null;
  source?: string;
  model?: DfModel | null;
}

/**
 * Checks the source first, then whether effort levels are known, then whether xhigh is among them;
 * the first failure is returned. For user_api_key, levels low and high give no_xhigh, and an empty
 * list gives model_efforts_unknown.
 */
export function deepforgeSourceBlock(source: string | undefined, model: DfModel | null | undefined): DeepforgeBlock | null {
  if (!source || !DEEPFORGE_SOURCES.includes(source)) return "source_not_eligible";
  const efforts = model?.reasoning_efforts ?? [];
  if (efforts.length === 0) return "model_efforts_unknown";
  return efforts.includes("xhigh") ? null : "no_xhigh";
}

/**
 * Null means allowed. The checks run from the harness down to the model, so the user is told the
 * broadest obstacle first.
 */
export function deepforgeBlock({ harness, capabilities, source, model }: DeepforgeInput): DeepforgeBlock | null {
  const claude = harness === "claude_code";
  const supported = capabilities?.supports_deepforge === true;
  // Another harness gets past this line if it reports support or if the model is marked available.
  // The second case alone then stops at capability_missing.
  if (!claude && !supported && model?.deepforge_available !== true) return "not_claude_code";
  if (!supported) return "capability_missing";
  if (!model) return "model_not_selected";
  // The catalog says nothing about this model. Claude Code falls back on the source and effort
  // rules, and every other harness is refused.
  if (!("deepforge_available" in model) || model.deepforge_available === undefined) return claude ? deepforgeSourceBlock(source, model) : "not_claude_code";
  if (model.deepforge_available === true) return null;
  if (model.deepforge_unavailable_cause) return model.deepforge_unavailable_cause;
  // The catalog refuses without a cause, so the rules are used only to find a reason. If they find
  // none, source_not_eligible is returned, because null here would turn the refusal into
  // permission.
  return claude ? (deepforgeSourceBlock(source, model) ?? "source_not_eligible") : "not_claude_code";
}

export function isDeepforgeAllowed(input: DeepforgeInput): boolean {
  return deepforgeBlock(input) === null;
}

export function deepforgeBlockText(block: DeepforgeBlock | null | undefined, caps: { reported?: boolean } | null | undefined, t: Translator = translate): string | undefined {
  if (!block) return undefined;
  // Only an explicit false counts as not reported yet. Missing caps keep the ordinary capability
  // text.
  if (block === "capability_missing" && caps?.reported === false) return t(m.dfNotReady);
  // The own-property check keeps a cause such as toString from picking up an inherited member
  // instead of a text.
  const pair = Object.prototype.hasOwnProperty.call(DEEPFORGE_BLOCK_TEXTS, block) ? DEEPFORGE_BLOCK_TEXTS[block as keyof typeof DEEPFORGE_BLOCK_TEXTS] : m.dfUnknownBlock;
  return t(pair);
}

export function deepforgeCostNote(source: string | undefined, t: Translator = translate): string {
  return source === "user_subscription" ? t(m.dfCostSubscription, { plan: t(m.subscriptionWord) }) : t(m.dfCostTokens);
}

export function deepforgeSwitchProps(
  block: DeepforgeBlock | null | undefined,
  caps: { reported?: boolean } | null | undefined,
  on: boolean,
  onChange: (on: boolean) => void,
  t: Translator = translate,
  source?: string,
): { on: boolean; onChange: (on: boolean) => void; cost: string; blocked?: string } {
  const blocked = deepforgeBlockText(block, caps, t);
  // The blocked key is left out when there is no text, so its presence means the switch is
  // disabled.
  return { on, onChange, cost: deepforgeCostNote(source, t), ...(blocked ? { blocked } : {}) };
}
