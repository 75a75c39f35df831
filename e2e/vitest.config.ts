import { fileURLToPath } from "node:url";
import { defineConfig } from "vitest/config";

// Browser tests: a real Chromium-family browser, one file at a time.
export default defineConfig({
  root: fileURLToPath(new URL("..", import.meta.url)),
  test: {
    name: "e2e",
    environment: "node",
    include: ["e2e/**/*.e2e.ts"],
    testTimeout: 60_000,
    hookTimeout: 60_000,
    fileParallelism: false,
    // Real pointer, timer and paint timing on a shared machine: one more try before a browser test
    // counts as failed. The report still marks a test that needed it.
    retry: 1,
  },
});
