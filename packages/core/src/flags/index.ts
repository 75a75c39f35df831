// The core's flags entry point, as other packages import it (@vantiro/core/flags).
export { FEATURE_FLAGS } from "./feature-flags.ts";
