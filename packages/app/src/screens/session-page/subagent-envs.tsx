// What the conversation's subagent rows, plan steps and agent mentions read of the page: opening a
// subagent's drawer tab, the avatar of the subagent working on a plan step, a mention's chip.
// Each object is rebuilt only when what it draws changes; lookups read the latest views.
import { useMemo, useRef, type ReactNode } from "react";
import { AgentAvatar, AgentMention, type AgentPal, type SubagentRowEnv } from "../../subagents/index.ts";

export interface SubagentEnvView {
  id: string;
  task: string;
  pal: AgentPal;
  name: string;
}

export interface SubagentEnvs {
  subagentRowEnv: SubagentRowEnv;
  planEnv: { owner(task: string, running: boolean): ReactNode | undefined };
  agentEnv: { mention(id: string): ReactNode | null };
}

/** `dwOpen` opens a drawer tab (absent in a mirrored pane); `openAll` the list of every subagent. */
export function useSubagentEnvs(sessionId: string, dwOpen: ((type: string, id?: string) => void) | undefined, views: readonly SubagentEnvView[], openAll?: () => void): SubagentEnvs {
  const latest = useRef(views);
  latest.current = views;
  // Read again only when the views change, not on every render of the page.
  const owners = useMemo(() => views.map((v) => `${v.task}\u0000${v.pal}`).join("\u0001"), [views]);
  const mentions = useMemo(() => views.map((v) => `${v.id}\u0000${v.pal}\u0000${v.name}`).join("\u0001"), [views]);

  const subagentRowEnv = useMemo<SubagentRowEnv>(
    () => (dwOpen ? { sessionId, open: (id) => dwOpen("subagent", id), ...(openAll ? { openAll } : {}) } : { sessionId }),
    [sessionId, dwOpen, openAll],
  );
  const planEnv = useMemo(
    () => ({
      owner: (task: string, running: boolean) => {
        const view = latest.current.find((v) => v.task === task);
        return view ? <AgentAvatar pal={view.pal} size={14} run={running} /> : undefined;
      },
    }),
    // Only the (task, colour) pairs the avatars draw, not the views' identity.
    [owners],
  );
  const agentEnv = useMemo(
    () => ({
      mention: (id: string) => {
        const view = latest.current.find((v) => v.id === id);
        return view ? <AgentMention pal={view.pal} name={view.name} /> : null;
      },
    }),
    [mentions],
  );
  return { subagentRowEnv, planEnv, agentEnv };
}
