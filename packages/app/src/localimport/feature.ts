// The local-import feature: choosing and importing the agent sessions found on this computer.
import type { FeatureModule } from "../kernel/index.ts";

export const localimportFeature = {
  name: "localimport",
} satisfies FeatureModule;
