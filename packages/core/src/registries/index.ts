// The core's registries entry point, as other packages import it (@vantiro/core/registries).
export {
  createRegistries, type DrawerTabEntry, type SettingsPaneEntry, type SettingsSectionEntry, type CommandEntry,
  type ShortcutEntry, type AppRegistries, type RegistryViews,
} from "./app-registries.ts";
export {
  createCommandBus, NoCommandHandlerError, type CommandBus, type CommandMap, type CommandId, type CommandArgs,
  type CommandResult, type CommandHandler,
} from "./command-bus.ts";
export type { Registry } from "./registry.ts";
export { fillSlot, slotContents, type PlatformCapsLike, type PlatformCapsOf, type SlotMap, type SlotId, type SlotEntry, type SlotContribution } from "./slot.ts";
