// The "activity" feature: the history of the user's chats. Its route, with the page host over the
// shell's data, is the web app's (web/src/features/activity).
import type { FeatureModule } from "../kernel/index.ts";

export const activityFeature = { name: "activity" } satisfies FeatureModule;
