// The models and usage pane and its shared pieces.
import { createElement } from "react";
import { defineSlot, fillSlot, type AppRegistries } from "@vantiro/core/registries";
import { UsagePane } from "./usage-pane.tsx";

export { LimitsSection, WindowRing, CountUp, ResetWhen, ForecastChip, SourceLogo, InUseDot, LIMITS_VIEW_KEY } from "./limits-section.tsx";
export { UsagePane } from "./usage-pane.tsx";
export { usageMessages, usageStatsMessages } from "./texts.ts";
export { UsageTrendChart, type UsageSeries } from "./usage-trend-chart.tsx";
export { UsageTable, type UsageTableRow } from "./usage-table.tsx";
export { UsageStats } from "./usage-stats.tsx";
export { SourcesSection } from "./sources-section.tsx";
export { UsageLegendLogo } from "./usage-legend-logo.tsx";
export { useUsageHistory, useBucketBreakdown, useHasAnyUsage } from "./use-usage-history.ts";

const usagePaneSlot = defineSlot<{ paneId: string; anchor?: string; scrollToModels?: boolean; editKeyId?: string; onEditDone?: () => void }>("settings.pane.usage");

export function registerUsagePane(registries: Pick<AppRegistries, "slots">): () => void {
  return fillSlot(registries.slots, usagePaneSlot, {
    id: "settings.usage",
    render: (props) =>
      createElement(UsagePane, {
        ...(props.scrollToModels ? { scrollTo: "models" } : {}),
        ...(props.editKeyId ? { editByok: props.editKeyId } : {}),
        ...(props.onEditDone ? { onEditByokDone: props.onEditDone } : {}),
      }),
  });
}
