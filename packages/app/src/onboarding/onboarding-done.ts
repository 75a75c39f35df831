// Whether the user's first run is done, kept both in local preferences and on the account: the two
// are reconciled on every start, and a user marked on neither side is marked on both.
import type { ApiCall } from "@vantiro/core/api";
import { onboardingDoneKey, type PlatformStorage } from "@vantiro/core/storage";

export const ONBOARDING_STEPS = ["model", "import"] as const;
export { onboardingDoneKey, readLocalOnboardingDone } from "@vantiro/core/storage";

export function reconcileOnboardingDone(server: boolean, local: boolean): { done: boolean; writeServer: boolean; writeLocal: boolean } {
  return { done: server || local, writeServer: local && !server, writeLocal: server && !local };
}

export interface OnboardingApp {
  api: { call: ApiCall };
  platform: { storage: Pick<PlatformStorage, "set"> };
}

/** Writes either side (both by default), in parallel; failures are ignored. */
export async function markOnboardingDone(app: OnboardingApp, userId: string, { local = true, server = true }: { local?: boolean; server?: boolean } = {}): Promise<void> {
  await Promise.all([
    local ? Promise.resolve(app.platform.storage.set("prefs", onboardingDoneKey(userId), true)).catch(() => undefined) : undefined,
    server ? app.api.call("account.SetOnboarding", { completed: true }).catch(() => undefined) : undefined,
  ]);
}
