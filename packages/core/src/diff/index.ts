// The core's diff entry point, as other packages import it (@vantiro/core/diff).
export * from "./unified-diff.ts";
