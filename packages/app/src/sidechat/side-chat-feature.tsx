// The "sidechat" feature: the drawer's side chat tab, removed again on dispose.
import type { AppRegistries } from "@vantiro/core/registries";
import { drawerTab, registerDrawerTabs, useDrawerView, type DrawerTabViewProps } from "../drawer/index.ts";
import type { AppServicesLike } from "../kernel/neighbours.ts";
import { SideChatPanel } from "./side-chat-panel.tsx";

/** The side chat of the drawer's session, closing through the drawer; nothing for another session. */
export function SideChatTabView({ sessionId }: DrawerTabViewProps) {
  const view = useDrawerView(sessionId);
  if (!view) return null;
  return <SideChatPanel sessionId={sessionId} onClose={view.onCloseSideChat} />;
}

export const sideChatFeature = {
  name: "sidechat",
  register(app: AppServicesLike): () => void {
    const registries = (app as AppServicesLike & { registries?: Pick<AppRegistries, "drawerTabs"> }).registries;
    return registries ? registerDrawerTabs(registries.drawerTabs, [drawerTab("sideChat", SideChatTabView)]) : () => {};
  },
};
