// The "sidechat" feature: the drawer's side chat tab, removed again on dispose with the side chat store.
import { drawerTab, registerDrawerTabs } from "../kernel/index.ts";
import type { AppServices, FeatureModule } from "../kernel/index.ts";
import { SideChatTabView } from "./side-chat-feature.tsx";
import { releaseSideChatStore } from "./side-chat-store-for.ts";

export const sideChatFeature = {
  name: "sidechat",
  register: (app: Pick<AppServices, "registries">) => {
    const offTabs = registerDrawerTabs(app.registries.drawerTabs, [drawerTab("sideChat", SideChatTabView)]);
    return () => {
      offTabs();
      releaseSideChatStore(app);
    };
  },
} satisfies FeatureModule;
