// The kernel entry point (@vantiro/app/kernel): the app services, the feature contract and the
// session data every feature reads.
export * from "./app-services.ts";
export * from "./feature-module.ts";
export * from "./pane-boundary.ts";
export * from "./app-context.ts";
export * from "./data-host.ts";
export * from "./neighbours.ts";
export * from "./outbox-for.ts";
export * from "./session-loader.ts";
export * from "./session-texts.ts";
export * from "./session-view-helpers.ts";
export * from "./turn-stop.ts";
export * from "./use-session.ts";
export * from "./send-route.ts";
export * from "./pane-header.tsx";
export * from "./mirror-wheel.ts";
export * from "./deferred-pane-items.ts";
export * from "./registry-slots.tsx";
export * from "./host/index.ts";
export * from "./services/index.ts";
export * from "./app-bookkeeping.ts";
export * from "./build-info.ts";
export * from "./session-link.ts";
export * from "./use-effective-caps.ts";
export * from "./effective-caps-cache.ts";
export * from "./attachment-support-texts.ts";
export * from "./session-labels.ts";
