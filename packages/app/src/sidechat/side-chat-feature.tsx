// The drawer's side chat tab view.
import { useDrawerView, type DrawerTabViewProps } from "../kernel/index.ts";
import { SideChatPanel } from "./side-chat-panel.tsx";

/** The side chat of the drawer's session, closing through the drawer; nothing for another session. */
export function SideChatTabView({ sessionId }: DrawerTabViewProps) {
  const view = useDrawerView(sessionId);
  if (!view) return null;
  return <SideChatPanel sessionId={sessionId} onClose={view.onCloseSideChat} />;
}
