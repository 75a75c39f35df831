// Date, time and money texts (@vantiro/ui-kit/format).
export * from "./format.ts";
