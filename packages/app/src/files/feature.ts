// The "files" feature: the drawer's changes and files tabs, and the API call the file views load
// with.
import { createElement, type ReactNode } from "react";
import { drawerTab, registerDrawerTabs, useDrawerView, type DrawerTabViewProps } from "../kernel/index.ts";
import type { AppServices, FeatureModule } from "../kernel/index.ts";
import { ChangesTab } from "./changes-tab.tsx";
import { FilesProvider } from "./files-context.tsx";
import { DrawerFilesView } from "./project/drawer-files-view.tsx";

export function ChangesTabView({ sessionId, params }: DrawerTabViewProps) {
  return createElement(ChangesTab, { sessionId, params });
}

/** The app routes by the address's hash, so a project page opens by setting it. */
const openRoute = (to: string) => void (globalThis.location.hash = to);

export function FilesTabView({ sessionId, params }: DrawerTabViewProps) {
  const view = useDrawerView(sessionId);
  return createElement(DrawerFilesView, { sessionId, view, params, navigate: openRoute });
}

export const filesFeature = {
  name: "files",
  register: ({ registries }: Pick<AppServices, "registries">) => registerDrawerTabs(registries.drawerTabs, [drawerTab("changes", ChangesTabView), drawerTab("files", FilesTabView)]),
  Provider: ({ app, children }: { app: Pick<AppServices, "api">; children?: ReactNode }) => createElement(FilesProvider, { call: app.api.call }, children),
} satisfies FeatureModule;
