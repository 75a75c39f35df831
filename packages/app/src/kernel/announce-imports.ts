// After local sessions were imported: the imports pane reads its quota again and the sidebar lists
// the new sessions.
import type { CommandBus } from "@vantiro/core/registries";

export function announceImports(bus: Pick<CommandBus, "call"> | undefined, sessionIds: readonly string[]): void {
  bus?.call("sessionImport.changed", {}).catch(() => {});
  if (sessionIds.length) bus?.call("sidebar.refresh", { sessionIds: [...sessionIds] }).catch(() => {});
}
