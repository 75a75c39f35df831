// The neighbouring helpers the fold, the live view and the streaming store read, in one place,
// so the timeline modules name each helper once.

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
export { isSpawnNoteMsgId, parseSpawnNote } from "../parsers/spawn-note.ts";
export { extractPullRequestLinks } from "../parsers/pr-links.ts";
export { HINT_ACTION_MSG, effortHintKey, hintNoteOf, mergeHintNotes, type HintNote } from "../texts/hint-errors.ts";
export { SWITCH_SOURCE_LABEL, SWITCH_SOURCE_MSG, modelSwitchReasonOf } from "../texts/model-switch.ts";
export { timerEventText, timerEventTone, timerTriggeredText } from "../texts/session-timers.ts";
export { clientMsgNote, isAutoContinueMsgId, isAutoSentMessage } from "../texts/auto-messages.ts";
export { questionAnswerSummary } from "../texts/approval-outcomes.ts";
export { regroupMoveOf, regroupNoticeText } from "../texts/regroup.ts";
export { messageErrorTextIn } from "../texts/message-errors.ts";
export { FORK_CONFIRM_FILES_MSG } from "../texts/fork.ts";
