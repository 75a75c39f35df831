// The testing entry point (@vantiro/app/testing).
export * from "./session-fakes.ts";
export * from "./page-host-fake.ts";
export * from "./memory-storage.ts";
export { memoryKeyValue, memoryStorage, type MemoryKeyValue, type MemoryPlatformStorage } from "@vantiro/core/testing";
export { chat, fakeApi, syncHarness, workspaceRoutes, fakeRealtime as fakeSidebarRealtime, type FakeCall, type Route } from "./sidebar-fakes.ts";
export * from "./dialog-methods.ts";
export * from "./preview-host-fake.ts";
export { installTimelinePerf, type TimelinePerf } from "../chat/timeline/perf.ts";
