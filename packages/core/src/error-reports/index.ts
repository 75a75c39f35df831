// The core's error-reports entry point, as other packages import it (@vantiro/core/error-reports).
export * from "./error-capture.ts";
export * from "./report-sanitize.ts";
