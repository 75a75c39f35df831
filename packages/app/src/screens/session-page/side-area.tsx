// The page's side area wiring: the drawer bridge, which turns a side chat asked for an inactive
// split pane's chat into that pane's floating side chat, and the side panels such a pane shows in
// place of the drawer.
import { useMemo, type ComponentType, type ReactNode } from "react";
import type { SessionRecord } from "@vantiro/core/session";
import type { PageAsk } from "../../preview/index.ts";
import type { SessionDrawer } from "../../drawer/index.ts";
import { SessionSidePanels } from "./session-side-panels.tsx";

type SideSession = SessionRecord & { control_side?: string };

export interface SideAreaHost {
  useDrawerBridge?(options: { sessionId: string; pane: boolean; openSideChat(): void; sideChatOk: boolean; computerOk: boolean; localExternal?: boolean }): { takeover: boolean; n: number };
  SessionSidePanels?: ComponentType<Record<string, unknown>>;
}

export interface SideAreaInput {
  id: string;
  session: SideSession | undefined;
  mirror: boolean;
  pane?: unknown;
  host: SideAreaHost;
  drawer: Pick<SessionDrawer, "side" | "setSide">;
  /** Whether a side chat may open, and opening and closing it (the head's side chat toggle). */
  sideChat: { sideChatOk: boolean; openSideChat(): void; closeSideChat(): void };
  /** The session runs on a device or locally: its local addresses open outside. */
  localExternal?: boolean;
  projectName?: string;
  refreshKey?: unknown;
  ask?: PageAsk;
}

export function usePageSideArea({ id, session, mirror, pane, host, drawer, sideChat, localExternal, projectName, refreshKey, ask }: SideAreaInput) {
  const { sideChatOk, openSideChat, closeSideChat } = sideChat;
  // The host is one fixed record: whether it has the bridge never changes between renders.
  const computerOpen = host.useDrawerBridge?.({ sessionId: id, pane: mirror, openSideChat, sideChatOk, computerOk: session?.control_side !== "local", localExternal }) ?? NO_TAKEOVER;
  const Panels = host.SessionSidePanels ?? SessionSidePanels;
  const side = drawer.side;
  const setSide = drawer.setSide;
  const panels: ReactNode = useMemo(
    () =>
      mirror && session && side ? (
        <Panels sess={session} sessionId={id} pane={pane} side={side} setSide={setSide} projectName={projectName} refreshKey={refreshKey} onCloseSideChat={closeSideChat} onClosePreview={() => setSide(null)} ask={ask} />
      ) : null,
    [mirror, Panels, session, side, id, pane, setSide, projectName, refreshKey, closeSideChat, ask],
  );
  return { computerOpen, panels };
}

const NO_TAKEOVER = Object.freeze({ takeover: false, n: 0 });
