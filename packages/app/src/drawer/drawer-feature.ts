// The "drawer" feature: saved drawers come back from the page's session storage and every change
// is saved; "drawer.open" is answered.
import { bindDrawerPersistence, type DrawerStorage } from "@vantiro/core/drawer";
import type { AppRegistries, CommandBus } from "@vantiro/core/registries";
import type { AppServicesLike } from "../kernel/index.ts";
import { registerDrawerCommands } from "./drawer-commands.ts";

type DrawerApp = AppServicesLike & { bus?: CommandBus; registries?: Pick<AppRegistries, "drawerTabs"> };

/** The window's session storage, or none where it cannot be reached. */
function pageSessionStorage(): DrawerStorage | null {
  try {
    return (globalThis as { sessionStorage?: DrawerStorage }).sessionStorage ?? null;
  } catch {
    return null;
  }
}

export const drawerFeature = {
  name: "drawer",
  register(app: DrawerApp, storage: DrawerStorage | null = pageSessionStorage()): () => void {
    const unbind = bindDrawerPersistence(app.stores.drawer, storage);
    let unregister: () => void;
    try {
      if (!app.bus || !app.registries) throw new Error("DRAWER_FEATURE: the app services have no command bus or registries");
      unregister = registerDrawerCommands({ bus: app.bus, registries: app.registries, stores: app.stores, caps: () => app.platform.caps as never });
    } catch (error) {
      unbind();
      throw error;
    }
    return () => {
      unregister();
      unbind();
    };
  },
};
