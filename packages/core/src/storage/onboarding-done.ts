// The local flag that the user's first run is done: written by onboarding, waited for by other first-run prompts.
export const onboardingDoneKey = (userId: string) => `onboarding.done.${userId}`;

/** A missing, false, zero or empty value, or a failed read, is not done. */
export async function readLocalOnboardingDone(storage: { get(namespace: string, key: string): Promise<unknown> }, userId: string): Promise<boolean> {
  try {
    const value = await storage.get("prefs", onboardingDoneKey(userId));
    return !(value === undefined || value === null || value === false || value === 0 || value === "");
  } catch {
    return false;
  }
}
