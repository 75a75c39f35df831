// Lexing adversarial inline texts: the cost per character at 50,000 characters should stay within
// twice the cost at 1,000 (the inline budget keeps the parser's scans near linear).
import { bench, describe } from "vitest";
import { lexMarkdown } from "./lex.ts";

/**
 * The summary ratio below divides the cost at index 2 by the cost at index 0, so the smallest size
 * must stay first and the largest third.
 */
const SIZES = [1_000, 10_000, 50_000];

/**
 * Each divisor is the length of the repeated pattern, so a text comes out at about n characters.
 * The count may be fractional, because `repeat` drops the fraction: 1,000 / 3 gives 333 repeats,
 * or 999 characters.
 */
const INPUTS: Record<string, (n: number) => string> = {
  "star openers": (n) => "*a ".repeat(n / 3),
  "one star run": (n) => "*".repeat(n) + " text",
  "underscores": (n) => "_a ".repeat(n / 3),
  "tildes": (n) => "~a ".repeat(n / 3),
  "backticks": (n) => "`a ".repeat(n / 3),
  "double backticks": (n) => "``x ".repeat(n / 4),
  "e-mail-like run": (n) => "ab_c.d!".repeat(n / 7),
  "unclosed dollars": (n) => "$a ".repeat(n / 3),
  "mixed delimiters": (n) => "**a _b ~c `d ".repeat(n / 13),
  "CJK stars": (n) => "中*文 ".repeat(n / 4),
  "open brackets": (n) => "[a ".repeat(n / 3),
  "nested brackets": (n) => "[".repeat(n / 2) + "a" + "]".repeat(n / 2),
  "nested emphasis": (n) => "*a ".repeat(n / 6) + "b" + " a*".repeat(n / 6),
};

/**
 * The first lex is an untimed warm-up. Short texts repeat more often to steady the figure: 50 runs
 * at 1,000 characters, 5 at 10,000 and the minimum of 2 at 50,000. Appending the run number makes
 * the timed texts differ.
 */
function microsPerChar(text: string): number {
  lexMarkdown(text);
  const reps = Math.max(2, Math.round(50_000 / text.length));
  const start = performance.now();
  for (let i = 0; i < reps; i++) lexMarkdown(text + i);
  return ((performance.now() - start) * 1000) / reps / text.length;
}

describe("lexMarkdown, adversarial inline texts", () => {
  const rows = Object.entries(INPUTS).map(([name, make]) => {
    const costs = SIZES.map((n) => microsPerChar(make(n)));
    return `${name.padEnd(18)} ${costs.map((c, i) => `${SIZES[i]}: ${c.toFixed(3)} µs/char`).join("  ")}  ratio ${(costs[2] / costs[0]).toFixed(2)}`;
  });
  // This table is measured while the describe body runs, separately from the benches registered
  // below it.
  console.log(["cost per character:", ...rows].join("\n"));

  for (const n of SIZES) {
    for (const [name, make] of Object.entries(INPUTS)) {
      const text = make(n);
      bench(`${name}, ${n} characters`, () => void lexMarkdown(text));
    }
  }
});

// Deep nesting: a 1,000-deep list or quote, against 100 deep (goal: 10x deeper costs at most 12x per character).
const deepList = (n: number) => Array.from({ length: n }, (_, i) => `${"  ".repeat(i)}- item ${i}`).join("\n");
/**
 * Line i carries i + 1 markers, so the text grows with the square of the depth.
 */
const deepQuote = (n: number) => Array.from({ length: n }, (_, i) => `${"> ".repeat(i + 1)}line ${i}`).join("\n");

describe("lexMarkdown, deep nesting", () => {
  const rows = Object.entries({ list: deepList, quote: deepQuote }).map(([name, make]) => {
    const [shallow, deep] = [100, 1000].map((n) => {
      const text = make(n);
      const start = performance.now();
      lexMarkdown(text);
      return { ms: performance.now() - start, chars: text.length };
    });
    // Total times cannot be compared directly, since the deeper text is far more than ten times
    // longer: list indentation alone is 9,900 characters at 100 deep and 999,000 at 1,000. Hence
    // each time is divided by its own length first.
    const ratio = deep.ms / deep.chars / (shallow.ms / shallow.chars);
    return `${name.padEnd(6)} 100 deep: ${shallow.ms.toFixed(1)} ms  1000 deep: ${deep.ms.toFixed(1)} ms (goal ≤ 50)  per-character ratio ${ratio.toFixed(2)} (goal ≤ 12)`;
  });
  console.log(["deep nesting:", ...rows].join("\n"));
  bench("1000-deep list", () => void lexMarkdown(deepList(1000)), { iterations: 3 });
});
