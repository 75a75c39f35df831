// Adapters of the page runtime for the shared core's ports.
export { createPageRuntime, type PageRuntimeOptions } from "./page-runtime.ts";
export { createHttpAdapter, type FetchFunction } from "./http-adapter.ts";
export { createSocketFactory, type WebSocketConstructor, type WebSocketLike } from "./socket-factory.ts";
export { createScheduler, type SchedulerGlobals } from "./scheduler.ts";
export { randomUuid } from "./random-uuid.ts";
export { createPageStorage } from "./page-storage.ts";
export { createWebStorage, LEGACY_PREF_KEYS, type ChannelLike, type LocalStorageLike, type WebStorageOptions } from "./storage/web-storage.ts";
export { installErrorReporting, reportError, desktopReportSink } from "./error-reporting.ts";
export { copyText, copyTextFallback } from "./copy-text.ts";
