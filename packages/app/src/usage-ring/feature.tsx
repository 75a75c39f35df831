// The `usageRing` feature: the dial in the rail's bottom slot.
import { fillSlot } from "@vantiro/core/registries";
import type { AppServices, FeatureModule } from "../kernel/index.ts";
import { UsageRing } from "./usage-ring.tsx";

export function registerUsageRing(app: Pick<AppServices, "registries">): () => void {
  return fillSlot(app.registries.slots, "shell.railBottom", { id: "usagering.ring", render: () => <UsageRing /> });
}

export const usageRingFeature = {
  name: "usageRing",
  register: registerUsageRing,
} satisfies FeatureModule;
