// The first-run onboarding: a shell provider that settles the done flags and the welcome toast.
import type { FeatureModule } from "../kernel/index.ts";
import { OnboardingProvider, WelcomeToast } from "./onboarding-provider.tsx";

export const onboardingFeature = {
  name: "onboarding",
  ShellProvider: OnboardingProvider,
  ShellInner: WelcomeToast,
} satisfies FeatureModule;
