// The page's subagent wiring: the conversation's subagent rows and their environment, opening the
// session drawer's subagent tabs.
import { useMemo, type ReactNode, type RefObject } from "react";
import type { SessionRecord } from "@vantiro/core/session";
import type { RowRenderers, TimelineHandle } from "../../chat/index.ts";
import { useSessionDrawer } from "../../drawer/index.ts";
import { SubagentRowEnvProvider, subagentRowRenderers, type SubagentRowEnv } from "../../subagents/index.ts";
import { useSessionSubagents, type SessionSubagents } from "./use-session-subagents.tsx";

/** Subagents can be stopped from here unless this computer runs the session itself. */
export function canStopSubagents(session: Partial<SessionRecord> | undefined): boolean {
  // Without a record nothing can be stopped. A partial record that lacks run_location does allow
  // it, because undefined differs from "local".
  return !!session && session.run_location !== "local";
}

export function withSubagentRows(renderers: RowRenderers): RowRenderers {
  // The subagent renderers are spread last, so they win over a renderer under the same key; the
  // object passed in stays unchanged.
  return { ...renderers, ...(subagentRowRenderers as RowRenderers) };
}

export function usePageSubagents(
  sessionId: string,
  session: Partial<SessionRecord> | undefined,
  mirror: boolean,
  timeline: RefObject<TimelineHandle | null>,
): SessionSubagents & { env: SubagentRowEnv; drawer: ReturnType<typeof useSessionDrawer> } {
  const drawer = useSessionDrawer(sessionId, !mirror);
  // The drawer hook runs for a mirror pane too, since hooks must be called on every render, but
  // its result is withheld here so that the subagent hook gets no drawer.
  const subagents = useSessionSubagents({ sessionId, drawer: mirror ? undefined : drawer, timeline, canStop: canStopSubagents(session) });
  const open = drawer.open;
  const openAll = subagents.openAll;
  // Depends on the two functions rather than on the objects holding them, so a new drawer or
  // subagents object alone does not give the context a new value. A mirror's env carries only the
  // session id and so offers no way to open a tab.
  const env = useMemo<SubagentRowEnv>(() => (mirror ? { sessionId } : { sessionId, open: (id) => open("subagent", id), openAll }), [mirror, sessionId, open, openAll]);
  return { ...subagents, env, drawer };
}

export function SubagentRows({ env, children }: { env: SubagentRowEnv; children?: ReactNode }) {
  return <SubagentRowEnvProvider value={env}>{children}</SubagentRowEnvProvider>;
}
