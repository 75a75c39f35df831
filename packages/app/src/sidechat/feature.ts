// The "sidechat" feature: the drawer's side chat tab, removed again on dispose.
import { drawerTab, registerDrawerTabs } from "../kernel/index.ts";
import type { AppServices, FeatureModule } from "../kernel/index.ts";
import { SideChatTabView } from "./side-chat-feature.tsx";

export const sideChatFeature = {
  name: "sidechat",
  register: ({ registries }: Pick<AppServices, "registries">) => registerDrawerTabs(registries.drawerTabs, [drawerTab("sideChat", SideChatTabView)]),
} satisfies FeatureModule;
