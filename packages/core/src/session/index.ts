// The core's session entry point, as other packages import it (@vantiro/core/session).
export { hideApprovalsInGrace, type ApprovalItemLike } from "./approvals/approval-void.ts";
export {
  applyApprovalEvents, setApprovalAnswering, setLocalExecHint, setLocalPendingCounts, setLocalNotes,
  type Approval, type ApprovalsStore,
} from "./approvals/approvals-store.ts";
export { createSessionCache, type SessionCache } from "./cache/session-cache.ts";
export { clearSessionData, resetOnUserChange } from "./cache/session-data-owner.ts";
export { echoedClientMsgId } from "./echo/echo.ts";
export { messageErrorText } from "./echo/message-error-text.ts";
export {
  eventIndexOf, appendEvents, removeSessionEvents, sortedSessionEvents, type EventsState, EMPTY_EVENT_INDEX,
} from "./events/event-index.ts";
export { fetchForwardRange } from "./feed/forward-range.ts";
export { stopTurnAndWait, editSentMessage, EditStopFailure } from "./feed/session-edit.ts";
export {
  openSessionFeed, type SessionFeed, type SessionFeedAction, type SessionFeedDeps, type SessionFeedSink,
} from "./feed/session-feed.ts";
export { sessionActivityAt, compareByActivity, comparePinnedThenActivity } from "./order/activity-order.ts";
export { advancePastQuietEvents } from "./order/quiet-events.ts";
export {
  sessionGroupKey, mergeSidebarGroups, applySessionsToGroups, sidebarSyncSince, type SidebarGroups,
} from "./order/sidebar-groups.ts";
export { searchErrorKind, type SearchErrorKind } from "./search/search-errors.ts";
export { searchQueryOf, sessionSearchRequest } from "./search/search-query.ts";
export {
  mergeSearchResults, appendSearchHits, type ContentHitRecord, type SessionSearchResult,
} from "./search/search-results.ts";
export { clipSearchSnippet } from "./search/search-snippet.ts";
export { canSend, canStop, sessionTitle, inputDisabledReason, steerSupportMessages } from "./session-input.ts";
export { completeSessions, sessionRetention, retainSession, releaseSession } from "./session-retention.ts";
export type { SessionEvent, SessionRecord, KestrandToken } from "./session-types.ts";
export {
  runPhaseOf, runWorkTimeMs, durationText, runPhaseLabel, waitingSubagentsLabel, truncateMiddleWide,
  type RunApproval,
} from "./status/agent-run.ts";
export { messageDeliveryChoice } from "./status/autonomous-turn.ts";
export { holdNotice } from "./status/hold-notice.ts";
export { HELPER_OFFLINE_MANUAL_MSG } from "./status/run-end-notice.ts";
export {
  isHelperOfflinePause, needsManualResume, helperBackOnline, isTitlePending, pauseReasonLabelMsg, NEW_CHAT_TITLE_MSG,
} from "./status/session-labels.ts";
export { taskStatusClass, sessionStatusLabel, overlaySessionState, SESSION_STATUS_TONE } from "./status/task-status.ts";
export { isTurnEndStatus } from "./status/turn-end.ts";
export { resumesOnModelSwitch, SWITCH_RESUME_REASONS } from "./status/switch-resume.ts";
export {
  TURN_ACTIVE_STATES, RUNNING_MARK_STATES, BUSY_SESSION_STATES, LIVE_SESSION_STATES, isTurnActive, showsRunning, isBusy, isLive, isTurnEnd,
} from "./status/session-states.ts";
export { forkConfirmText, forkErrorText, forkBlockedHere, canExportSession, forkMessages } from "./fork-texts.ts";
