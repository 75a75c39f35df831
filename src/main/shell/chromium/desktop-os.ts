// Opening URLs, files and folders with the desktop's own handler. Arguments go to the opener
// directly (never through a shell), so a URL or path cannot become a command.

import { execFile } from "node:child_process";
import path from "node:path";
import type { ShellOs } from "../port.ts";

function opener(platform: string, target: string): [string, string[]] {
  if (platform === "darwin") return ["open", [target]];
  if (platform === "win32") return ["rundll32", ["url.dll,FileProtocolHandler", target]];
  return ["xdg-open", [target]];
}

function open(platform: string, target: string): Promise<string> {
  const [file, args] = opener(platform, target);
  return new Promise((resolve) => {
    const child = execFile(file, args, { timeout: 10_000 }, (error) => resolve(error ? `${file}: ${error.message}` : ""));
    child.on("error", (error) => resolve(`${file}: ${error.message}`));
  });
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
