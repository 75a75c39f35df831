// The settings routes; the feature itself is @vantiro/app/settings.
import { Navigate, Route } from "react-router";
import { lazyPage } from "@vantiro/ui-kit/chunk-reload";
import type { FeatureModule } from "../../kernel/index.ts";

/**
 * The page's code is fetched as its own chunk when the route first needs it.
 */
const SettingsRoute = lazyPage(() => import("./settings-route.tsx").then((m) => m.SettingsRoute), { name: "settings" });

export const settingsRoutes = {
  name: "settingsRoutes",
  // The tab is optional in the path. The redirect replaces its history entry, so Back does not
  // land on it again.
  routes: () => (
    <>
      <Route key="settings" path="settings/:tab?" element={<SettingsRoute />} />
      <Route key="notifications" path="notifications" element={<Navigate to="/settings/inbox" replace />} />
    </>
  ),
} satisfies FeatureModule;
