// The page's subagent wiring: the conversation's subagent rows and their environment, opening the
// session drawer's subagent tabs.
import type { ReactNode, RefObject } from "react";
import type { SessionRecord } from "@vantiro/core/session";
import type { RowRenderers, TimelineHandle } from "../../chat/index.ts";
import { useSessionDrawer } from "../../drawer/index.ts";
import { SubagentRowEnvProvider, subagentRowRenderers, type SubagentRowEnv } from "../../subagents/index.ts";
import { useSessionSubagents, type SessionSubagents } from "./use-session-subagents.tsx";
import { useSubagentEnvs, type SubagentEnvs } from "./subagent-envs.tsx";

/** Subagents can be stopped from here unless this computer runs the session itself. */
export function canStopSubagents(session: Partial<SessionRecord> | undefined): boolean {
  // No session yet gives false, but a session without a run_location gives true, since undefined
  // differs from "local".
  return !!session && session.run_location !== "local";
}

export function withSubagentRows(renderers: RowRenderers): RowRenderers {
  // The later spread wins: where both maps have the same key, the subagent renderer replaces the
  // one passed in, and the argument itself is left unchanged.
  return { ...renderers, ...(subagentRowRenderers as RowRenderers) };
}

/**
 * The order of the three hooks follows their data: the drawer feeds the subagents, whose views and
 * openAll feed the environments. A mirror still calls all three, as hooks must run alike on every
 * render, but gets undefined for the drawer and the openers.
 */
export function usePageSubagents(
  sessionId: string,
  session: Partial<SessionRecord> | undefined,
  mirror: boolean,
  timeline: RefObject<TimelineHandle | null>,
): SessionSubagents & SubagentEnvs & { env: SubagentRowEnv; drawer: ReturnType<typeof useSessionDrawer> } {
  const drawer = useSessionDrawer(sessionId, !mirror);
  const subagents = useSessionSubagents({ sessionId, drawer: mirror ? undefined : drawer, timeline, canStop: canStopSubagents(session) });
  const envs = useSubagentEnvs(sessionId, mirror ? undefined : drawer.open, subagents.views, mirror ? undefined : subagents.openAll);
  // The drawer is returned for a mirror too, although the other two hooks were not given it.
  return { ...subagents, ...envs, env: envs.subagentRowEnv, drawer };
}

export function SubagentRows({ env, children }: { env: SubagentRowEnv; children?: ReactNode }) {
  return <SubagentRowEnvProvider value={env}>{children}</SubagentRowEnvProvider>;
}
