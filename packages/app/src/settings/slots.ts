// The settings page's slots: each pane's content, filled by the pane's owner, and the dialog host
// of add-model-source requests.
import type { OpenAddModelSourceRequest } from "./add-model-source.ts";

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
  interface SlotMap {
    /** The content of the pane with that id. */
    [pane: `settings.pane.${string}`]: SettingsPaneSlotProps;
    "settings.addModelSourceHost": AddModelSourceHostProps;
  }
}
