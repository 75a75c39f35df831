// Scrubbing time across text sizes: the ratios should stay near the size ratios (no quadratic row).
import { bench, describe } from "vitest";
import { scrubLog } from "./scrub.ts";

for (const size of [2_000, 20_000, 200_000]) {
  describe(`scrubLog, ${size} characters`, () => {
    bench("hyphenated run", () => {
      scrubLog("a-".repeat(size / 2));
    });
    bench("repeated key words", () => {
      scrubLog("secret-".repeat(size / 7));
    });
    bench("mixed log text", () => {
      scrubLog("GET https://x.example/p?sig=1 token=abc /Users/bob/x ".repeat(size / 52));
    });
  });
}
