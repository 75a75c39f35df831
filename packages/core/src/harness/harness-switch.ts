// Why a task's harness cannot be switched, or cannot take over, right now.
import type { LocalizedText } from "../i18n/localized-text.ts";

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
  inline: boolean;
}

export function switchLock(input: { controlSide?: string | null; turnInProgress?: boolean }): SwitchLock | null {
  if (input.controlSide === "local") return { code: "control_on_device", icon: "lock", text: CONTROL_ON_DEVICE_MSG };
  if (input.turnInProgress) return { code: "turn_in_progress", icon: "time", text: SWITCH_TURN_IN_PROGRESS_MSG };
  return null;
}

export function harnessBlock(
  input: { toolExecSite?: string | null },
  caps: { localExec?: boolean; handoffDelivery?: boolean },
): HarnessBlock | null {
  if (input.toolExecSite === "local_device" && caps.localExec === false) {
    return { code: "harness_not_supported", text: NOT_LOCAL, inline: false };
  }
  if (caps.handoffDelivery === false) return { code: "capability_not_available", text: NO_HANDOFF, inline: true };
  return null;
}
