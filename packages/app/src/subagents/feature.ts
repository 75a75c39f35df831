// The "subagents" feature: subagent lists, rows and the task summary, and the drawer tabs that show them.
import { drawerTab, registerDrawerTabs, type AppServices, type FeatureModule } from "../kernel/index.ts";
import { SubagentsTabView, SubagentTabView } from "./tab-views.tsx";

export const subagentsFeature = {
  name: "subagents",
  register: ({ registries }: Pick<AppServices, "registries">) =>
    registerDrawerTabs(registries.drawerTabs, [drawerTab("subagent", SubagentTabView), drawerTab("subagents", SubagentsTabView)]),
} satisfies FeatureModule;
