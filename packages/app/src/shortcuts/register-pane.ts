// Adds the shortcuts pane to the settings, loaded when first shown.
import type { SettingsPaneProps } from "../settings/index.ts";
import { translate } from "@vantiro/core/i18n";
import type { AppRegistries } from "@vantiro/core/registries";
import { lazyPage } from "@vantiro/ui-kit/chunk-reload";
import { shortcutMessages } from "./texts.ts";

/**
 * The import runs when the view is first rendered; the named export is picked out of the module
 * for lazyPage.
 */
export const ShortcutsPaneView = lazyPage<SettingsPaneProps>(() => import("./shortcuts-pane.tsx").then((m) => m.ShortcutsPane), { name: "shortcuts" });

export function registerShortcutsPane(registries: Pick<AppRegistries, "settingsPanes">): () => void {
  return registries.settingsPanes.register({
    id: "shortcuts",
    order: 50,
    group: "app",
    // A getter, so each read translates into the language current at that moment; a plain string
    // would keep the language of registration.
    get label() {
      return translate(shortcutMessages.title);
    },
    view: ShortcutsPaneView,
  });
}
