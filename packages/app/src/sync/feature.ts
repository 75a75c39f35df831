// The `sync` feature: the shared folder store and status texts; its views come with the sync flag.
import type { FeatureModule } from "../kernel/index.ts";

export const syncFeature = { name: "sync" } satisfies FeatureModule;
