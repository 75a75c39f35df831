// The web app's platform entry point (@vantiro/web/platform).
export { createPlatform, type AppInfo, type OpenOutcome, type Platform, type PlatformCaps, type PlatformFiles, type PlatformPreviewHost, type PlatformSlots, type PlatformWindow, type WindowState } from "./platform.ts";
export { usePlatform } from "./platform-provider.tsx";
export { setMemoryToken, type InterfaceAuth } from "./token-store.ts";
export type { NotifyPermission, NotifyRequest } from "./web-notify.ts";
export type { CaptureResult } from "./screen-capture.ts";
