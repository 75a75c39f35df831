// The core's log entry point, as other packages import it (@vantiro/core/log).
export { scrubLog, type ScrubRow, SCRUB } from "./scrub.ts";
