// The session drawer beside the page's main column (or, in the active split pane, in the split
// view's drawer slot), and whether a chat link opens inside it. The side area's drawer bridge keeps
// it in step with previews, the side chat and the cloud server.
import { useCallback, useMemo, type ReactNode, type RefObject } from "react";
import { createPortal } from "react-dom";
import type { SessionRecord } from "@vantiro/core/session";
import type { SessionDrawer } from "../../drawer/index.ts";
import { useAppServices, usePlatformOptional } from "../../kernel/app-context.ts";
import { useSplitDrawerSlot } from "../../split/index.ts";
import type { SessionAgents } from "./use-session-subagents.tsx";
import type { DisplayMode } from "./session-page.tsx";
import type { SessionPageHost } from "./page-host.ts";
import { SessionDrawer as PageSessionDrawer } from "./session-drawer.tsx";

/** What the drawer reads of the page host; a test page may replace the drawer. */
export interface PageDrawerHost {
  SessionDrawer?: SessionPageHost["SessionDrawer"];
  chatLinkEmbeddable?(url: string, options: { pane: boolean; localExternal: boolean; host?: { embeddable?(url: string): unknown } | null }): boolean;
}

export interface PageDrawerInput {
  id: string;
  session: SessionRecord | undefined;
  mode: DisplayMode;
  host: PageDrawerHost;
  drawer: SessionDrawer;
  agents: SessionAgents;
  pageRef: RefObject<HTMLElement | null>;
  onSummaryDrag(width: number | null): void;
  sideChatOk: boolean;
  /** The drawer bridge's cloud server takeover record. */
  computerOpen: { takeover: boolean; n: number };
  /** How the preview's restart asks the agent (the page's ask record). */
  ask?: unknown;
  projectName?: string;
  /** Changes at every turn end, so the files tab marks what the turn changed. */
  refreshKey?: number;
}

export function usePageDrawer({ id, session, mode, host, drawer, agents, pageRef, onSummaryDrag, sideChatOk, computerOpen, ask, projectName, refreshKey }: PageDrawerInput): { node: ReactNode; embedLink?: (url: string) => boolean } {
  const mirror = mode === "mirror";
  const { stores } = useAppServices();
  const platform = usePlatformOptional();
  const { hide } = drawer;
  const slot = useSplitDrawerSlot();

  const onClosePreview = useCallback(() => hide(), [hide]);
  // Closing the side chat ends its tab.
  const onCloseSideChat = useCallback(() => {
    const s = stores.drawer.getState();
    const tab = s.bySession[id]?.tabs.find((t) => t.type === "sideChat");
    if (tab) s.closeTab(id, tab.id);
  }, [stores.drawer, id]);
  const onDrag = useCallback((move: { width: number } | null) => onSummaryDrag(move ? move.width : null), [onSummaryDrag]);

  const embeddable = host.chatLinkEmbeddable;
  const previewHost = platform?.previewHost ?? null;
  const embedLink = useMemo(
    () => (embeddable ? (url: string) => embeddable(url, { pane: mirror, localExternal: false, host: previewHost }) : undefined),
    [embeddable, mirror, previewHost],
  );

  const Drawer = host.SessionDrawer ?? PageSessionDrawer;
  if (mirror || !session) return { node: null, embedLink };
  const inSplit = mode === "active";
  if (inSplit && !slot?.slot) return { node: null, embedLink };
  const node = (
    <Drawer
      sess={session}
      sessionId={id}
      drawer={drawer}
      hostRef={inSplit ? slot!.hostRef : pageRef}
      split={inSplit}
      sideChatOk={sideChatOk}
      agents={agents}
      computerOpen={computerOpen}
      projectName={projectName}
      refreshKey={refreshKey}
      ask={ask}
      onClosePreview={onClosePreview}
      onCloseSideChat={onCloseSideChat}
      onDrag={onDrag}
    />
  );
  return { node: inSplit ? createPortal(node, slot!.slot!) : node, embedLink };
}
