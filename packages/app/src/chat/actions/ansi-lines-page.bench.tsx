// The page the coloured-output benchmark drives in Chromium: a 50,000-line tool output with a colour
// code on every line, opened in its scroll box, then scrolled down in steps and from end to top;
// every task the browser reports as long is kept, and each frame's work.
import { useRef } from "react";
import { flushSync } from "react-dom";
import { createRoot, type Root } from "react-dom/client";
import { AnsiLines } from "./ansi-lines";
import { benchHost, frameWork, frames } from "../../testing/bench-frames.ts";
import "./actions.css";

const E = "\x1b";
const LINES = 50_000;
const COMMAND = "npm run build:all\n";

function outputOf(lines: number, coloured: boolean): string {
  const out: string[] = [];
  for (let i = 1; i <= lines; i++) {
    if (!coloured) out.push(`step ${i} compiled src/module-${i}.ts in ${i % 97} ms`);
    else if (i % 5 === 0) out.push(`${E}[31merror${E}[0m: step ${i} ${E}[1mfailed${E}[22m in src/module-${i}.ts`);
    else out.push(`${E}[32m✓${E}[0m step ${i} compiled ${E}[2msrc/module-${i}.ts${E}[0m in ${i % 97} ms`);
  }
  return out.join("\n");
}

const OUTPUTS = { coloured: outputOf(LINES, true), plain: outputOf(LINES, false) };
const host = benchHost("width:900px");
let root: Root | null = null;
let longTasks: number[] = [];
new PerformanceObserver((list) => {
  for (const entry of list.getEntries()) longTasks.push(entry.duration);
}).observe({ type: "longtask", buffered: false });

function Output({ text }: { text: string }) {
  const pre = useRef<HTMLPreElement>(null);
  return (
    <pre ref={pre} className="ar-out" style={{ maxHeight: 320 }}>
      <span className="cmd">{COMMAND}</span>
      <AnsiLines text={text} markBad scroller={pre} />
    </pre>
  );
}

interface Pass {
  open: number;
  scrollMax: number;
  longest: number;
  longTasks: number;
  lines: number;
}

async function pass(which: keyof typeof OUTPUTS): Promise<Pass> {
  root?.unmount();
  root = createRoot(host);
  await frames(3);
  longTasks = [];
  // A fresh string each time, so nothing parsed for an earlier run is reused.
  const text = OUTPUTS[which].slice(0, -1) + OUTPUTS[which].slice(-1);
  const open = await frameWork(() => flushSync(() => root!.render(<Output text={text} />)));
  await frames(3);
  const box = host.querySelector<HTMLElement>(".ar-out")!;
  if (!box.querySelector(".ar-ln")) throw new Error("nothing drawn");
  const steps: number[] = [];
  const scrollTo = async (top: number) => {
    steps.push(await frameWork(() => (box.scrollTop = top)));
    await frames(2);
  };
  // Down a few screens, a jump to the end (the style carried over every block above), back up in jumps.
  for (let k = 1; k <= 10; k++) await scrollTo(k * 300);
  await scrollTo(box.scrollHeight);
  for (let k = 9; k >= 0; k--) await scrollTo((box.scrollHeight * k) / 10);
  await frames(3);
  return {
    open,
    scrollMax: Math.max(...steps),
    // The browser reports only tasks of 50 ms or more; without one, the longest frame's work (one
    // task) is the longest there was.
    longest: Math.max(...longTasks, open, ...steps),
    longTasks: longTasks.length,
    lines: Number(host.querySelector(".ar-lines")?.getAttribute("data-lines") ?? 0),
  };
}

Object.assign(window, { ansiBench: { pass } });
document.body.dataset.ready = "true";
