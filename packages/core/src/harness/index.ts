// The core's harness entry point, as other packages import it (@vantiro/core/harness).
export { effortLabelOf, effortLabel, WEB_EFFORT_LABEL } from "./effort-labels.ts";
export { harnessChipName, HARNESS_CHIP_NAMES } from "./harness-chip-names.ts";
export { harnessName, HARNESS_DISPLAY_NAME } from "./harness-names.ts";
export {
  switchLock, harnessBlock, modelChoiceUnavailableText, switchErrorMessage, harnessTag, HARNESS_NOT_SUPPORTED_MSG, type HarnessBlock,
} from "./harness-switch.ts";
export { normalizeSubscriptionRef, SUBSCRIPTION_PROVIDER_NAMES } from "./subscription-provider-names.ts";
export { vendorLogoId } from "./vendor-logo-id.ts";
export { EFFORT_LEVELS, type EffortLevel, isEffortLevel, autoSourceFallbackField, HARNESS_IDS, type HarnessId } from "./model-domain.ts";
