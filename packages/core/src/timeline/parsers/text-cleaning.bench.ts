// The markup cleaners run on every answer at every fold and on every streamed delta, and the
// shell reader on every command title: their cost should grow linearly with the text.

import { bench, describe } from "vitest";
import { parseCommandMarkup } from "./command-markup.ts";
import { stripLeakedToolMarkup } from "./leaked-tool-markup.ts";
import { scanShellCommand } from "./shell-scan.ts";

/**
 * From 1_000 to 10_000 lines the time should rise about tenfold, and about fivefold from there to
 * 50_000; a steeper rise points to work that is not linear.
 */
const SIZES = [1_000, 10_000, 50_000];

/**
 * Every 50 rounds hold one leaked call and one fenced call, each pushed as three entries, so 1_000
 * rounds give 1_080 lines.
 */
function answerWithLeaks(lines: number): string {
  const out: string[] = [];
  for (let i = 0; i < lines; i++) {
    if (i % 50 === 10) out.push(`<invoke name="Bash">`, `<parameter name="command">ls</parameter>`, `</invoke>`);
    else if (i % 50 === 30) out.push("```xml", `<invoke name="x">`, "```");
    else out.push(i % 7 === 0 ? "" : `Line ${i} of the answer, with <b>tags</b> and a < sign.`);
  }
  return out.join("\n");
}

function longCommand(segments: number): string {
  const parts: string[] = [];
  for (let i = 0; i < segments; i++) parts.push(i % 3 ? `echo "a;b" $(date) 2>&1` : `cat <<EOF\nbody ${i}\nEOF`);
  return parts.join(" && ");
}

for (const n of SIZES) {
  const answer = answerWithLeaks(n);
  // One character replaces one, so the text keeps its length and differs just in having no "<" for
  // the cleaner to look at.
  const plain = answer.replace(/</g, "(");
  const command = longCommand(n / 10);
  describe(`${n} lines`, () => {
    bench("stripLeakedToolMarkup, leaks", () => void stripLeakedToolMarkup(answer));
    // The added tail is a tag cut off in mid-name, as a stream may leave it.
    bench("stripLeakedToolMarkup, streaming", () => void stripLeakedToolMarkup(answer + "\n<inv", { streaming: true }));
    bench("stripLeakedToolMarkup, nothing to do", () => void stripLeakedToolMarkup(plain));
    bench("parseCommandMarkup, not markup", () => void parseCommandMarkup(answer));
    bench("scanShellCommand", () => void scanShellCommand(command));
  });
}
