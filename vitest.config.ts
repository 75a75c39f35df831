import { defineConfig } from "vitest/config";

// Fails any test that leaves a timer or a page listener behind.
const leakCheck = "./scripts/testing/leak-check.ts";
const exclude = ["**/node_modules/**", "**/dist/**", "e2e/**"];
// A test's time limit is about hangs, not speed (the benches measure that): a busy machine is not a failure.
const testTimeout = 20_000;

export default defineConfig({
  test: {
    projects: [
      {
        test: {
          name: "node",
          environment: "node",
          include: ["**/*.test.ts"],
          setupFiles: [leakCheck],
          exclude,
          testTimeout,
          // Bench suites only: the *-page.bench.* files are pages a browser bench loads, not suites.
          benchmark: { include: ["**/*.bench.ts"], exclude: [...exclude, "**/*-page.bench.ts"] },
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
    benchmark: { include: ["**/*.bench.ts"], exclude: [...exclude, "**/*-page.bench.ts"] },
  },
});
