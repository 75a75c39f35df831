// The host's diagnostic log: file log, limiters, interface error log and crash watch.
export { createFileLog } from "./file-log.ts";
export { rateLimited } from "./limiter.ts";
export { createRendererErrorLog } from "./renderer-error-log.ts";
export { watchProcess, watchPage } from "./crash-watch.ts";
