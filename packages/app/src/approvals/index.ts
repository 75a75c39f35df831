// The approvals entry point (@vantiro/app/approvals).
export * from "./answer-store.ts";
export * from "./approval-texts.ts";
