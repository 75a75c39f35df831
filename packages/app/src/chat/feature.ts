// The "chat" feature: the chat timeline and its rows; the screens place them.
import type { FeatureModule } from "../kernel/index.ts";

export const chatFeature = { name: "chat" } satisfies FeatureModule;
