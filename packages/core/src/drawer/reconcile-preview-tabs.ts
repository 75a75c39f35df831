// Keeps a drawer's browser tabs in step with the preview store's tabs: one drawer tab per open
// preview tab, new ones beside the others, gone ones dropped, and the drawer closed when none is left.
import { leaveMaximized, type DrawerState, type DrawerTab } from "../state/drawer-store.ts";
import { activeDrawerTab, drawerTabKey, makeDrawerTab } from "./drawer-tabs.ts";

const PREFIX = "preview:";

/** `numbers`: the preview store's tab numbers as text, in its order; `active`: its active one. The same state when nothing changes. */
export function reconcilePreviewTabs(state: DrawerState, numbers: readonly string[], active: string | null): DrawerState {
  const firstPreview = state.tabs.findIndex((t) => t.type === "preview");
  if (firstPreview < 0) return state;
  const open = new Set(numbers.map((n) => PREFIX + n));
  const tabs: DrawerTab[] = state.tabs.filter((t) => {
    if (t.type !== "preview") return true;
    if (open.has(t.id)) return true;
    return drawerTabKey(t) === "" && numbers.length === 0;
  });
  const held = new Set(tabs.map((t) => t.id));
  for (const n of numbers) {
    const tab = makeDrawerTab("preview", n);
    if (held.has(tab.id)) continue;
    let at = -1;
    for (let i = tabs.length - 1; i >= 0 && at < 0; i--) if (tabs[i].type === "preview") at = i + 1;
    if (at < 0) at = Math.min(firstPreview, tabs.length);
    tabs.splice(at, 0, tab);
    held.add(tab.id);
  }

  const current = activeDrawerTab(state);
  let activeTabId: string | undefined;
  if (current?.type === "preview") {
    if (active !== null && open.has(PREFIX + active)) activeTabId = PREFIX + active;
    else if (held.has(current.id)) activeTabId = current.id;
    else activeTabId = (tabs.find((t) => t.type === "preview") ?? tabs[0])?.id;
  } else {
    activeTabId = current && held.has(current.id) ? current.id : tabs[0]?.id;
  }

  if (tabs.length === state.tabs.length && tabs.every((t, i) => t === state.tabs[i]) && activeTabId === state.activeTabId) return state;
  if (tabs.length > 0) return { ...state, tabs, activeTabId };
  const { activeTabId: _, ...rest } = state;
  return leaveMaximized({ ...rest, tabs, open: false });
}
