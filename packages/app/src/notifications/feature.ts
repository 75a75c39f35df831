// The "notifications" feature: notification preferences; the screens read them.
import type { FeatureModule } from "../kernel/index.ts";

export const notificationsFeature = { name: "notifications" } satisfies FeatureModule;
