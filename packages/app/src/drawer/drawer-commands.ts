// The "drawer.open" command: opens a session's drawer on a tab of the asked type, the request's
// other fields becoming the tab's params.
import { drawerOf, type DrawerStore, type DrawerTab } from "@vantiro/core/state";
import { isDrawerTabType, makeDrawerTab } from "@vantiro/core/drawer";
import type { AppRegistries, CommandBus } from "@vantiro/core/registries";
import type { PlatformCaps } from "@vantiro/web/platform";

/** The tab kind cannot be shown here. */
export class DrawerTabUnavailableError extends Error {
  readonly code = "DRAWER_TAB_UNAVAILABLE";
  constructor(readonly type: string) {
    super(`DRAWER_TAB_UNAVAILABLE: ${type}`);
    this.name = "DrawerTabUnavailableError";
  }
}

export interface DrawerCommandDeps {
  bus: CommandBus;
  registries: Pick<AppRegistries, "drawerTabs">;
  stores: { drawer: DrawerStore };
  caps: () => Partial<PlatformCaps>;
}

/** A tab of the asked type; the other fields become the tab's params. */
export interface DrawerTabRequest {
  type: string;
  [field: string]: unknown;
}

export interface DrawerOpenRequest extends DrawerTabRequest {
  sessionId: string;
}

/** A type is offered unless every descriptor registered for it is ruled out on this platform. */
function offered(deps: DrawerCommandDeps, type: string): boolean {
  const entries = deps.registries.drawerTabs.list().filter((e) => e.type === type);
  if (entries.length === 0) return true;
  return entries.some((e) => !e.when || e.when(deps.caps()));
}

/** A browser tab id no tab of the drawer has yet: the drawer bridge swaps it for a preview tab. */
function requestTabId(tabs: readonly DrawerTab[]): string {
  const ids = new Set(tabs.map((t) => t.id));
  let n = 1;
  while (ids.has(`preview:request-${n}`)) n++;
  return `preview:request-${n}`;
}

export function registerDrawerCommands(deps: DrawerCommandDeps): () => void {
  return deps.bus.handle("drawer.open", async (argument) => {
    const { type, sessionId, ...params } = (argument ?? {}) as Partial<DrawerOpenRequest>;
    if (typeof sessionId !== "string" || sessionId === "") throw new Error("DRAWER_OPEN: the request names no session");
    if (!isDrawerTabType(type) || !offered(deps, type)) throw new DrawerTabUnavailableError(String(type));
    const store = deps.stores.drawer;
    let tab: DrawerTab;
    if (type === "preview" && typeof params.url === "string") {
      tab = { id: requestTabId(drawerOf(store.getState().bySession, sessionId).tabs), type, params };
    } else if (type === "subagent" || type === "preview") {
      const key = type === "subagent" ? params.toolCallId : params.tabId;
      const made = makeDrawerTab(type, typeof key === "string" || typeof key === "number" ? String(key) : "");
      tab = { ...made, params: { ...(made.params as object), ...params } };
    } else {
      tab = { ...makeDrawerTab(type), params };
    }
    store.getState().openTab(sessionId, tab, { multiple: true });
  });
}
