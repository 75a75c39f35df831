// The seven registries every app services container holds once.
import { createRegistry, type Registry, type RegistryEntry } from "./registry.ts";
import type { PlatformCapsLike, SlotEntry } from "./slot.ts";

export type { PlatformCapsLike, SlotEntry };

/**
 * The view types of the registries that hold views: the app declares its components here by
 * declaration merging into `@vantiro/core/registries`, as it does slots and commands
 * (`interface RegistryViews { drawerTab: ComponentType<DrawerTabViewProps> }`). The core alone
 * holds them opaque.
 */
export interface RegistryViews {}

type ViewOf<K extends string> = RegistryViews extends { [P in K]: infer V } ? V : unknown;

export interface RouteEntry extends RegistryEntry {
  [key: string]: unknown;
}
export interface DrawerTabEntry extends RegistryEntry {
  type: string;
  label: string;
  icon?: unknown;
  view: ViewOf<"drawerTab">;
  /** False rules the kind out on this platform. */
  when?: (caps: PlatformCapsLike) => boolean;
}
export interface SettingsPaneEntry extends RegistryEntry {
  label: string;
  /** The settings navigation's group the pane is listed under. */
  group?: string;
  /** False keeps the pane out of the settings on this platform. */
  when?: (caps: PlatformCapsLike) => boolean;
  view: ViewOf<"settingsPane">;
}
export interface SettingsSectionEntry extends RegistryEntry {
  paneId: string;
  placement?: string;
  when?: (caps: PlatformCapsLike) => boolean;
  view: ViewOf<"settingsSection">;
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
