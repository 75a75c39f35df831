// Starts the helper executable with three pipes and reads its output as lines: stdout as protocol
// frames (an over-long remainder is dropped once), stderr as diagnostic lines for the log.
import { spawn } from "node:child_process";
import { StringDecoder } from "node:string_decoder";
import type { HelperProcess } from "./helper-supervisor.ts";
import { cutText } from "@vantiro/core/text";

export const MAX_LINE = 4 * 1024 * 1024;
export const MAX_LOG_LINE = 2000;

/**
 * Splits text chunks at "\n". A remainder beyond `max` is either dropped with the rest of its line
 * ("drop", for protocol frames) or kept cut to `max` ("cut", for log lines), so memory stays bounded.
 */
export function createLineReader(onLine: (line: string) => void, o: { max?: number; mode?: "drop" | "cut"; onOverflow?(): void } = {}) {
  const max = o.max ?? Infinity;
  const cut = o.mode === "cut";
  let rest = "";
  let skipping = false;
  return {
    push(chunk: string): void {
      let start = 0;
      for (let at = chunk.indexOf("\n"); at >= 0; at = chunk.indexOf("\n", start)) {
        const piece = chunk.slice(start, at);
        start = at + 1;
        if (skipping) {
          skipping = false;
          if (!cut) continue;
          const line = rest;
          rest = "";
          onLine(line);
          continue;
        }
        const line = rest + piece;
        rest = "";
        onLine(line);
      }
      if (skipping) return;
      rest += chunk.slice(start);
      if (rest.length > max) {
        rest = cut ? rest.slice(0, max) : "";
        skipping = true;
        o.onOverflow?.();
      }
    },
  };
}

export function spawnHelper(bin: string, log: (line: string) => void, env: Record<string, string | undefined> = process.env): HelperProcess {
  // Its own process group: a Ctrl-C in the terminal reaches the host alone, whose quit check still
  // asks the helper about local chats before it stops the helper itself. A host that dies closes
  // the helper's stdin, which ends it.
  const child = spawn(bin, [], { stdio: ["pipe", "pipe", "pipe"], env, shell: false, windowsHide: true, detached: process.platform !== "win32" });
  const lineListeners: Array<(line: string) => void> = [];
  const exitListeners: Array<(code: number | null, signal: NodeJS.Signals | null) => void> = [];
  let exited: { code: number | null; signal: NodeJS.Signals | null } | null = null;

  const stdout = createLineReader((line) => lineListeners.forEach((listener) => listener(line)), {
    max: MAX_LINE,
    onOverflow: () => log("[cloud-helper] stdout 上一行超过上限，已丢弃"),
  });
  const stdoutText = new StringDecoder("utf8");
  child.stdout.on("data", (chunk: Buffer) => stdout.push(stdoutText.write(chunk)));

  const stderr = createLineReader((line) => log(`[cloud-helper] ${cutText(line.replace(/\r$/, ""), MAX_LOG_LINE)}`), { max: MAX_LOG_LINE + 1, mode: "cut" });
  const stderrText = new StringDecoder("utf8");
  child.stderr.on("data", (chunk: Buffer) => stderr.push(stderrText.write(chunk)));

  // A closed stdin (the helper left) must not surface as an uncaught error.
  child.stdin.on("error", () => undefined);

  const finish = (code: number | null, signal: NodeJS.Signals | null) => {
    if (exited) return;
    exited = { code, signal };
    for (const listener of exitListeners.splice(0)) listener(code, signal);
  };
  child.on("error", (error: NodeJS.ErrnoException) => {
    log(`[cloud-helper] 进程错误：${error.code ?? error.name}`);
    // A child that never started has no close to wait for.
    if (child.pid === undefined) finish(null, null);
  });
  child.on("close", (code, signal) => finish(code, signal));

  return {
    write(line) {
      if (exited || child.stdin.destroyed) return;
      try {
        child.stdin.write(line);
      } catch {
        // ignored: the exit reports the end
      }
    },
    end() {
      if (!child.stdin.destroyed) child.stdin.end();
    },
    kill(signal = "SIGTERM") {
      if (!exited) child.kill(signal);
    },
    onLine(callback) {
      lineListeners.push(callback);
    },
    onExit(callback) {
      if (exited) callback(exited.code, exited.signal);
      else exitListeners.push(callback);
    },
  };
}
