// The core's machines entry point (@vantiro/core/machines).
export * from "./machine.ts";
export * from "./machine-texts.ts";
export * from "./policy-record.ts";
