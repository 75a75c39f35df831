// The host's update road (@ src/main/updates): the runner and what start-up, the window and the
// channel handlers use of it.
import { createUpdates, type Updates } from "./update-runner.ts";
import { createUpdaterEmitter, type UpdaterClient } from "./updater-client.ts";

export type { UpdateStatus } from "@vantiro/core/desktop";
export type { Updates as UpdateService } from "./update-runner.ts";
export { createUpdates } from "./update-runner.ts";
export { deferToInstaller, reopenRoute, type DeferDeps, type RelaunchVerdict } from "./relaunch.ts";

/** A client that is never touched: the runner of an unpackaged build keeps it off. */
export function inertUpdater(): UpdaterClient {
  const events = createUpdaterEmitter();
  const refuse = () => Promise.reject(new Error("没有更新客户端"));
  return { autoDownload: false, autoInstallOnAppQuit: false, allowDowngrade: false, on: events.on, checkForUpdates: refuse, downloadUpdate: refuse, quitAndInstall: () => undefined };
}

/** The runner switched off: checks confirm the current version, nothing downloads. */
export function createDisabledUpdates(): Updates {
  return createUpdates({ updater: inertUpdater(), emit: () => undefined });
}
