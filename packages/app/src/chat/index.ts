// The chat feature entry point (@vantiro/app/chat).
export { spawnReportText } from "./spawn-report.ts";
export { streamSourceOf, useStreamValue, StreamSourceProvider } from "./timeline/stream-source.ts";
export { createStreamChunker } from "./timeline/stream-chunker.ts";
export { streamSlots, parseStreamSlots } from "./timeline/stream-slots.ts";
export { useLiveThinking } from "./timeline/stream-readings.ts";
export { rowClassOf } from "./timeline/row-class.ts";
export { countDockRender, countPageRender } from "./timeline/perf.ts";
export { pushTimelineFind, FIND_COMMAND } from "./timeline/find-command.ts";
export { TimelineFindBar, type FindAccess } from "./timeline/find-bar.tsx";
export { useSelectionCopy } from "./timeline/selection-copy.ts";
export {
  useLinkRouting, type LinkMenuHandle, type LinkRouting, LinkMenu,
} from "./timeline/link-routing.tsx";
export { CodeBlockFrame, CodeBlockCopy } from "./timeline/code-block-copy.tsx";
export { liveThinkingLabel, makeLiveState } from "./run/live.ts";
export { LiveRunProvider } from "./run/live-context.tsx";
export { RunLive, PlanningLine } from "./run/run-views.tsx";
export { StreamSlotView } from "./run/stream-slot-view.tsx";
export { toolActionKind, editDiffsOf, type ActionTool, type FileDiff } from "./actions/action-row.ts";
export { ToolOutputSessionProvider, type OutputChunk } from "./actions/live-output.tsx";
export { type AnswerContextValue, AnswerEnvContext } from "./timeline/host-contexts.tsx";
export type { RowRenderers } from "./timeline/timeline-list.tsx";
export { type TimelineHandle, ChatTimeline } from "./timeline/chat-timeline.tsx";
export { RowEnvironment, ROW_VIEWS } from "./timeline/row-views.tsx";
export { DiffChips } from "./actions/diff-chips.tsx";
export { ActionGroupView, type GroupItem } from "./actions/action-views.tsx";
export { FileCard, type FileCardEnv } from "./attachments/media-views.tsx";
export { answerSummary, hasRunHeadBefore } from "./run/answer-text.ts";
export { RunFoldProvider, RunHeadRow } from "./run/run-head.tsx";
export { PlanView } from "./run/plan-view.tsx";
export { AnswerFooter, ResultCard, type AnswerEnv, AnswerEnvProvider } from "./run/turn-result.tsx";
export { listedVendorIn, modelNameIn } from "./run/model-lookup.ts";
export { buildNavMap, nextNavTurns, type NavMapEntry, type NavTurns } from "./domain/nav-map.ts";
export {
  navMapShown, rowsThatFit, tickLength, tickOpacity, tickState, restLength, centredStart, followStart,
  hiddenHint, turnsInView, tickAt, tickLabel, cardTop, wheelRows, NAV_PITCH, NAV_MAX_ROWS, NAV_PAD,
  type TickState, TICK_OPACITY, type Tick, type Range,
} from "./domain/nav-map-geometry.ts";
export { UserRowEnvProvider, UserTimelineRow } from "./user/user-row.tsx";
export { canEditSession } from "./user/edit-rules.ts";
export { SpawnCard, type SpawnEnv, SpawnEnvProvider } from "./run/spawn-card.tsx";
export { StatusNote, CompactionNote, ForkNote, ErrorNote, type NoteViewsEnv, NotesEnvProvider } from "./run/notes.tsx";
