export { onboardingFeature } from "./feature.ts";
export { onboardingMessages } from "./texts.ts";
