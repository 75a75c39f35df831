// The drawer tab views this folder owns (one subagent, all subagents); the other kinds come with
// their own features.
import { useDrawerView } from "../kernel/index.ts";
import type { DrawerTabViewProps } from "../kernel/index.ts";

export function SubagentTabView({ sessionId, params }: DrawerTabViewProps) {
  const view = useDrawerView(sessionId);
  const id = (params as { toolCallId?: unknown } | undefined)?.toolCallId;
  if (!view?.agents) return null;
  return <>{view.agents.render(typeof id === "string" ? id : "")}</>;
}

export function SubagentsTabView({ sessionId, active = true }: DrawerTabViewProps) {
  const view = useDrawerView(sessionId);
  if (!view?.agents) return null;
  return <>{view.agents.renderList(active)}</>;
}
