// The activity route; the feature itself is @vantiro/app/activity.
import { Route } from "react-router";
import { lazyPage } from "@vantiro/ui-kit/chunk-reload";
import type { FeatureModule } from "../../kernel/index.ts";

/**
 * The dynamic import keeps the page's module out of the code that registers the route; then hands
 * lazyPage the named export, not the module.
 */
const ActivityPage = lazyPage(() => import("./activity-page.tsx").then((m) => m.ActivityPage), { name: "activity" });

export const activityRoutes = {
  name: "activityRoutes",
  routes: () => <Route key="activity" path="activity" element={<ActivityPage />} />,
} satisfies FeatureModule;
