// What the settings feature adds to an app: the built-in panes and the two bus commands.
import { FEATURE_FLAGS } from "@vantiro/core/flags";
import type { AppRegistries, CommandBus } from "@vantiro/core/registries";
import { addModelSourceStore, registerAddModelSource } from "./add-model-source.ts";
import { settingsPath, type SettingsTarget } from "./paths.ts";
import { registerSettingsPanes } from "./register-panes.ts";

export interface SettingsFeatureApp {
  registries: Pick<AppRegistries, "settingsPanes">;
  bus?: Pick<CommandBus, "handle">;
}

export interface HashPage {
  location: { hash: string };
}

/**
 * The bus passes an unknown argument, so its shape is checked here: without a string `paneId`
 * nothing happens, and an anchor that is not a string is dropped. `{ paneId: "github" }` sets the
 * hash to `#/settings/connectors?anchor=github`.
 */
export function settingsOpenHandler(page: HashPage): (argument: unknown) => void {
  return (argument) => {
    const a = (argument ?? {}) as Partial<SettingsTarget>;
    if (typeof a.paneId !== "string") return;
    page.location.hash = `#${settingsPath(typeof a.anchor === "string" ? { paneId: a.paneId, anchor: a.anchor } : { paneId: a.paneId })}`;
  };
}

export function registerSettingsFeature(app: SettingsFeatureApp, { flags = FEATURE_FLAGS, page = globalThis as unknown as HashPage }: { flags?: { d3Sync: boolean; d2Exec: boolean }; page?: HashPage } = {}): () => void {
  const undo: Array<() => void> = [];
  const dispose = () => {
    // `splice(0)` empties the list as it is read, so a second dispose does nothing.
    for (const off of undo.splice(0).reverse()) off();
  };
  try {
    undo.push(registerSettingsPanes(app.registries, { sync: flags.d3Sync, exec: flags.d2Exec }));
    // An app without a bus still gets its panes, just no commands.
    if (app.bus) {
      undo.push(app.bus.handle("settings.open", settingsOpenHandler(page)));
      undo.push(registerAddModelSource(app.bus, addModelSourceStore(app)));
    }
  } catch (error) {
    // A command that already has a handler makes registration throw; the panes and commands added
    // before it are taken back first.
    dispose();
    throw error;
  }
  return dispose;
}
