// The host's diagnostic log: file log, scrubbing, limiters, interface error log and crash watch.
export { createFileLog, scrubLogLine, olderGenerationName, LOG_MAX_BYTES, LOG_LINE_MAX_CHARS } from "./file-log.ts";
export type { FileLog, FileLogOptions, LogFs } from "./file-log.ts";
export { teeLog } from "./tee-log.ts";
export type { LogSink } from "./tee-log.ts";
export { limiter, rateLimited } from "./limiter.ts";
export { createRendererErrorLog } from "./renderer-error-log.ts";
export { watchProcess, watchPage, filterNetworkUncaught, isNetworkError, logBridgeScriptFailure } from "./crash-watch.ts";
export { errSummary, stackTop } from "./err-summary.ts";
export { SCRUB, scrubLog } from "./scrub.ts";
export { openHostLog } from "./host-log.ts";
export type { HostLog, HostLogOptions } from "./host-log.ts";
