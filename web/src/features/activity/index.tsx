// The activity route; the feature itself is @vantiro/app/activity.
import { Route } from "react-router";
import { lazyPage } from "@vantiro/ui-kit/chunk-reload";
import type { FeatureModule } from "@vantiro/app";

/**
 * The dynamic import puts off loading the page's module until it is asked for; then() passes on
 * the named export, since the module is not used through a default one.
 */
const ActivityPage = lazyPage(() => import("../../pages/activity/activity-page.tsx").then((m) => m.ActivityPage), { name: "activity" });

export const activityRoutes = {
  name: "activityRoutes",
  routes: () => <Route key="activity" path="activity" element={<ActivityPage />} />,
} satisfies FeatureModule;
