// The core's paths entry point, as other packages import it (@vantiro/core/paths).
export * from "./file-content.ts";
export * from "./local-path.ts";
export * from "./project-path.ts";
