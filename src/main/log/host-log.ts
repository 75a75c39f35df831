// The host's log for one launch: the file log in "logs" of the user-data folder, the launch line
// written first, and the console-and-file sink the rest of the host logs through.
import { join } from "node:path";
import { createFileLog, type FileLog, type LogFs } from "./file-log.ts";
import { teeLog, type LogSink } from "./tee-log.ts";

export interface HostLogOptions {
  userDataDir: string;
  version: string;
  platform: string;
  arch: string;
  now?: () => number;
  fs?: LogFs;
  toConsole?: LogSink;
}

export interface HostLog {
  /** The file log itself: the renderer error log writes here directly; quit flushes it. */
  file: FileLog;
  /** Console and file: the host's `log`. */
  log: LogSink;
}

export function openHostLog({ userDataDir, version, platform, arch, now, fs, toConsole }: HostLogOptions): HostLog {
  const file = createFileLog({ dir: join(userDataDir, "logs"), now, fs });
  const log = teeLog(file.write, toConsole);
  log(`[app] 启动 desktop/${version} ${platform}-${arch}`);
  return { file, log };
}
