// The `sync` feature: the conflict command always; its views and first sync with the sync flag.
import { FEATURE_FLAGS } from "@vantiro/core/flags";
import type { AppServices, FeatureModule } from "../kernel/index.ts";
import { registerSync } from "./register-sync.tsx";

export const syncFeature = {
  name: "sync",
  register: (app: AppServices) => registerSync(app, { entries: FEATURE_FLAGS.d3Sync }),
} satisfies FeatureModule;
