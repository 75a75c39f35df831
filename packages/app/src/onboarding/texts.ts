// Texts of the first-run onboarding.
import { defineMessages } from "@vantiro/core/i18n";

export const onboardingMessages = defineMessages({
  welcome: { zh: "欢迎使用 {brand} Cloud Agent", en: "Welcome to {brand} Cloud Agent" },
});
