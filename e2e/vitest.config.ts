import { fileURLToPath } from "node:url";
import { defineConfig } from "vitest/config";

// Browser tests: a real Chromium-family browser per file; files run in a few workers at once, each
// with its own stand-in, host and profile.
export default defineConfig({
  root: fileURLToPath(new URL("..", import.meta.url)),
  test: {
    name: "e2e",
    environment: "node",
    include: ["e2e/**/*.e2e.ts"],
    testTimeout: 60_000,
    hookTimeout: 60_000,
    fileParallelism: true,
    maxWorkers: 4,
    // Real pointer, timer and paint timing on a shared machine: one more try before a browser test
    // counts as failed. The report still marks a test that needed it.
    retry: 1,
    // A poll waits for a condition, so its bound only limits how long a real failure takes to show.
    // vitest's 1 s is shorter than a route change or a drawer opening takes on a starved machine.
    expect: { poll: { timeout: 10_000 } },
  },
});
