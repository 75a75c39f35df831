// The `sync` feature: the conflict command always; its views, first sync and the settings pane's
// content with the sync flag.
import { FEATURE_FLAGS } from "@vantiro/core/flags";
import type { AppServices, FeatureModule } from "../kernel/index.ts";
import { registerSync } from "./register-sync.tsx";
import { registerSyncPane } from "./register-sync-pane.tsx";

export const syncFeature = {
  name: "sync",
  register: (app: AppServices) => {
    const offSync = registerSync(app, { entries: FEATURE_FLAGS.d3Sync });
    if (!FEATURE_FLAGS.d3Sync) return offSync;
    const offPane = registerSyncPane(app);
    return () => {
      offPane();
      offSync();
    };
  },
} satisfies FeatureModule;
