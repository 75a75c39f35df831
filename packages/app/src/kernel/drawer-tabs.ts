// The kinds of drawer tab the app knows, and how a feature puts its tab views into the drawer's
// tab registry. A feature registers the kinds it fills: drawerTab("changes", ChangesTab).
import type { ComponentType } from "react";
import { translate, type LocalizedText } from "@vantiro/core/i18n";
import type { DrawerTabType } from "@vantiro/core/drawer";
import type { DrawerTabEntry, Registry } from "@vantiro/core/registries";
import type { IconName } from "@vantiro/ui-kit";
import { drawerTabMessages as D } from "./drawer-tab-texts.ts";

/** What a tab view is given: its session, its tab, the tab's params and whether its pane shows. */
export interface DrawerTabViewProps {
  sessionId: string;
  tabId: string;
  params: unknown;
  active: boolean;
}

declare module "@vantiro/core/registries" {
  interface RegistryViews {
    drawerTab: ComponentType<DrawerTabViewProps>;
  }
}

export interface DrawerTabDescriptor extends DrawerTabEntry {
  type: DrawerTabType;
  /** Read each time it shows, so it follows the language. */
  readonly label: string;
  icon: IconName;
  multiple?: boolean;
  /** False keeps the kind out of the new-tab menu. */
  addable?: boolean;
  view: ComponentType<DrawerTabViewProps>;
  tabFace?: (params: unknown) => { label?: string; icon?: unknown } | null | undefined;
}

interface TabKind {
  label: LocalizedText;
  icon: IconName;
  multiple?: true;
  addable?: false;
}

/** The tab kinds; their registry order follows the features' order. */
export const DRAWER_TAB_KINDS: Readonly<Record<DrawerTabType, TabKind>> = {
  changes: { label: D.changes, icon: "diff" },
  files: { label: D.files, icon: "folder" },
  subagent: { label: D.subagents, icon: "chat", multiple: true, addable: false },
  subagents: { label: D.allSubagents, icon: "list", addable: false },
  sideChat: { label: D.sideChat, icon: "chat" },
  computer: { label: D.computer, icon: "computer" },
  preview: { label: D.browser, icon: "globe", multiple: true },
};

/** The registry entry of a tab kind with the view that fills its pane. */
export function drawerTab(
  type: DrawerTabType,
  view: ComponentType<DrawerTabViewProps>,
  extra: Pick<DrawerTabDescriptor, "when" | "tabFace"> = {},
): DrawerTabDescriptor {
  const kind = DRAWER_TAB_KINDS[type];
  const descriptor: DrawerTabDescriptor = {
    id: type,
    type,
    get label() {
      return translate(kind.label);
    },
    icon: kind.icon,
    view,
    ...extra,
  };
  if (kind.multiple) descriptor.multiple = true;
  if (kind.addable === false) descriptor.addable = false;
  return descriptor;
}

/** Registers the tabs in order; the disposer takes them out again, newest first. */
export function registerDrawerTabs(registry: Registry<DrawerTabEntry>, tabs: readonly DrawerTabDescriptor[]): () => void {
  const undo: Array<() => void> = [];
  try {
    for (const tab of tabs) undo.push(registry.register(tab));
  } catch (error) {
    for (const u of undo.reverse()) u();
    throw error;
  }
  return () => {
    for (const u of undo.splice(0).reverse()) u();
  };
}
