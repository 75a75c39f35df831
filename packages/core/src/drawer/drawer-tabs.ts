// What a drawer tab is: the seven tab types, their ids and keys, the session head's "side" names
// for them, and the small rules on a drawer's state that the head, the host and the commands share.
import { drawerOf, type DrawerState, type DrawerStore, type DrawerTab } from "../state/drawer-store.ts";

export const DRAWER_TAB_TYPES = ["changes", "files", "computer", "preview", "sideChat", "subagent", "subagents"] as const;
export type DrawerTabType = (typeof DRAWER_TAB_TYPES)[number];

/** The session head's names for the panels it toggles. */
export type DrawerSide = "changes" | "files" | "desk" | "preview" | "side";

const SIDE_TO_TYPE: Readonly<Record<DrawerSide, DrawerTabType>> = {
  changes: "changes",
  files: "files",
  desk: "computer",
  preview: "preview",
  side: "sideChat",
};

const TYPE_TO_SIDE: Readonly<Record<string, DrawerSide>> = {
  changes: "changes",
  files: "files",
  computer: "desk",
  preview: "preview",
  sideChat: "side",
};

const PREVIEW_PREFIX = "preview:";
const SUBAGENT_PREFIX = "subagent:";

export function isDrawerTabType(type: unknown): type is DrawerTabType {
  return typeof type === "string" && (DRAWER_TAB_TYPES as readonly string[]).includes(type);
}

export function tabTypeForSide(side: DrawerSide): DrawerTabType {
  return SIDE_TO_TYPE[side];
}

export function sideForTabType(type: string | null | undefined): DrawerSide | null {
  return type && Object.hasOwn(TYPE_TO_SIDE, type) ? TYPE_TO_SIDE[type] : null;
}

export function isMultipleTabType(type: string): boolean {
  return type === "subagent" || type === "preview";
}

/** The tab of a type: one id per single type, "subagent:<id>" and "preview:<n>" for the others. */
export function makeDrawerTab(type: string, key = ""): DrawerTab {
  if (type === "subagent") return { id: SUBAGENT_PREFIX + key, type, params: { toolCallId: key } };
  if (type === "preview") return { id: PREVIEW_PREFIX + key, type, params: key === "" ? {} : { tabId: key } };
  return { id: type, type, params: {} };
}

/** The part of a tab's identity after its type: the tool call id, or the preview tab number. */
export function drawerTabKey(tab: DrawerTab): string {
  if (tab.type === "subagent") {
    const id = (tab.params as { toolCallId?: unknown } | undefined)?.toolCallId;
    return typeof id === "string" ? id : "";
  }
  if (tab.type === "preview") return tab.id.startsWith(PREVIEW_PREFIX) ? tab.id.slice(PREVIEW_PREFIX.length) : "";
  return "";
}

export function activeDrawerTab(state: DrawerState): DrawerTab | undefined {
  return state.activeTabId === undefined ? undefined : state.tabs.find((t) => t.id === state.activeTabId);
}

/** The preview tab number the open drawer shows, or null. */
export function activePreviewTabNumber(state: DrawerState): number | null {
  if (!state.open) return null;
  const tab = activeDrawerTab(state);
  if (!tab || tab.type !== "preview") return null;
  const key = drawerTabKey(tab);
  return key === "" ? null : Number(key);
}

export function currentDrawerType(state: DrawerState): string | null {
  if (!state.open) return null;
  return activeDrawerTab(state)?.type ?? null;
}

/** Closed with tabs still in it: the toggle shows a dot. */
export function hasHiddenTabs(state: DrawerState): boolean {
  return !state.open && state.tabs.length > 0;
}

/** Opens the tab of the same id with its own params, or adds this one after the active tab. */
export function openOrFocusTab(store: DrawerStore, key: string, tab: DrawerTab): void {
  const held = drawerOf(store.getState().bySession, key).tabs.find((t) => t.id === tab.id);
  store.getState().openTab(key, held ?? tab, { multiple: true });
}

/** Closes the drawer when it shows that type, else shows the first tab of the type (or a new one). */
export function toggleDrawerType(store: DrawerStore, key: string, type: string, make: () => DrawerTab = () => makeDrawerTab(type)): void {
  const { bySession } = store.getState();
  const state = drawerOf(bySession, key);
  if (Object.hasOwn(bySession, key) && currentDrawerType(state) === type) {
    store.getState().setOpen(key, false);
    return;
  }
  openOrFocusTab(store, key, state.tabs.find((t) => t.type === type) ?? make());
}
