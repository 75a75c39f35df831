// The commands the settings feature answers.
import type { AddModelSourceRequest } from "./add-model-source.ts";
import type { SettingsTarget } from "./paths.ts";

declare module "@vantiro/core/registries" {
  interface CommandMap {
    "settings.open": (target: SettingsTarget) => void;
    /** Settles once the add-model-source dialog has closed. */
    "settings.addModelSource": (request: AddModelSourceRequest) => void;
    /** Local sessions were imported: the imports pane reads its quota again. */
    "sessionImport.changed": (change?: Record<string, never>) => void;
  }
}
