// The chat feature entry point (@vantiro/app/chat).
export * from "./spawn-report.ts";
