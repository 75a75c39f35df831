// The neighbouring helpers the fold, the live view and the streaming store read, in one place,
// so the timeline modules name each helper once.

export { TURN_END_STATUSES, isSteeredStop, turnEndCodeOf } from "../../session/status/turn-end.ts";
export { approvalDecisionOf, approvalVoidPredicate } from "../../session/approvals/approval-void.ts";
export {
  CREDENTIAL_MISSING_MSG,
  RUNNER_UPGRADING_CODE,
  RUNNER_UPGRADE_INTERRUPT_TEXT,
  isCredentialMissing,
  runEndNoticeOf,
  runnerUpgradingNotice,
} from "../../session/status/run-end-notice.ts";
export { commandMarkupToLines } from "../parsers/command-markup.ts";
export { stripLeakedToolMarkup } from "../parsers/leaked-tool-markup.ts";
export { isSpawnNoteMsgId, parseSpawnNote } from "../parsers/spawn-note.ts";
export { extractPullRequestLinks } from "../parsers/pr-links.ts";
export { HINT_ACTION_MSG, effortHintKey, hintNoteOf, mergeHintNotes, type HintNote } from "../hints/hint-errors.ts";
export { SWITCH_SOURCE_LABEL, SWITCH_SOURCE_MSG, modelSwitchReasonOf } from "../notes/model-switch.ts";
export { readTimerEvent, timerEventText, timerEventTone, timerTriggeredText } from "../notes/session-timers.ts";
export { clientMsgNote, clientMsgNoteText, isAutoContinueMsgId, isAutoSentMessage } from "../notes/auto-messages.ts";
export { questionAnswerSummary } from "../notes/approval-outcomes.ts";
export { regroupMoveOf, regroupNoticeText } from "../notes/regroup.ts";
export { messageErrorTextIn } from "../notes/message-errors.ts";
export { FORK_CONFIRM_FILES_MSG } from "../notes/fork.ts";
