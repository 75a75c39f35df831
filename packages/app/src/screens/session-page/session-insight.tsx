// What the page shows around the conversation of its own: the task summary button and card, the
// banners above the timeline, the connection notice, the error stack and the status strip above the
// composer. The banners, stack and strip are the app's (through the host); a host without them
// gets the plain refresh-failure banner.
import { useEffect, useMemo, useRef, useState, type ComponentType, type RefObject } from "react";
import type { SessionRecord } from "@vantiro/core/session";
import { Button, InlineNotice, useTranslate } from "@vantiro/ui-kit";
import { useAppServices, useMaybeWorkspace } from "../../kernel/app-context.ts";
import type { EnvironmentLike } from "../../kernel/neighbours.ts";
import type { SessionBanner, SessionHandle } from "../../kernel/use-session.ts";
import type { SubagentDisplay } from "../../subagents/index.ts";
import { sessionPageMessages as M } from "./texts";
import { useTaskSummary, type SummaryDrawerLike, type TaskSummary } from "./use-task-summary.tsx";
import { useSessionPreview } from "./use-session-preview.ts";
import "./session-insight.css";
import type { StatusAreaProps } from "./status-area.tsx";

export interface StatusBannersProps {
  sess: SessionRecord;
  env?: EnvironmentLike | null;
  banner?: SessionBanner;
  historyLoading: boolean;
  timelineShown: boolean;
  hasItems: boolean;
  reloadSession?(): Promise<unknown>;
}

/** The members of the session page host this part of the page reads; each is optional. */
export interface SessionInsightHost {
  SessionStatusBanners?: ComponentType<StatusBannersProps>;
  StatusArea?: ComponentType<StatusAreaProps>;
  useConnNotice?(scope: string, status: string, retry?: () => Promise<unknown>): void;
  retryUntilOpen?(realtime: unknown): Promise<void>;
  retryUntilRecovered?(retry: () => Promise<unknown>, tracker?: unknown): Promise<void>;
  useRunnerPresenceTracker?(): unknown;
}

const noHook = () => undefined;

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
}

function useProjectName(projectId: string | undefined): string | undefined {
  const app = useAppServices();
  const [name, setName] = useState<{ id: string; name?: string }>();
  useEffect(() => {
    if (!projectId) return;
    let live = true;
    app.api.call("project.GetProject", { project_id: projectId }).then(
      (p) => live && setName({ id: projectId, name: typeof (p as { name?: unknown })?.name === "string" ? (p as { name: string }).name : undefined }),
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
  const openExternal = (app.platform as { openExternal?: (url: string) => void }).openExternal;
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
  const useConn = host.useConnNotice ?? noHook;
  const { retryUntilOpen, retryUntilRecovered, useRunnerPresenceTracker = noHook } = host;
  const tracker = useRunnerPresenceTracker();
  const realtime = app.realtime;
  const retry = useMemo(
    () => (retryUntilOpen && retryUntilRecovered && realtime ? () => retryUntilRecovered(() => retryUntilOpen(realtime), tracker) : undefined),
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
  return { summary, card };
}

export function PageBanners({ host, session, handle, hasItems, timelineShown }: { host: SessionInsightHost; session: SessionRecord; handle: Pick<SessionHandle, "banner" | "historyReady" | "reloadSession">; hasItems: boolean; timelineShown: boolean }) {
  const t = useTranslate();
  const workspace = useMaybeWorkspace();
  const Banners = host.SessionStatusBanners;
  if (Banners) return <Banners sess={session} env={workspace?.env ?? null} banner={handle.banner} historyLoading={!handle.historyReady} timelineShown={timelineShown} hasItems={hasItems} reloadSession={handle.reloadSession} />;
  const banner = handle.banner;
  if (!banner) return null;
  return (
    <InlineNotice tone="warning">
      <span data-banner={banner.source}>{banner.text}</span>
      {banner.retry ? (
        <Button size="sm" onClick={banner.retry}>
          {t(M.retry)}
        </Button>
      ) : null}
    </InlineNotice>
  );
}

/** Above the composer, below the session's error stack: the status strip. */
export function PageDockTop({ host, session, controlHere = false }: { host: SessionInsightHost; session: SessionRecord; controlHere?: boolean }) {
  const workspace = useMaybeWorkspace();
  const { StatusArea } = host;
  const local = (session as { tool_exec_site?: unknown }).tool_exec_site === "local_device";
  const projectId = session.standalone || local ? undefined : (session.project_id as string | undefined);
  return (
    <>
      {StatusArea ? (
        <StatusArea side={(session as { control_side?: string | null }).control_side ?? null} controlHere={controlHere} env={workspace?.env ?? null} projectId={projectId} sessionId={session.session_id} compact />
      ) : null}
    </>
  );
}
