// What the page shows around the conversation of its own: the task summary button and card, the
// banners above the timeline, the connection notice and the status strip above the composer. A test
// page may replace the banners, the strip or the notice hooks through the host.
import { useEffect, useMemo, useRef, useState, type ComponentType, type RefObject } from "react";
import type { SessionRecord } from "@vantiro/core/session";
import { useAppServices, useMaybeWorkspace } from "../../kernel/app-context.ts";
import type { Environment } from "../../kernel/host/workspace-state.ts";
import type { SessionBanner, SessionHandle } from "../../kernel/use-session.ts";
import type { SubagentDisplay } from "../../subagents/index.ts";
import { useTaskSummary, type SummaryDrawerLike, type TaskSummary } from "./use-task-summary.tsx";
import { useSessionPreview } from "./use-session-preview.ts";
import "./session-insight.css";
import { StatusArea as PageStatusArea, type StatusAreaProps } from "./status-area.tsx";
import { SessionStatusBanners } from "./status-banners.tsx";
import { retryUntilOpen as retryOpen, retryUntilRecovered as retryRecovered, useConnNotice, type RetryableRealtime } from "./conn-notice.ts";
import { useRunnerPresenceTracker as useRunnerTracker, type RunnerPresenceTracker } from "./runner-presence.ts";

export interface StatusBannersProps {
  sess: SessionRecord;
  env?: Environment | null;
  banner?: SessionBanner;
  historyLoading: boolean;
  timelineShown: boolean;
  hasItems: boolean;
  reloadSession?(): Promise<unknown>;
}

/** The members of the session page host this part of the page reads: a test page's replacements, each optional. */
export interface SessionInsightHost {
  SessionStatusBanners?: ComponentType<StatusBannersProps>;
  StatusArea?: ComponentType<StatusAreaProps>;
  useConnNotice?(scope: string, status: string, retry?: () => Promise<unknown>): void;
  retryUntilOpen?(realtime: unknown): Promise<void>;
  retryUntilRecovered?(retry: () => Promise<unknown>, tracker?: unknown): Promise<void>;
  useRunnerPresenceTracker?(): unknown;
}

const pageRetryUntilOpen = (realtime: unknown) => retryOpen(realtime as RetryableRealtime);
const pageRetryUntilRecovered = (retry: () => Promise<unknown>, tracker?: unknown) => retryRecovered(retry, tracker as RunnerPresenceTracker | undefined);

/** The page's main column, found from inside it: the element that carries the column shift. */
function useColumnRef(anchor: RefObject<HTMLElement | null>): RefObject<HTMLElement | null> {
  return useMemo(
    () => ({
      get current() {
        return (anchor.current?.closest(".page-main, .page--session") as HTMLElement | null) ?? null;
      },
    }),
    [anchor],
  );
}

export interface PageInsightOptions {
  id: string;
  session: SessionRecord | undefined;
  handle: Pick<SessionHandle, "conn" | "turnEnds">;
  mirror: boolean;
  host: SessionInsightHost;
  agents: readonly SubagentDisplay[];
  drawer?: SummaryDrawerLike & { side: string | null };
  title: string;
  pane?: { active: boolean };
}

export interface PageInsight {
  summary: TaskSummary;
  /** Goes inside the conversation area: the card, placed beside the column. */
  card: React.ReactNode;
  /** The session's project name, once known; the drawer's files panel names the project with it. */
  projectName?: string;
}

function useProjectName(projectId: string | undefined): string | undefined {
  const app = useAppServices();
  const [name, setName] = useState<{ id: string; name?: string }>();
  useEffect(() => {
    if (!projectId) return;
    let live = true;
    app.api.call("project.GetProject", { project_id: projectId }).then(
      (p) => live && setName({ id: projectId, name: typeof p?.name === "string" ? p.name : undefined }),
      () => live && setName({ id: projectId }),
    );
    return () => {
      live = false;
    };
  }, [app.api, projectId]);
  return name && name.id === projectId ? name.name : undefined;
}

export function usePageInsight({ id, session, handle, mirror, host, agents, drawer, title, pane }: PageInsightOptions): PageInsight {
  const app = useAppServices();
  const anchor = useRef<HTMLDivElement>(null);
  const mainRef = useColumnRef(anchor);
  const projectName = useProjectName(session?.standalone ? undefined : (session?.project_id as string | undefined));
  const openExternal = app.platform.openExternal;
  const summary = useTaskSummary({
    session,
    sessionId: id,
    agents,
    drawer: mirror ? undefined : drawer,
    mainRef,
    anchorKey: !!session,
    refreshKey: handle.turnEnds,
    title,
    projectName,
    openExternal: (url) => openExternal?.(url),
  });
  const setSide = drawer?.setSide;
  useSessionPreview({ session, sessionId: id, mirror, pane, side: drawer?.side ?? null, setSide: (side) => setSide?.(side), turn: handle.turnEnds, pageRef: mainRef });
  // The host is one fixed record, so which hooks run never changes between renders.
  const useConn = host.useConnNotice ?? useConnNotice;
  const { retryUntilOpen = pageRetryUntilOpen, retryUntilRecovered = pageRetryUntilRecovered, useRunnerPresenceTracker = useRunnerTracker } = host;
  const tracker = useRunnerPresenceTracker();
  const realtime = app.realtime;
  const retry = useMemo(
    () => (realtime ? () => retryUntilRecovered(() => retryUntilOpen(realtime), tracker) : undefined),
    [retryUntilOpen, retryUntilRecovered, realtime, tracker],
  );
  useConn(id, handle.conn, mirror ? undefined : retry);
  const card = summary.card ? (
    <div ref={anchor} className="ts-anchor">
      {summary.card}
    </div>
  ) : (
    <div ref={anchor} className="ts-anchor" hidden />
  );
  return { summary, card, projectName };
}

export function PageBanners({ host, session, handle, hasItems, timelineShown }: { host: SessionInsightHost; session: SessionRecord; handle: Pick<SessionHandle, "banner" | "historyReady" | "reloadSession">; hasItems: boolean; timelineShown: boolean }) {
  const workspace = useMaybeWorkspace();
  const Banners = host.SessionStatusBanners ?? SessionStatusBanners;
  return <Banners sess={session} env={workspace?.env ?? null} banner={handle.banner} historyLoading={!handle.historyReady} timelineShown={timelineShown} hasItems={hasItems} reloadSession={handle.reloadSession} />;
}

/** Above the composer, below the session's error stack: the status strip. */
export function PageDockTop({ host, session, controlHere = false }: { host: SessionInsightHost; session: SessionRecord; controlHere?: boolean }) {
  const workspace = useMaybeWorkspace();
  const StatusArea = host.StatusArea ?? PageStatusArea;
  const local = (session as { tool_exec_site?: unknown }).tool_exec_site === "local_device";
  const projectId = session.standalone || local ? undefined : (session.project_id as string | undefined);
  return <StatusArea side={(session as { control_side?: string | null }).control_side ?? null} controlHere={controlHere} env={workspace?.env ?? null} projectId={projectId} sessionId={session.session_id} compact />;
}
