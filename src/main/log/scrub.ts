// The scrub table is shared with the interface's error reports, so it lives in the core package.
export { SCRUB, scrubLog, type ScrubRow } from "@vantiro/core/log";
