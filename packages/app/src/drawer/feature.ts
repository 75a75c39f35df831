// The "drawer" feature: saved drawers come back from the page's session storage and every change
// is saved; "drawer.open" is answered.
import { bindDrawerPersistence, type DrawerStorage } from "@vantiro/core/drawer";
import type { AppServices, FeatureModule } from "../kernel/index.ts";
import { registerDrawerCommands } from "./drawer-commands.ts";
import { pageSessionStorage } from "./drawer-feature.ts";

type DrawerApp = Pick<AppServices, "bus" | "registries" | "stores" | "platform">;

export const drawerFeature = {
  name: "drawer",
  register(app: DrawerApp, storage: DrawerStorage | null = pageSessionStorage()): () => void {
    const unbind = bindDrawerPersistence(app.stores.drawer, storage);
    let unregister: () => void;
    try {
      unregister = registerDrawerCommands({ bus: app.bus, registries: app.registries, stores: app.stores, caps: () => ({ ...app.platform.caps }) });
    } catch (error) {
      unbind();
      throw error;
    }
    return () => {
      unregister();
      unbind();
    };
  },
} satisfies FeatureModule;
