// The core's site entry point, as other packages import it (@vantiro/core/site).
export * from "./site-hosts.ts";
export * from "./preview-urls.ts";
