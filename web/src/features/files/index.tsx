// The "files" feature: the drawer's changes and files tabs, and the API call the file views load
// with.
import type { ReactNode } from "react";
import type { AppRegistries } from "@vantiro/core/registries";
import { drawerTab, registerDrawerTabs, useDrawerView, type DrawerTabViewProps } from "@vantiro/app/drawer";
import { ChangesTab, FilesProvider } from "@vantiro/app/files";
import type { AppServicesLike } from "@vantiro/app/kernel";
import { DrawerFilesView } from "../../components/files/index.ts";

export function ChangesTabView({ sessionId, params }: DrawerTabViewProps) {
  return <ChangesTab sessionId={sessionId} params={params} />;
}

/** The app routes by the address's hash, so a project page opens by setting it. */
const openRoute = (to: string) => void (globalThis.location.hash = to);

export function FilesTabView({ sessionId }: DrawerTabViewProps) {
  const view = useDrawerView(sessionId);
  return <DrawerFilesView sessionId={sessionId} view={view} navigate={openRoute} />;
}

type WithTabs = AppServicesLike & { registries: Pick<AppRegistries, "drawerTabs"> };

export const filesFeature = {
  name: "files",
  register: (app: AppServicesLike) => registerDrawerTabs((app as WithTabs).registries.drawerTabs, [drawerTab("changes", ChangesTabView), drawerTab("files", FilesTabView)]),
  Provider: ({ app, children }: { app: AppServicesLike; children?: ReactNode }) => <FilesProvider call={app.api.call}>{children}</FilesProvider>,
};
