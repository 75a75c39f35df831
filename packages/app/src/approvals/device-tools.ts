// Labels of the tools that run on the user's own device: their names begin with the local prefix.
import { translateIn, currentLanguage, type Lang } from "@vantiro/core/i18n";
import type { LocalizedText } from "@vantiro/core/i18n";
import { LOCAL_TOOL_PREFIX } from "@vantiro/core/timeline";
import { approvalMessages as M } from "./approval-texts.ts";

const BY_NAME: Record<string, [LocalizedText, LocalizedText]> = {
  exec: [M.deviceExecQ, M.deviceExec],
  read: [M.deviceReadQ, M.deviceRead],
  write: [M.deviceWriteQ, M.deviceWrite],
  edit: [M.deviceEditQ, M.deviceEdit],
  glob: [M.deviceSearchQ, M.deviceSearch],
  grep: [M.deviceSearchQ, M.deviceSearch],
  bash_output: [M.deviceOutputQ, M.deviceOutput],
  kill_shell: [M.deviceKillQ, M.deviceKill],
};

/** The [question, short name] of a local device tool; nothing for other tools. */
export function localDeviceToolTexts(tool: unknown): [LocalizedText, LocalizedText] | undefined {
  if (typeof tool !== "string" || !tool.startsWith(LOCAL_TOOL_PREFIX)) return undefined;
  const rest = tool.slice(LOCAL_TOOL_PREFIX.length).toLowerCase();
  return Object.hasOwn(BY_NAME, rest) ? BY_NAME[rest] : [M.deviceOtherQ, M.deviceOther];
}

export function deviceToolQuestion(tool: unknown, language: Lang = currentLanguage()): string | undefined {
  const texts = localDeviceToolTexts(tool);
  return texts ? translateIn(texts[0], language) : undefined;
}

export { deviceToolQuestion as localToolQuestion };

/** The short name of a device tool, or the tool name unchanged. */
export function toolDisplayName(tool: unknown, language: Lang = currentLanguage()): string {
  const texts = localDeviceToolTexts(tool);
  if (texts) return translateIn(texts[1], language);
  return typeof tool === "string" ? tool : "";
}
