// Test helpers of the stand-in (@vantiro/standin/testing).
export * from "./recording-client.ts";
// Seeded worlds that browser test pages build in the page itself.
export { createState } from "../state.ts";
export * from "../seed/subagents.ts";
