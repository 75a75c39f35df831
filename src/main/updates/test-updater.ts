// The fake update client of test mode: offers one given version without any network, so the whole
// update flow of the interface runs on a development machine. Installing only logs.
import type { UpdateInfo } from "@vantiro/core/desktop";
import { createUpdaterEmitter, type UpdaterClient } from "./updater-client.ts";

export interface TestUpdaterOptions {
  /** Pause between progress steps, so a person can watch them; none in unit tests. */
  stepMs?: number;
  sleep?: (ms: number) => Promise<void>;
}

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms).unref?.());

export function createTestUpdater(version: string, log: (line: string) => void = (line) => console.warn(line), options: TestUpdaterOptions = {}): UpdaterClient {
  const events = createUpdaterEmitter();
  const info: UpdateInfo = { version, files: [{ sha512: "test" }], sha512: "test" };
  const stepMs = options.stepMs ?? 0;
  const sleep = options.sleep ?? pause;
  return {
    autoDownload: false,
    autoInstallOnAppQuit: false,
    allowDowngrade: false,
    on: events.on,
    async checkForUpdates() {
      events.emit("checking");
      events.emit("available", info);
      return { updateInfo: info };
    },
    async downloadUpdate() {
      for (const percent of [25, 60, 100]) {
        if (stepMs > 0) await sleep(stepMs);
        events.emit("progress", { percent });
      }
      events.emit("downloaded", info);
      return [];
    },
    quitAndInstall() {
      log(`[test-updater] quitAndInstall ${version}（测试模式不退出）`);
    },
  };
}
