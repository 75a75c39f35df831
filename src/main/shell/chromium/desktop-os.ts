// Opening URLs, files and folders with the desktop's own handler. Arguments go to the opener
// directly (never through a shell), so a URL or path cannot become a command.

import { spawn } from "node:child_process";
import path from "node:path";
import type { ShellOs } from "../port.ts";

function opener(platform: string, target: string): [string, string[]] {
  if (platform === "darwin") return ["open", [target]];
  if (platform === "win32") return ["rundll32", ["url.dll,FileProtocolHandler", target]];
  return ["xdg-open", [target]];
}

/** An opener still running after this long has launched something: xdg-open waits for a browser it had to start. */
export const LAUNCH_WAIT_MS = 1_500;

/**
 * Runs the opener detached and never kills or awaits it past the launch wait: a failure is an
 * opener that could not start or ended with an error before then. Answers the failure, "" for none.
 */
export function launchOpener(file: string, args: string[], waitMs = LAUNCH_WAIT_MS): Promise<string> {
  return new Promise((resolve) => {
    let settled = false;
    const settle = (failure: string) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      resolve(failure);
    };
    const timer = setTimeout(() => settle(""), waitMs);
    let child;
    try {
      child = spawn(file, args, { detached: true, stdio: "ignore" });
    } catch (error) {
      return settle(`${file}: ${(error as Error).message}`);
    }
    child.unref();
    child.on("error", (error) => settle(`${file}: ${error.message}`));
    child.on("exit", (code, signal) => settle(code === 0 ? "" : `${file}: ${signal ? `ended by ${signal}` : `exit code ${code}`}`));
  });
}

function open(platform: string, target: string): Promise<string> {
  const [file, args] = opener(platform, target);
  return launchOpener(file, args);
}

export function createDesktopOs(platform: string, log: (line: string) => void): ShellOs {
  return {
    async openExternal(url) {
      const failure = await open(platform, url);
      if (failure) throw new Error(`OPEN_EXTERNAL_FAILED: ${failure}`);
    },
    showItemInFolder(file) {
      void open(platform, path.dirname(file)).then((failure) => failure && log(`show in folder failed: ${failure}`));
    },
    openPath: (file) => open(platform, file),
  };
}
