// The "sidebar" feature: the chat list; its host registers the bus handlers while mounted.
import type { FeatureModule } from "../kernel/index.ts";

export const sidebarFeature = { name: "sidebar" } satisfies FeatureModule;
