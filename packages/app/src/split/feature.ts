// The "split" feature: split view inside the shell, with its shortcuts.
import { useShortcut, type FeatureModule } from "../kernel/index.ts";
import { createSplitFeature } from "./split-feature.tsx";

export const splitFeature = createSplitFeature({ useShortcut }) satisfies FeatureModule;
