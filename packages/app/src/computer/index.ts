// The cloud server feature (@vantiro/app/computer): the desk context, the desktop hook and views,
// the cloud server tab and page pieces, region labels and latency.
export * from "./feature.tsx";
export * from "./texts.ts";
export * from "./desk-context.tsx";
export * from "./desk-texts.ts";
export * from "./desktop-messages.ts";
export * from "./reconnect-episode.ts";
export * from "./use-reconnect.ts";
export * from "./reconnect-overlay.tsx";
export * from "./use-desk-frames.ts";
export * from "./use-desktop.ts";
export * from "./desktop-frames.tsx";
export * from "./desktop-views.tsx";
export * from "./region-latency.ts";
export * from "./use-region-latency.ts";
export * from "./server-texts.ts";
export * from "./computer-tab.tsx";
export { isDesktopUnsupported } from "@vantiro/core/domain";
export * from "./desktop-snapshot.ts";
export * from "./desktop-card.tsx";
export * from "./page-refresh.ts";
export * from "./country-flag.tsx";
export * from "./computer-view.tsx";
