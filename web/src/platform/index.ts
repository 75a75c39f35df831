// The web app's platform entry point (@vantiro/web/platform).
export { createPlatform, type OpenOutcome, type Platform, type PlatformCaps } from "./platform.ts";
export { usePlatform } from "./platform-provider.tsx";
export { setMemoryToken } from "./token-store.ts";
export type { NotifyPermission, NotifyRequest } from "./web-notify.ts";
