// The subagent views' shared pieces (@vantiro/app/subagents): colours and names, avatars, progress
// and status texts, list rules and the task summary panel's state.
export { subagentMessages } from "./texts.ts";
export { subagentPalette, SUBAGENT_COLOURS, type AgentPal } from "./palette.ts";
export { AgentAvatar } from "./agent-avatar.tsx";
export type { SubagentDisplay } from "./subagent-display.ts";
export { limitShownSubagents, subagentFileOwner } from "./subagent-lists.ts";
export {
  summaryMode, initialSummaryDisplay, summaryForSession, toggleSummary, closeSummary, isSummaryShown,
  summaryDrawerDrag, summaryBadge, nextSeenDone, summaryColumnShift, loadSummaryFold, saveSummaryFold,
  toggleSummaryCollapsed, toggleSummaryMore, type KeyValueStorage, type SummaryFold,
} from "./task-summary.ts";
export { subagentTaskText, AgentMention } from "./subagent-bits.tsx";
export {
  SubagentRowEnvProvider, displayViewsOf, useSessionSubagentRecords, SubagentRowView, type SubagentRowEnv,
  subagentRowRenderers,
} from "./subagent-row.tsx";
export { SubagentList } from "./subagent-list.tsx";
export { SubagentTab } from "./subagent-tab.tsx";
export { SubagentSidebarMark } from "./subagent-sidebar-mark.tsx";
export {
  TaskSummaryIcon, TaskSummaryCard, type SummaryPlanItem, type SummarySource, type TaskSummaryData,
} from "./task-summary-card.tsx";
export { subagentsFeature } from "./feature.ts";
