// The page's side area: the session drawer beside the main column (or, in the active split pane, in
// the split view's drawer slot), kept in step with previews, the side chat and the cloud server by
// the drawer bridge; and whether a chat link opens inside the drawer.
import { useCallback, useMemo, type ComponentType, type ReactNode, type RefObject } from "react";
import { createPortal } from "react-dom";
import type { SessionRecord } from "@vantiro/core/session";
import type { SessionDrawer } from "../../drawer/index.ts";
import { useAppServices, usePlatformOptional } from "../../session/app-context.ts";
import { useSplitDrawerSlot } from "../../split/index.ts";
import { useWorkspaceOptional } from "../../host/workspace-provider.tsx";
import type { SessionAgents } from "./use-session-subagents.tsx";
import type { DisplayMode } from "./session-page.tsx";

type Bridge = (options: { sessionId: string; pane: boolean; openSideChat(): void; sideChatOk: boolean; computerOk: boolean; localExternal?: boolean }) => { takeover: boolean; n: number };

/** What the side area reads of the page host; members a test host leaves out show nothing. */
export interface PageDrawerHost {
  SessionDrawer?: ComponentType<Record<string, any>>;
  useDrawerBridge?: Bridge;
  chatLinkEmbeddable?(url: string, options: { pane: boolean; localExternal: boolean; host?: { embeddable?(url: string): unknown } | null }): boolean;
  useEffectiveCaps?(workspaceId: string | null | undefined, harness: string | null | undefined, options?: { sessionState?: string | null }): { supports_side_chat?: boolean } | null | undefined;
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
}

const noBridge: Bridge = () => ({ takeover: false, n: 0 });

/** Side chat needs the agent's support, this device not running the chat, and no assistant origin. */
export function sideChatAllowed(session: Partial<SessionRecord>, caps: { supports_side_chat?: boolean } | null | undefined): boolean {
  return caps?.supports_side_chat === true && session.control_side !== "local" && session.origin !== "assistant";
}

export function usePageDrawer({ id, session, mode, host, drawer, agents, pageRef, onSummaryDrag }: PageDrawerInput): { node: ReactNode; embedLink?: (url: string) => boolean } {
  const mirror = mode === "mirror";
  const { stores } = useAppServices();
  const platform = usePlatformOptional() as { previewHost?: { embeddable?(url: string): unknown } } | null;
  const workspaceId = (useWorkspaceOptional()?.workspace as { workspace_id?: string } | undefined)?.workspace_id;
  const caps = host.useEffectiveCaps?.(workspaceId, session?.harness as string | undefined, { sessionState: session?.state as string | undefined });
  const sideChatOk = !!session && sideChatAllowed(session, caps);
  const { setSide, hide } = drawer;
  const computerOpen = (host.useDrawerBridge ?? noBridge)({
    sessionId: id,
    pane: mirror,
    openSideChat: () => setSide("side"),
    sideChatOk,
    computerOk: session?.control_side !== "local",
  });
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

  const Drawer = host.SessionDrawer;
  if (!Drawer || mirror || !session) return { node: null, embedLink };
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
      onClosePreview={onClosePreview}
      onCloseSideChat={onCloseSideChat}
      onDrag={onDrag}
    />
  );
  return { node: inSplit ? createPortal(node, slot!.slot!) : node, embedLink };
}
