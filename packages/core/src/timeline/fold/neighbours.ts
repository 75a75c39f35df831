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

// ---- Stand-ins until the timeline texts and parsers land (same names and shapes) ----

type Payload = Record<string, any> | null | undefined;

export function isAutoContinueMsgId(clientMsgId: unknown): boolean {
  return (
    typeof clientMsgId === "string" &&
    (clientMsgId.startsWith("ks_auto_resume_") || clientMsgId.startsWith("ks_limit_continue_"))
  );
}

export function isAutoSentMessage(payload: Payload): boolean {
  return payload?.auto_resume === true || payload?.trigger === "subagents" || isAutoContinueMsgId(payload?.clientMsgId);
}

export function isSpawnNoteMsgId(clientMsgId: unknown): boolean {
  return typeof clientMsgId === "string" && clientMsgId.startsWith("spawn-note:");
}

export interface SpawnNote {
  title?: string;
  status?: string;
  summary?: string;
}

export function parseSpawnNote(_text: string, _clientMsgId: string): SpawnNote {
  return {};
}

export interface ClientMsgNote {
  autoResume?: true;
  noteLabel?: string;
  noteMsg?: LocalizedText;
}

const PREVIEW_RESTART_NOTE: LocalizedText = {
  zh: "由预览页的「重启」发出：请 AI 重新启动开发服务器",
  en: "Sent by Restart in the preview: asked the AI to restart the dev server",
};
const LOCAL_CONTINUE_NOTE: LocalizedText = {
  zh: "本机任务已移到云主机，由客户端自动发出「继续」",
  en: "Local task moved to the cloud server; the app sent “continue” automatically",
};

export function clientMsgNote(clientMsgId: unknown): ClientMsgNote {
  if (typeof clientMsgId !== "string") return {};
  const note = clientMsgId.startsWith("ks_preview_restart_")
    ? PREVIEW_RESTART_NOTE
    : clientMsgId.startsWith("ks_local_continue_")
      ? LOCAL_CONTINUE_NOTE
      : undefined;
  return note ? { autoResume: true, noteLabel: note.zh, noteMsg: note } : {};
}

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

const PR_LINK = /https?:\/\/[^\s)<>\]]+\/pull\/\d+/g;

export function extractPullRequestLinks(text: string): string[] {
  return [...new Set(text.match(PR_LINK) ?? [])];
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

