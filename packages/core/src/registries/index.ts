// The core's registries entry point, as other packages import it (@vantiro/core/registries).
export {
  createRegistries, visibleSlotEntries, type PlatformCapsLike, type DrawerTabEntry, type SettingsPaneEntry,
  type SettingsSectionEntry, type CommandEntry, type ShortcutEntry, type SlotEntry, type AppRegistries,
} from "./app-registries.ts";
export { createCommandBus, NoCommandHandlerError, type CommandBus } from "./command-bus.ts";
export type { Registry } from "./registry.ts";
export { defineSlot, fillSlot } from "./slot.ts";
