// The built-in rows of the settings pane registry, in their fixed order, with labels read in the
// current language each time and views loaded on first display.
import { translate, type LocalizedText } from "@vantiro/core/i18n";
import type { AppRegistries, SettingsPaneEntry } from "@vantiro/core/registries";
import { KIT_TEXTS } from "@vantiro/ui-kit";
import { lazyPage } from "@vantiro/ui-kit/chunk-reload";
import type { ComponentType } from "react";
import { settingsNavLabels as L } from "./texts.ts";

export interface SettingsPaneProps {
  paneId: string;
  anchor?: string;
}

export interface SettingsSectionProps {
  paneId: string;
}

export interface SettingsPaneRow extends SettingsPaneEntry {
  order: number;
  group: "personal" | "app" | "integrations" | "workspace";
  view: ComponentType<SettingsPaneProps>;
}

type Bundle = typeof import("./pane-bundle.tsx");

/**
 * Module-wide, so every registration shares it. The key is the export name, not the component: two
 * exports of the same component still get two separate lazy views.
 */
const views = new Map<keyof Bundle, ComponentType<SettingsPaneProps>>();

/** One lazy view per export, so registering again reuses the loaded view. */
function view(name: keyof Bundle): ComponentType<SettingsPaneProps> {
  let lazy = views.get(name);
  if (!lazy) {
    // The import sits inside the callback, so registering panes does not load the bundle. The cast
    // is needed because some exports take no props while others take `SettingsPaneProps`.
    lazy = lazyPage(() => import("./pane-bundle.tsx").then((m) => m[name] as ComponentType<SettingsPaneProps>), { name: `settings-${String(name)}` });
    views.set(name, lazy);
  }
  return lazy;
}

interface Row {
  id: string;
  order: number;
  group: SettingsPaneRow["group"];
  label: LocalizedText;
  view: keyof Bundle;
  /**
   * Decides from the platform's capabilities whether the pane is offered. For sync that means yes
   * when the capabilities are unknown or not a client's, and in a client only with `canSync`.
   */
  when?: SettingsPaneEntry["when"];
}

/**
 * `order` decides the position, not the place in this array: appearance (25) stands after inbox
 * (30) here but is listed before it. The gaps leave room for panes other features register, such
 * as shortcuts at 50.
 */
const ROWS: readonly Row[] = [
  { id: "account", order: 10, group: "personal", label: L.account, view: "AccountSettingsPane" },
  { id: "general", order: 20, group: "app", label: KIT_TEXTS.general, view: "GeneralPaneView" },
  { id: "inbox", order: 30, group: "app", label: L.notifications, view: "NotificationsSettingsPane" },
  { id: "appearance", order: 25, group: "app", label: L.appearance, view: "AppearancePaneView" },
  { id: "usage", order: 60, group: "personal", label: L.usage, view: "UsageSettingsPane" },
  { id: "security", order: 70, group: "personal", label: L.security, view: "SecuritySettingsPane" },
  { id: "connectors", order: 110, group: "integrations", label: L.connectors, view: "ConnectorsSettingsPane" },
  { id: "library", order: 120, group: "integrations", label: L.library, view: "PluginsSettingsPane" },
  { id: "instructions", order: 125, group: "integrations", label: L.instructions, view: "InstructionsPaneView" },
  { id: "sync", order: 130, group: "integrations", label: L.sync, view: "SyncSettingsPaneView", when: (caps) => !caps?.isClient || !!caps?.canSync },
  { id: "imports", order: 140, group: "integrations", label: L.imports, view: "ImportsPaneView" },
  { id: "workspace", order: 210, group: "workspace", label: L.overview, view: "WorkspaceSettingsPane" },
  { id: "machines", order: 215, group: "workspace", label: L.machines, view: "MachinesPaneView" },
  { id: "wsvars", order: 220, group: "workspace", label: L.wsvars, view: "SecretsSettingsPane" },
  { id: "projects", order: 230, group: "workspace", label: L.projects, view: "ProjectsSettingsPane" },
  { id: "archived", order: 250, group: "workspace", label: L.archived, view: "ArchivedSettingsPane" },
];

export interface RegisterSettingsPanesOptions {
  sync?: boolean;
  exec?: boolean;
}

export function registerSettingsPanes(registries: Pick<AppRegistries, "settingsPanes">, { sync = true, exec = true }: RegisterSettingsPanesOptions = {}): () => void {
  const undo: Array<() => void> = [];
  try {
    for (const row of ROWS) {
      // With the flag off the row is not registered at all, so looking up "sync" finds nothing and
      // `settingsNavigate` treats it as a pane from elsewhere. The row's `when` is a separate,
      // later test.
      if (row.id === "sync" && !sync) continue;
      // Only the view changes with `exec`; id, order and label stay, so addresses and navigation
      // are unaffected.
      const name = row.id === "machines" && !exec ? "MachinesReadonlyPaneView" : row.view;
      const label = row.label;
      const entry: SettingsPaneRow = {
        id: row.id,
        order: row.order,
        group: row.group,
        // A getter, so a language switch shows without registering again. Copying the entry with a
        // spread would freeze the label in the language of that moment.
        get label() {
          return translate(label);
        },
        view: view(name),
        ...(row.when ? { when: row.when } : {}),
      };
      undo.push(registries.settingsPanes.register(entry));
    }
  } catch (error) {
    // All rows or none: if one registration throws, the rows already added are removed in reverse
    // order before the error goes on.
    for (const off of undo.splice(0).reverse()) off();
    throw error;
  }
  return () => {
    for (const off of undo.splice(0).reverse()) off();
  };
}
