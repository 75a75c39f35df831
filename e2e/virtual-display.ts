// A virtual X display for the browser tests that need real windows: Xvfb picks a free display
// number and tells it on a pipe. Undefined when Xvfb is not installed (the suite then skips).
import { spawn, type ChildProcess } from "node:child_process";
import type { Readable } from "node:stream";
import { findOnPath } from "../src/main/shell/chromium/find-browser.ts";
import { missingTool } from "./browser.ts";

export interface VirtualDisplay {
  display: string;
  close(): Promise<void>;
}

export function hasXvfb(): boolean {
  if (process.platform !== "linux") return false;
  const found = findOnPath("Xvfb", process.env) !== null;
  if (!found) missingTool("Xvfb is not installed; install it (Debian: apt-get install xvfb)");
  return found;
}

export async function startVirtualDisplay(): Promise<VirtualDisplay> {
  const child: ChildProcess = spawn("Xvfb", ["-displayfd", "3", "-screen", "0", "1400x900x24", "-nolisten", "tcp"], {
    stdio: ["ignore", "ignore", "pipe", "pipe"],
  });
  const display = await new Promise<string>((resolve, reject) => {
    let text = "";
    (child.stdio[3] as Readable).on("data", (chunk) => {
      text += String(chunk);
      if (text.includes("\n")) resolve(`:${text.trim()}`);
    });
    child.once("exit", (code) => reject(new Error(`Xvfb ended before it was ready (code ${code})`)));
  });
  return {
    display,
    async close() {
      if (child.exitCode !== null) return;
      const gone = new Promise((resolve) => child.once("exit", resolve));
      child.kill("SIGTERM");
      await gone;
    },
  };
}
