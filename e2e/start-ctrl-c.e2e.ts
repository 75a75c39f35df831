// Ctrl-C in the terminal that runs `npm start`: the terminal signals its whole process group, so the
// helper must be outside it for the host's quit check to ask it about chats running on this computer;
// the host then stops the helper itself, and no unexpected helper exit is logged.
import { spawn } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { browserPath } from "./browser.ts";
import { hasXvfb, startVirtualDisplay, type VirtualDisplay } from "./virtual-display.ts";
import { until } from "./wait.ts";

const root = resolve(import.meta.dirname, "..");

describe.skipIf(!browserPath() || !hasXvfb())("Ctrl-C under npm start", () => {
  let display: VirtualDisplay;
  let dir: string;
  beforeAll(async () => {
    display = await startVirtualDisplay();
    dir = mkdtempSync(join(tmpdir(), "vantiro-ctrl-c-"));
  });
  afterAll(async () => {
    await display?.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it("lets the quit check ask the helper, then stops it without an unexpected exit", async () => {
    // A process group of its own, as a terminal's foreground job has.
    const start = spawn(process.execPath, [join(root, "scripts/start.mjs")], {
      cwd: root,
      detached: true,
      stdio: ["ignore", "pipe", "pipe"],
      env: { ...process.env, DISPLAY: display.display, VANTIRO_USER_DATA: join(dir, "ud"), VANTIRO_STANDIN_DATA: join(dir, "sd"), VANTIRO_BROWSER: browserPath()! },
    });
    let out = "";
    start.stdout.on("data", (chunk) => (out += String(chunk)));
    start.stderr.on("data", (chunk) => (out += String(chunk)));
    const exited = new Promise<number | null>((done) => start.once("exit", (code) => done(code)));
    try {
      // The host logs the helper's features from its init answer; it counts as started a moment after.
      await until(() => out.includes("[helper] local_features=") || undefined, "the helper's init answer", 90_000);
      await new Promise((resolve) => setTimeout(resolve, 1000));
      process.kill(-start.pid!, "SIGINT");
      const code = await Promise.race([exited, new Promise<"late">((r) => setTimeout(() => r("late"), 30_000))]);
      expect(code, out).not.toBe("late");
      expect(out).toContain("没有本机任务");
      expect(out).not.toContain("意外退出");
    } finally {
      if (start.exitCode === null) process.kill(-start.pid!, "SIGKILL");
    }
  }, 120_000);
});
