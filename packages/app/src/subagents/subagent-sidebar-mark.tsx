// The running mark of a sidebar session row: the first two running subagents' avatars and "+k".
import { type ReactNode } from "react";
import { useStore } from "zustand";
import { isNotWorkflowHost, type SubagentView } from "@vantiro/core/timeline";
import { useTranslate } from "@vantiro/ui-kit";
import { useAppServices } from "../kernel/app-context.ts";
import { AgentAvatar } from "./agent-avatar.tsx";
import { subagentPalette } from "./palette.ts";
import { isActiveStatus } from "./subagent-progress.ts";
import { subagentMessages as M } from "./texts.ts";
import "./subagent-views.css";

/** The order numbers of a session's running subagents as one text, so the mark redraws only when they change. */
export function runningSubagentOrders(records: readonly SubagentView[] | undefined): string {
  if (!records) return "";
  return records
    .filter((r) => isActiveStatus(r.status) && isNotWorkflowHost(r))
    .map((r) => r.order)
    .join(",");
}

export function SubagentSidebarMark({ sessionId, fallback = null }: { sessionId: string; fallback?: ReactNode }) {
  const t = useTranslate();
  const { stores } = useAppServices();
  const orders = useStore(stores.subagents, (s) => runningSubagentOrders(s.bySession[sessionId] as readonly SubagentView[] | undefined));
  if (!orders) return <>{fallback}</>;
  const list = orders.split(",").map(Number);
  return (
    <span className="sa-side-mark" role="img" aria-label={t(M.nRunning, { n: list.length })}>
      {list.slice(0, 2).map((order, i) => (
        <AgentAvatar key={i} pal={subagentPalette(order).pal} size={12} run />
      ))}
      {list.length > 2 ? <span className="sa-side-more">+{list.length - 2}</span> : null}
    </span>
  );
}
