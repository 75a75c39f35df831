// The settings page's slots and registry views: each pane's content, filled by the pane's owner, the dialog host
// of add-model-source requests.
import type { ComponentType } from "react";
import type { OpenAddModelSourceRequest } from "./add-model-source.ts";
import type { SettingsPaneProps, SettingsSectionProps } from "./register-panes.ts";

/** What a pane's content is handed; the usage pane's anchors arrive as the last three. */
export interface SettingsPaneSlotProps {
  paneId: string;
  anchor?: string;
  scrollToModels?: boolean;
  editKeyId?: string;
  onEditDone?: () => void;
}

/** The model-source dialog host gets the open request and `close`. */
export interface AddModelSourceHostProps {
  request: OpenAddModelSourceRequest | null;
  close(seq: number): void;
}

declare module "@vantiro/core/registries" {
  /** The settings page shows each registered pane and section with these props. */
  interface RegistryViews {
    settingsPane: ComponentType<SettingsPaneProps>;
    settingsSection: ComponentType<SettingsSectionProps>;
  }
  interface SlotMap {
    /** The content of the pane with that id. */
    [pane: `settings.pane.${string}`]: SettingsPaneSlotProps;
    "settings.addModelSourceHost": AddModelSourceHostProps;
  }
}
