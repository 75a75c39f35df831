// The "preview" feature: previews of what a session serves; the drawer's browser tab shows them.
import type { FeatureModule } from "../kernel/index.ts";

export const previewFeature = { name: "preview" } satisfies FeatureModule;
