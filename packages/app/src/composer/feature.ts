// The "composer" feature: insert into, focus and send from the composer through the bus, and the
// send-the-other-way command with its key.
import type { AppServices, FeatureModule } from "../kernel/index.ts";
import { registerComposerBus } from "./composer-bus.ts";

export const composerFeature = {
  name: "composer",
  register: (app: Pick<AppServices, "bus" | "storage" | "registries" | "language">) => registerComposerBus(app.bus, app.storage, app),
} satisfies FeatureModule;
