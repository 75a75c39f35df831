// The seven registries every app services container holds once.
import { createRegistry, type Registry, type RegistryEntry } from "./registry.ts";
import type { PlatformCapsLike, SlotEntry } from "./slot.ts";

export type { PlatformCapsLike, SlotEntry };

export interface RouteEntry extends RegistryEntry {
  [key: string]: unknown;
}
export interface DrawerTabEntry extends RegistryEntry {
  type: string;
  label: string;
  icon?: unknown;
  view: unknown;
}
export interface SettingsPaneEntry extends RegistryEntry {
  label: string;
  /** The settings navigation's group the pane is listed under. */
  group?: string;
  view: unknown;
}
export interface SettingsSectionEntry extends RegistryEntry {
  paneId: string;
  placement?: string;
  when?: (caps: PlatformCapsLike) => boolean;
  view: unknown;
}
export interface CommandEntry extends RegistryEntry {
  label: string;
  keywords?: readonly string[];
  group?: string;
  run(): unknown;
}
export interface ShortcutEntry extends RegistryEntry {
  keys: string;
  command: string;
  scope?: "global" | "timeline" | string;
  menu?: boolean;
}
export interface AppRegistries {
  routes: Registry<RouteEntry>;
  drawerTabs: Registry<DrawerTabEntry>;
  settingsPanes: Registry<SettingsPaneEntry>;
  settingsSections: Registry<SettingsSectionEntry>;
  commands: Registry<CommandEntry>;
  shortcuts: Registry<ShortcutEntry>;
  slots: Registry<SlotEntry>;
}

export function createRegistries(): AppRegistries {
  return {
    routes: createRegistry("routes"),
    drawerTabs: createRegistry("drawerTabs"),
    settingsPanes: createRegistry("settingsPanes"),
    settingsSections: createRegistry("settingsSections"),
    commands: createRegistry("commands"),
    shortcuts: createRegistry("shortcuts"),
    slots: createRegistry("slots"),
  };
}
