// The neighbouring helpers the fold, the live view and the streaming store read, in one place,
// so the timeline modules name each helper once.

import type { LocalizedText } from "../../i18n/localized-text.ts";
import type { HintNote } from "../texts/hint-note.ts";

export { TURN_END_STATUSES, isSteeredStop, turnEndCodeOf } from "../../session/turn-end.ts";
export { approvalDecisionOf, approvalVoidPredicate } from "../../session/approval-void.ts";
export {
  CREDENTIAL_MISSING_MSG,
  RUNNER_UPGRADING_CODE,
  RUNNER_UPGRADING_MSG,
  RUNNER_UPGRADE_INTERRUPT_TEXT,
  RUNNER_UPGRADING_TEXT,
  isCredentialMissing,
  runEndNoticeOf,
} from "../../session/run-end-notice.ts";
export { commandMarkupToLines } from "../parsers/command-markup.ts";
export { stripLeakedToolMarkup } from "../parsers/leaked-tool-markup.ts";
export { HINT_ACTION_MSG, mergeHintNotes, type HintNote } from "../texts/hint-note.ts";
export { SWITCH_SOURCE_LABEL, SWITCH_SOURCE_MSG, modelSwitchReasonOf } from "../texts/model-switch.ts";
export { timerEventText, timerEventTone, timerTriggeredText } from "../texts/session-timers.ts";
export { clientMsgNote, isAutoContinueMsgId, isAutoSentMessage } from "../texts/auto-messages.ts";
export { isSpawnNoteMsgId, parseSpawnNote } from "../parsers/spawn-note.ts";
export { extractPullRequestLinks } from "../parsers/pr-links.ts";

// ---- Stand-ins until the timeline texts and parsers land (same names and shapes) ----

type Payload = Record<string, any> | null | undefined;

export function questionAnswerSummary(_approval: Payload, _output: unknown): string | undefined {
  return undefined;
}

export interface RegroupMove {
  kind: string;
  from?: string;
  to?: string;
  run?: string;
}

export function regroupMoveOf(_regroup: Payload): RegroupMove | undefined {
  return undefined;
}

export function regroupNoticeText(_move: RegroupMove): LocalizedText {
  return { zh: "", en: "" };
}

export function messageErrorTextIn(_code: unknown, _details?: unknown, _language?: "zh" | "en"): string | undefined {
  return undefined;
}

export const FORK_CONFIRM_FILES_MSG: LocalizedText = {
  zh: "只复制了对话，文件保持项目当前状态。",
  en: "Only the chat was copied. Files stay as they are in the project.",
};

export function hintNoteOf(_payload: Payload): HintNote | undefined {
  return undefined;
}

export function effortHintKey(payload: Payload): string {
  const params = payload?.params;
  return `effort_not_supported:${params?.effort ?? ""}:${params?.fallback_effort ?? ""}`;
}

