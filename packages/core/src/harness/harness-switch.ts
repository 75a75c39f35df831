// Why a task's harness cannot be switched, or cannot take over, right now.
import type { LocalizedText } from "../i18n/localized-text.ts";
import { fillPair } from "../i18n/fill-pair.ts";
import { ownLookup } from "../records/own-lookup.ts";

export const CONTROL_ON_DEVICE_MSG: LocalizedText = {
  zh: "这个任务在本机运行，交回云端后才能换 Harness",
  en: "This task runs on this computer. Move it to the cloud to switch harnesses",
};
export const SWITCH_TURN_IN_PROGRESS_MSG: LocalizedText = {
  zh: "这一轮结束后才能换 Harness",
  en: "You can switch harnesses after this turn ends",
};
export const HARNESS_NOT_SUPPORTED_MSG: LocalizedText = {
  zh: "不支持在你的电脑上执行工具",
  en: "Can’t run tools on your computer",
};
export const HANDOFF_NOT_AVAILABLE_MSG: LocalizedText = {
  zh: "云主机上的版本还不支持接力，更新云主机后可用",
  en: "Your cloud server needs an update before it can take over",
};
/** The harness-block texts by their short names. */
export const NOT_LOCAL = HARNESS_NOT_SUPPORTED_MSG;
export const NO_HANDOFF = HANDOFF_NOT_AVAILABLE_MSG;

export interface SwitchLock {
  code: "control_on_device" | "turn_in_progress";
  icon: "lock" | "time";
  text: LocalizedText;
}

export interface HarnessBlock {
  code: "harness_not_supported" | "capability_not_available";
  text: LocalizedText;
  /**
   * True for the missing handoff, false for tools that cannot run on the local device.
   */
  inline: boolean;
}

/**
 * Control on the device is tested first, so a local task with a turn in progress reports
 * control_on_device. Null means that neither condition holds.
 */
export function switchLock(input: { controlSide?: string | null; turnInProgress?: boolean }): SwitchLock | null {
  if (input.controlSide === "local") return { code: "control_on_device", icon: "lock", text: CONTROL_ON_DEVICE_MSG };
  if (input.turnInProgress) return { code: "turn_in_progress", icon: "time", text: SWITCH_TURN_IN_PROGRESS_MSG };
  return null;
}

/**
 * A capability blocks only when it is exactly false; one left undefined passes. The tool check
 * comes first, so a harness that fails both checks reports harness_not_supported.
 */
export function harnessBlock(
  input: { toolExecSite?: string | null },
  caps: { localExec?: boolean; handoffDelivery?: boolean },
): HarnessBlock | null {
  // localExec counts only when tools run on the local device. With toolExecSite "cloud" and
  // localExec false, control goes on to the handoff check.
  if (input.toolExecSite === "local_device" && caps.localExec === false) {
    return { code: "harness_not_supported", text: NOT_LOCAL, inline: false };
  }
  // Applies wherever the tools run, since handoffDelivery is tested without looking at
  // toolExecSite.
  if (caps.handoffDelivery === false) return { code: "capability_not_available", text: NO_HANDOFF, inline: true };
  return null;
}

export const MODEL_CHOICE_UNAVAILABLE_MSG: LocalizedText = {
  zh: "这个模型目前无法在此 Agent 中通过 Ovra 使用。请换一个模型或模型来源",
  en: "This model can’t be used through Ovra in this agent right now. Choose another model or model source",
};

const UNAVAILABLE_FROM: LocalizedText = {
  zh: "{model}（{source}）目前无法在 {harness} 中使用。请换一个模型或模型来源",
  en: "{model} from {source} can’t be used in {harness} right now. Choose another model or model source",
};
const UNAVAILABLE_IN: LocalizedText = {
  zh: "{model} 目前无法在 {harness} 中使用。请换一个模型或模型来源",
  en: "{model} can’t be used in {harness} right now. Choose another model or model source",
};

/** This model, from this source (possibly none), cannot be used in this harness. */
export function modelChoiceUnavailableText(model: string, source: string, harness: string): LocalizedText {
  // An empty source needs its own sentence, because an empty string counts as a value when
  // placeholders are filled and would leave "from" with nothing after it. UNAVAILABLE_IN has no
  // {source}, so the extra parameter is ignored there.
  const pair = source ? UNAVAILABLE_FROM : UNAVAILABLE_IN;
  return fillPair(pair, { model, source, harness });
}

/**
 * Keyed by the lower-case details.reason of a refusal; SWITCH_CODE_TEXTS holds the same four texts
 * under upper-case codes. A new refusal text needs an entry in each table to be found both ways.
 */
const SWITCH_REASON_TEXTS: Readonly<Record<string, LocalizedText>> = {
  control_on_device: CONTROL_ON_DEVICE_MSG,
  turn_in_progress: SWITCH_TURN_IN_PROGRESS_MSG,
  harness_not_supported: HARNESS_NOT_SUPPORTED_MSG,
  handoff_not_available: HANDOFF_NOT_AVAILABLE_MSG,
};
const SWITCH_CODE_TEXTS: Readonly<Record<string, LocalizedText>> = {
  CONTROL_ON_DEVICE: CONTROL_ON_DEVICE_MSG,
  TURN_IN_PROGRESS: SWITCH_TURN_IN_PROGRESS_MSG,
  HARNESS_NOT_SUPPORTED: HARNESS_NOT_SUPPORTED_MSG,
  HANDOFF_NOT_AVAILABLE: HANDOFF_NOT_AVAILABLE_MSG,
};

/** The text of a refused model or harness switch the core knows, by reason first, then by code. */
export function switchErrorMessage(input: { code?: string; details?: { reason?: unknown } | null }): LocalizedText | undefined {
  // The reason is of unknown type, so anything but a string counts as absent. With code
  // "TURN_IN_PROGRESS" and reason 7, the text comes from the code.
  const reason = typeof input.details?.reason === "string" ? input.details.reason : undefined;
  // A string reason that is not in the table also falls through to the code. If neither is known
  // the result is undefined, and the caller has to supply a text.
  return ownLookup(SWITCH_REASON_TEXTS, reason) ?? ownLookup(SWITCH_CODE_TEXTS, input.code);
}

/**
 * With satisfies, each entry is checked as a text pair while the exact keys stay known to the type
 * checker.
 */
export const HARNESS_TAG_TEXTS = {
  pending: { zh: "待切换", en: "Pending" },
  needsGoogle: { zh: "需要 Google 订阅", en: "Needs Google" },
} satisfies Record<string, LocalizedText>;

/** The tag of a harness row: the harness of a pending switch, or one that needs a Google subscription. */
export function harnessTag(input: { harness: string; current?: string; pending?: string | null; hasGoogle?: boolean; blocked?: boolean }): { kind: "pending" | "needsGoogle"; text: LocalizedText } | null {
  // The pending tag is tested first, so a pending antigravity row reads "Pending" even without a
  // Google subscription. A pending harness equal to the current one gets no tag here.
  if (input.pending && input.harness === input.pending && input.harness !== input.current) return { kind: "pending", text: HARNESS_TAG_TEXTS.pending };
  // An undefined hasGoogle gives no tag; only an explicit false does. The harness in use is not
  // tagged either.
  if (input.harness === "antigravity" && input.hasGoogle === false && input.harness !== input.current) return { kind: "needsGoogle", text: HARNESS_TAG_TEXTS.needsGoogle };
  return null;
}
