// The schedules page's route, with the web's page head and shell data.
import { Route } from "react-router";
import { lazyPage } from "@vantiro/ui-kit/chunk-reload";
import type { FeatureModule } from "../../kernel/index.ts";

const SchedulesPage = lazyPage(() => import("./schedules-page.tsx").then((m) => m.SchedulesPage), { name: "schedules" });

/** The schedules feature's page, with the web's page head and shell data. */
export const schedulesPages: FeatureModule = {
  name: "schedulesPages",
  routes: () => <Route key="schedules" path="schedules" element={<SchedulesPage />} />,
};
