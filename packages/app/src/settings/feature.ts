// The "settings" feature: the built-in panes, `settings.open` and `settings.addModelSource`, and
// the add-model-source dialog host around the shell. Its routes are the web's.
import type { FeatureModule } from "../kernel/index.ts";
import type { AppRegistries } from "@vantiro/core/registries";
import { registerAccountPane } from "./account/index.ts";
import { registerAddModelSourceDialogs } from "./model-source/index.ts";
import { registerUsagePane } from "./shared/usage/index.ts";
import { registerMachinesPane } from "./machines/index.ts";
import { registerImportsPane } from "./imports/index.ts";
import { registerSettingsFeature, type SettingsFeatureApp } from "./register-feature.ts";
import { SettingsShellProvider } from "./settings-shell-provider.tsx";
import { SidebarOpacityIntroHost } from "./appearance/sidebar-opacity.tsx";

export const settingsFeature = {
  name: "settings",
  register: (app: SettingsFeatureApp & { registries: Pick<AppRegistries, "slots"> }) => {
    const offFrame = registerSettingsFeature(app);
    const offAccount = registerAccountPane(app.registries);
    const offUsage = registerUsagePane(app.registries);
    const offMachines = registerMachinesPane(app.registries);
    const offImports = registerImportsPane(app.registries);
    const offDialogs = registerAddModelSourceDialogs(app.registries);
    return () => {
      offDialogs();
      offImports();
      offMachines();
      offUsage();
      offAccount();
      offFrame();
    };
  },
  ShellProvider: SettingsShellProvider,
} satisfies FeatureModule;

/** The preferences feature's part inside the shell: the first-run sidebar opacity intro. */
export const preferencesFeature = {
  name: "preferences",
  ShellInner: SidebarOpacityIntroHost,
} satisfies FeatureModule;
