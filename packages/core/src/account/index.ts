// The core's account entry point (@vantiro/core/account): the time-zone sync.
export * from "./timezone-sync.ts";
