// The page the patch benchmark drives in Chromium: one file's patch of 2,001 or 50,000 lines opened in
// the patch view (virtualised at that size), timed from mount to its first painted frame.
import { createRoot, type Root } from "react-dom/client";
import { PatchView } from "./patch-view";
import { benchHost, frames } from "../testing/bench-frames.ts";

function patchOf(lines: number): string {
  const body: string[] = [`diff --git a/src/big.ts b/src/big.ts`, `--- a/src/big.ts`, `+++ b/src/big.ts`, `@@ -1,${Math.floor(lines / 2)} +1,${lines} @@`];
  for (let i = 0; i < lines - 1; i++) body.push(i % 3 === 0 ? `-  const value${i} = compute(${i});` : i % 3 === 1 ? `+  const value${i} = computeFaster(${i}, options);` : `   return value${i};`);
  return `${body.join("\n")}\n`;
}

const PATCHES = { small: patchOf(2001), large: patchOf(50_000) };
const LABEL = "src/big.ts";
const host = benchHost("height:800px;width:900px;overflow:auto");
let root: Root | null = null;

async function open(which: keyof typeof PATCHES): Promise<number> {
  root?.unmount();
  root = createRoot(host);
  await frames(2);
  // A fresh string each time, so nothing parsed for an earlier run is reused.
  const patch = PATCHES[which].slice(0, -1) + "\n";
  const start = performance.now();
  root.render(<PatchView patch={patch} path="src/big.ts" label={LABEL} />);
  await frames(1);
  if (!host.querySelector(".patch-l")) throw new Error("nothing drawn");
  return performance.now() - start;
}

Object.assign(window, { patchBench: { open } });
document.body.dataset.ready = "true";
