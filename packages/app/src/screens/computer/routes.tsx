// The /computer route; the feature itself is @vantiro/app/computer.
import { Route } from "react-router";
import { lazyPage } from "@vantiro/ui-kit/chunk-reload";
import type { FeatureModule } from "../../kernel/index.ts";

/**
 * Nothing of the page is fetched until this import runs; its promise is mapped to the component
 * itself because the module has a named export.
 */
const ComputerPage = lazyPage(() => import("./computer-page.tsx").then((m) => m.ComputerPage), { name: "computer" });

export const computerRoutes = {
  name: "computerRoutes",
  routes: () => <Route key="computer" path="computer" element={<ComputerPage />} />,
} satisfies FeatureModule;
