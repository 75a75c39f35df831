// Test helpers of the stand-in (@vantiro/standin/testing).
export * from "./recording-client.ts";
