// The subagent views' shared pieces (@vantiro/app/subagents): colours and names, avatars, progress
// and status texts, list rules and the task summary panel's state.
export * from "./texts.ts";
export * from "./palette.ts";
export * from "./glyphs.ts";
export * from "./agent-avatar.tsx";
export * from "./subagent-display.ts";
export * from "./subagent-progress.ts";
export * from "./subagent-lists.ts";
export * from "./task-summary.ts";
export * from "./subagent-bits.tsx";
export * from "./subagent-row.tsx";
export * from "./subagent-list.tsx";
export * from "./subagent-tab.tsx";
export * from "./subagent-sidebar-mark.tsx";
export * from "./task-summary-card.tsx";
export * from "./feature.ts";
