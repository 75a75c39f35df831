// Which onboarding runs: a release build never offers a step; another build may force one through
// the page address (`?onboarding=model`), and the test tooling's mock marker turns it off.
import { ONBOARDING_STEPS } from "./onboarding-done.ts";

export { RELEASE_BUILD } from "@vantiro/core/flags";

export type OnboardingStep = (typeof ONBOARDING_STEPS)[number];
export type OnboardingMode = "off" | "normal" | { force: OnboardingStep };

export function onboardingMode({ release, search, mocked }: { release: boolean; search: string; mocked: boolean }): OnboardingMode {
  if (release) return "normal";
  const asked = new URLSearchParams(search).get("onboarding");
  const step = ONBOARDING_STEPS.find((s) => s === asked);
  if (step) return { force: step };
  return mocked ? "off" : "normal";
}

export interface ModelConfigLike {
  subscriptions?: readonly unknown[];
  byoks?: ReadonlyArray<{ managed_by?: string }>;
}

/** The offered steps in step order: a forced step is added even when its condition fails (import only with sessions to import). */
export function onboardingSteps(mode: OnboardingMode, cfg: ModelConfigLike | null, importable: boolean): OnboardingStep[] {
  const forced = typeof mode === "object" ? mode.force : undefined;
  const needsModel = !!cfg && (cfg.subscriptions ?? []).length === 0 && !(cfg.byoks ?? []).some((k) => k.managed_by !== "system");
  // In normal mode no step is enabled.
  const enabled = new Set<OnboardingStep>();
  const steps = ONBOARDING_STEPS.filter((s) => enabled.has(s) && (s === "model" ? needsModel : importable));
  if (forced && !steps.includes(forced) && (forced !== "import" || importable)) steps.push(forced);
  return ONBOARDING_STEPS.filter((s) => steps.includes(s));
}
