// The `usageRing` feature: the dial in the rail's bottom slot.
import { defineSlot, fillSlot } from "@vantiro/core/registries";
import type { AppServices, FeatureModule } from "../kernel/index.ts";
import { UsageRing } from "./usage-ring.tsx";

const railBottom = defineSlot("shell.railBottom");

export function registerUsageRing(app: Pick<AppServices, "registries">): () => void {
  return fillSlot(app.registries.slots, railBottom, { id: "usagering.ring", render: () => <UsageRing /> });
}

export const usageRingFeature = {
  name: "usageRing",
  register: registerUsageRing,
} satisfies FeatureModule;
