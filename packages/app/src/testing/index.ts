// The testing entry point (@vantiro/app/testing).
export * from "./session-fakes.ts";
export * from "./app-parts.ts";
export * from "./page-host-fake.ts";
export * from "./memory-storage.ts";
export { fakeApi, memoryKeyValue, memoryStorage, type FakeApi, type FakeCall, type MemoryKeyValue, type MemoryPlatformStorage, type Route } from "@vantiro/core/testing";
export { chat, syncHarness, workspaceRoutes } from "./sidebar-fakes.ts";
export { fakeRealtime, type FakeRealtime } from "./realtime-fake.ts";
export * from "./dialog-methods.ts";
export * from "./preview-host-fake.ts";
export { installTimelinePerf, type TimelinePerf } from "../chat/timeline/perf.ts";
export { renderPlainRow } from "../chat/timeline/plain-row.tsx";
export { fakeUpdatesApp } from "./updates-app-fake.ts";
export { benchHost, frameWork, frames, percentile, untilFrame } from "./bench-frames.ts";
