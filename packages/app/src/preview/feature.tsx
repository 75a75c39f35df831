// The "preview" feature: previews of what a session serves (the drawer's browser tab shows them)
// and the page a preview link opens.
import { Route } from "react-router";
import { lazyPage } from "@vantiro/ui-kit/chunk-reload";
import { drawerTab, registerDrawerTabs, type AppServices, type FeatureModule } from "../kernel/index.ts";
import { usePlatformOptional } from "../kernel/app-context.ts";
import { PreviewTabView } from "./preview-tab-view.tsx";

const PreviewLinkPage = lazyPage(() => import("./preview-link-page.tsx").then((m) => m.PreviewLinkPage), { name: "preview-link" });

function openInSystemBrowser(url: string): void {
  void globalThis.open?.(url, "_blank", "noopener,noreferrer");
}

function PreviewLinkRoute() {
  const platform = usePlatformOptional();
  return <PreviewLinkPage openExternal={platform?.openExternal ?? openInSystemBrowser} />;
}

export const previewFeature = {
  name: "preview",
  routes: () => <Route key="preview-link" path="p/:projectId/preview" element={<PreviewLinkRoute />} />,
} satisfies FeatureModule;

/** The drawer's browser tab. */
export const previewTabFeature = {
  name: "previewTab",
  register: ({ registries }: Pick<AppServices, "registries">) => registerDrawerTabs(registries.drawerTabs, [drawerTab("preview", PreviewTabView)]),
} satisfies FeatureModule;
