// The settings feature: built-in panes, `settings.open` and `settings.addModelSource`, the
// add-model-source dialog host around the shell, and the settings routes.
import { Navigate, Route } from "react-router";
import { registerSettingsFeature, SettingsShellProvider, type SettingsFeatureApp } from "@vantiro/app/settings";
import { lazyPage } from "@vantiro/ui-kit/chunk-reload";
import type { FeatureModule } from "../../app/features.tsx";

const SettingsRoute = lazyPage(() => import("../../pages/settings/settings-route.tsx").then((m) => m.SettingsRoute), { name: "settings" });

export const settingsFeature: FeatureModule = {
  name: "settings",
  register: (app) => registerSettingsFeature(app as unknown as SettingsFeatureApp),
  ShellProvider: SettingsShellProvider,
  routes: () => (
    <>
      <Route key="settings" path="settings/:tab?" element={<SettingsRoute />} />
      <Route key="notifications" path="notifications" element={<Navigate to="/settings/inbox" replace />} />
    </>
  ),
};
