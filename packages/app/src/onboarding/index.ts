export * from "./feature.ts";
export * from "./onboarding-done.ts";
export * from "./onboarding-provider.tsx";
export { onboardingMessages } from "./texts.ts";
