// Previews (@vantiro/app/preview).
export * from "./preview-link-host.ts";
