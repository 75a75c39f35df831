// Argument checks stay linear in the argument's size, up to the largest bounded arguments.
import { bench, describe } from "vitest";
import { createRules, validateArgs } from "./rules.ts";

const rules = createRules("linux");
const report = { kind: "uncaught", name: "TypeError", message: "m", stack: Array(16).fill("at f (app://bundle/a.js:1:2)"), route: "/", fingerprint: "0a1b2c3d", count: 1, ts: 1 };

// Steps of ten make linear growth visible as roughly tenfold times; 1000 is the most paths the
// rule accepts.
for (const n of [10, 100, 1000]) {
  describe(`${n} paths`, () => {
    const paths = Array.from({ length: n }, (_, i) => `/home/u/project/file-${i}.ts`);
    bench("files:stat", () => void validateArgs("files:stat", { paths }, rules));
  });
}

describe("largest arguments", () => {
  const data = new Uint8Array(5_242_880);
  // The size has to equal the byte count, or the bench would time a refusal instead of a full
  // pass.
  bench("files:uploadBytes 5 MiB", () => void validateArgs("files:uploadBytes", { id: "u", data, create: { session_id: "s", kind: "image", content_type: "image/png", size: data.length } }, rules));
  // The JSON wrapper {"text":""} adds 11 units, giving 65,011, which stays below 65,536.
  const msg = { text: "x".repeat(65_000) };
  bench("preview:annotate 64 KiB", () => void validateArgs("preview:annotate", { tabId: "t", msg }, rules));
  // Twenty reports is the upper bound; a 21st would be refused on the list's length before any
  // report is checked.
  const batch = { install_id: "install-0001", client: { platform: "desktop", version: "1" }, reports: Array(20).fill(report) };
  bench("reports:send 20 reports", () => void validateArgs("reports:send", batch, rules));
  const items = Array.from({ length: 500 }, (_, i) => ({ command: `c${i}`, accelerator: "CmdOrCtrl+K", label: "L" }));
  bench("menu:setAccelerators 500 items", () => void validateArgs("menu:setAccelerators", { items }, rules));
});
