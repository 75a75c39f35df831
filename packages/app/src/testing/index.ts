// The testing entry point (@vantiro/app/testing).
export * from "./session-fakes.ts";
