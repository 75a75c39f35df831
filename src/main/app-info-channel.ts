// `app:getInfo` until the full channel handlers are wired: only the interface may ask.
import type { Shell } from "./shell/port.ts";

export interface AppInfo {
  name: string;
  version: string;
  platform: string;
  arch: string;
  site: { apiBase: string };
}

export function registerAppInfo(shell: Shell, trusted: (frameUrl: string) => boolean, info: () => AppInfo, log: (line: string) => void): () => void {
  return shell.ipc.handle("app:getInfo", (sender) => {
    if (!trusted(sender.frameUrl)) {
      log(`[ipc] 拒绝：来源不可信 channel=app:getInfo frame=${sender.frameUrl || "无"}`);
      throw new Error("IPC 来源不可信：app:getInfo");
    }
    return info();
  });
}
