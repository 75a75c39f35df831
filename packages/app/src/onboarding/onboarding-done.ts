// Whether the user's first run is done, kept both in local preferences and on the account: the two
// are reconciled on every start, and a user marked on neither side is marked on both.
import type { PlatformStorage } from "@vantiro/core/storage";

export const ONBOARDING_STEPS = ["model", "import"] as const;
export const onboardingDoneKey = (userId: string) => `onboarding.done.${userId}`;

/** A missing, false, zero or empty value, or a failed read, is not done. */
export async function readLocalOnboardingDone(storage: Pick<PlatformStorage, "get">, userId: string): Promise<boolean> {
  try {
    const value = await storage.get("prefs", onboardingDoneKey(userId));
    return !(value === undefined || value === null || value === false || value === 0 || value === "");
  } catch {
    return false;
  }
}

export function reconcileOnboardingDone(server: boolean, local: boolean): { done: boolean; writeServer: boolean; writeLocal: boolean } {
  return { done: server || local, writeServer: local && !server, writeLocal: server && !local };
}

export interface OnboardingApp {
  api: { call(operation: string, request?: Record<string, unknown>): Promise<unknown> };
  platform: { storage: Pick<PlatformStorage, "set"> };
}

/** Writes either side (both by default), in parallel; failures are ignored. */
export async function markOnboardingDone(app: OnboardingApp, userId: string, { local = true, server = true }: { local?: boolean; server?: boolean } = {}): Promise<void> {
  await Promise.all([
    local ? Promise.resolve(app.platform.storage.set("prefs", onboardingDoneKey(userId), true)).catch(() => undefined) : undefined,
    server ? app.api.call("account.SetOnboarding", { completed: true }).catch(() => undefined) : undefined,
  ]);
}
