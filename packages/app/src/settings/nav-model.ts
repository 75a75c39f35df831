// What the settings page lists and shows: the grouped navigation, label search and the choice of
// the current pane from the route. Plain functions; the page feeds them.
import type { LocalizedText } from "@vantiro/core/i18n";
import type { PlatformCaps } from "@vantiro/web/platform";
import { BYOK_ANCHOR_PREFIX, settingsAlias } from "./paths.ts";
import { settingsPageMessages as P } from "./texts.ts";

export const SETTINGS_GROUPS = ["personal", "app", "integrations", "workspace"] as const;
export type SettingsGroup = (typeof SETTINGS_GROUPS)[number];

/** Panes the narrow push layout leaves out. */
export const NARROW_HIDDEN_PANES: ReadonlySet<string> = new Set(["shortcuts"]);
/** Panes that draw their own heading. */
export const OWN_HEADING_PANES: ReadonlySet<string> = new Set(["account", "usage", "connectors", "wsvars", "library", "inbox", "shortcuts", "imports", "machines"]);

export const PANE_ICONS: Readonly<Record<string, string>> = {
  account: "user4",
  general: "settings",
  inbox: "bell",
  runner: "computer",
  appearance: "contrast",
  usage: "chart",
  security: "shield2",
  connectors: "connector",
  shortcuts: "command",
  library: "plugin2",
  imports: "download",
  sync: "cloud",
  workspace: "grid",
  wsvars: "code",
  projects: "folders",
  machines: "computer",
  archived: "archive",
  instructions: "file",
};

export function paneDescription(id: string, isClient: boolean): LocalizedText | undefined {
  switch (id) {
    case "appearance":
      return isClient ? P.descAppearanceClient : P.descAppearance;
    case "workspace":
      return P.descWorkspace;
    case "projects":
      return P.descProjects;
    case "sync":
      return P.descSync;
    case "archived":
      return P.descArchived;
    case "instructions":
      return P.descInstructions;
    default:
      return undefined;
  }
}

export interface NavPane {
  id: string;
  group?: string;
  label: string;
  when?: (caps: Partial<PlatformCaps>) => boolean;
}

export interface SettingsNavItem {
  id: string;
  label: string;
  group: SettingsGroup;
}

export function visiblePanes<P extends NavPane>(panes: readonly P[], caps: Partial<PlatformCaps>): P[] {
  return panes.filter((p) => !p.when || p.when(caps));
}

/** Panes in registry order within the fixed group order; unknown groups are not shown. */
export function buildSettingsNav(panes: readonly NavPane[], narrow: boolean): SettingsNavItem[] {
  const items: SettingsNavItem[] = [];
  for (const group of SETTINGS_GROUPS) {
    for (const pane of panes) {
      if (pane.group !== group || (narrow && NARROW_HIDDEN_PANES.has(pane.id))) continue;
      items.push({ id: pane.id, label: pane.label, group });
    }
  }
  return items;
}

/** Items whose label holds the trimmed, lower-cased query; all items for an empty query. */
export function searchSettingsNav(items: readonly SettingsNavItem[], search: string): readonly SettingsNavItem[] {
  const query = search.trim().toLowerCase();
  if (!query) return items;
  return items.filter((item) => item.label.toLowerCase().includes(query));
}

export interface PaneChoiceInput {
  tab?: string;
  anchor?: string | null;
  byok?: string | null;
  nav: readonly SettingsNavItem[];
  narrow: boolean;
  /** The wide layout's last shown pane. */
  lastWide: string;
  /** The narrow layout's last shown pane of this visit. */
  lastNarrow?: string;
}

export interface PaneChoice {
  current: SettingsNavItem | undefined;
  anchor: string | undefined;
  /** Whether a pane is on screen (always in the wide layout). */
  onScreen: boolean;
}

export function chooseSettingsPane({ tab, anchor, byok, nav, narrow, lastWide, lastNarrow }: PaneChoiceInput): PaneChoice {
  const alias = settingsAlias(tab);
  const chosenAnchor = anchor || (byok ? `${BYOK_ANCHOR_PREFIX}${byok}` : "") || alias?.anchor || undefined;
  const requested = alias?.paneId ?? (tab || (narrow ? (lastNarrow ?? "general") : lastWide));
  const current = nav.find((item) => item.id === requested) ?? nav[0];
  return { current, anchor: chosenAnchor, onScreen: !narrow || !!tab };
}
