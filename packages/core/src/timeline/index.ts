// The core's timeline entry point, as other packages import it (@vantiro/core/timeline).
export { contextUsage, contextUsageOfScan, scanContextUsage, NO_CONTEXT_USAGE, type ContextUsageScan } from "./deriver/context-usage.ts";
export { deriveTimelineItems } from "./deriver/derive-timeline-items.ts";
export { latestResendable } from "./deriver/latest-resendable.ts";
export {
  sessionViewReducer, reduceSessionView, heldEventsOf, viewStateWith, type LocalAnswer, type LocalSend, type SessionViewState, type SessionViewAction,
  INITIAL_VIEW_STATE,
} from "./deriver/session-view-state.ts";
export type { GrowingList, ListView } from "./deriver/growing-snapshots.ts";
export { BlockTimeline } from "./fold/block-timeline.ts";
export {
  stripLeakedToolMarkup, modelSwitchReasonOf, clientMsgNote, isAutoSentMessage, regroupNoticeText,
} from "./fold/neighbours.ts";
export type { SpawnNoteFields, TimelineItem } from "./fold/timeline-item.ts";
export { createFollowMachine, type ScrollCommand, type FollowSnapshot, type FollowEffect, type FollowEvent } from "./follow-machine.ts";
export { approvalResolverOf, approvalOutcomeText } from "./notes/approval-outcomes.ts";
export {
  clientMsgNoteText, LIMIT_CONTINUE_PREFIX, PREVIEW_RESTART_PREFIX, LIMIT_CONTINUE_PROMPT, previewRestartMsgId,
} from "./notes/auto-messages.ts";
export { modelSwitchLabelParts, applyOvraSourceLabel, compactionNoteText } from "./notes/model-switch.ts";
export type { ScheduleTask } from "@vantiro/contracts";
export {
  isSessionTimer, isOneShotTimer, timerState, timerOnBusy, renewTimerRequest, SESSION_TIMER_MSG,
} from "./notes/session-timers.ts";
export { spawnCardOf, subSessionBadge } from "./notes/sub-sessions.ts";
export { isUsageLimitStop } from "./notes/usage-limit.ts";
export { parseCollabToolCall, type CollabCall } from "./parsers/collab-call.ts";
export { commandMarkupToText } from "./parsers/command-markup.ts";
export { splitShellSegments } from "./parsers/shell-scan.ts";
export { unwrapShellCommand } from "./parsers/shell-unwrap.ts";
export { type ToolCall, ELISION_MARK_RE } from "./parsers/tool-call.ts";
export { normalizeToolName, EDIT_TOOL_NAMES, LOCAL_TOOL_PREFIX } from "./parsers/tool-name.ts";
export { isDelegationTool } from "./rows/build-block-rows.ts";
export { handoffSendingMsg, handoffSummaryMsg, type HandoffSummaryInput } from "./rows/handoff-texts.ts";
export { RowList } from "./rows/row-list.ts";
export {
  rowKey, localTurnId, toAttachmentView, toAttachmentRef, type AttachmentView, type MessageAttachment,
  type TimelineRow,
} from "./rows/timeline-row.ts";
export { TimelineRows } from "./rows/timeline-rows.ts";
export {
  advanceTurnCursor, sideChatEventAction, isTurnLive, sideChatHistory, type SideChatCursor,
} from "./side-chat/side-chat-cursor.ts";
export { answerChunkHash, openChunkText, type AnswerChunk, type AnswerChunks } from "./streaming/answer-chunks.ts";
export {
  newStreamTurnState, applyStreamingEvents, liveAnswerChunks, type StreamAnswer, type StreamThinking,
  type StreamingEntry, type StreamQueue,
} from "./streaming/apply-streaming-events.ts";
export { noteAnswerText } from "./streaming/live-answer-chunks.ts";
export { SubagentTracker } from "./subagents/subagent-tracker.ts";
export {
  type SubagentStatus, type SubagentStepKind, type SubagentView, isNotWorkflowHost,
} from "./subagents/subagent-view.ts";
export { isStaleSessionUpdate } from "./sync/session-state.ts";
export { startSessionSync, type SessionSyncClient } from "./sync/session-sync.ts";
export { COLLAB_ACTION_LABELS, COLLAB_ACTION_NAMED_LABELS } from "./tools/collab-labels.ts";
export { toolSummaryToEnglish } from "./tools/tool-summary-en.ts";
export { commandTitle, toolActionTitle } from "./tools/tool-titles.ts";
