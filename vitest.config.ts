import { defineConfig } from "vitest/config";

// Fails any test that leaves a timer or a page listener behind.
const leakCheck = "./scripts/testing/leak-check.ts";
const exclude = ["**/node_modules/**", "**/dist/**", "e2e/**"];
// A test's time limit is about hangs, not speed (the benches measure that): a busy machine is not a failure.
const testTimeout = 20_000;
// Benches may sit beside the browser tests whose pages they share (e2e/*.bench.ts); the node
// project's files are filtered by this too, so it keeps e2e's benches and leaves out the rest.
const benchExclude = ["**/node_modules/**", "**/dist/**", "**/*-page.bench.ts"];
const nodeExclude = ["**/node_modules/**", "**/dist/**", "e2e/**/*.test.ts"];

export default defineConfig({
  test: {
    projects: [
      {
        test: {
          name: "node",
          environment: "node",
          include: ["**/*.test.ts"],
          setupFiles: [leakCheck],
          exclude: nodeExclude,
          testTimeout,
          // Bench suites only: the *-page.bench.* files are pages a browser bench loads, not suites.
          benchmark: { include: ["**/*.bench.ts"], exclude: benchExclude },
        },
      },
      {
        test: {
          name: "dom",
          environment: "jsdom",
          include: ["**/*.test.tsx"],
          setupFiles: [leakCheck],
          exclude,
          testTimeout,
          // Benchmarks run once, in the node project.
          benchmark: { include: [] },
        },
      },
    ],
    benchmark: { include: ["**/*.bench.ts"], exclude: benchExclude },
  },
});
