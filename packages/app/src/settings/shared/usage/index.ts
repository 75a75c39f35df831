// The models and usage pane and its shared pieces.
import { createElement } from "react";
import { defineSlot, fillSlot, type AppRegistries } from "@vantiro/core/registries";
import { UsagePane } from "./usage-pane.tsx";

export * from "./rate-windows.ts";
export * from "./limits-texts.ts";
export { LimitsSection, WindowRing, CountUp, ResetWhen, ForecastChip, SourceLogo, InUseDot, LIMITS_VIEW_KEY } from "./limits-section.tsx";
export { UsagePane } from "./usage-pane.tsx";
export { usageMessages } from "./texts.ts";

const usagePaneSlot = defineSlot<{ paneId: string; anchor?: string }>("settings.pane.usage");

export function registerUsagePane(registries: Pick<AppRegistries, "slots">): () => void {
  return fillSlot(registries.slots, usagePaneSlot, { id: "settings.usage", render: () => createElement(UsagePane) });
}
export * from "./usage-history.ts";
