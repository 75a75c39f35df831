// The update install's road through the quit guard: a confirmed install waits for local tasks
// without asking, a restart-now install releases the guard, and a failed install resets it.
import { messageOf } from "@vantiro/core/errors";
import type { QuitGuard } from "./quit-guard.ts";
import type { QuitFlags } from "./quit-hooks.ts";

export const INSTALL_MARKER_FILE = "update-install.json";

export interface InstallMarker {
  from: string;
  to: string;
  at: number;
  deferrals: number;
}

export interface InstallRoadDeps {
  guard(): QuitGuard | null;
  host: QuitFlags;
  /** Packaged macOS outside test mode: the only road with a marker and a notice. */
  macRelease: boolean;
  currentVersion: string;
  now(): number;
  /** Shows the installing notice; absent when the OS offers no notifications. */
  notify?(version: string): void;
  /** Synchronous, mode 0600; a failure reaches the update service. */
  writeMarker(marker: InstallMarker): void;
  removeMarker(): void;
  showWindow(): void;
  log(text: string): void;
}

export function createInstallRoad(d: InstallRoadDeps) {
  return {
    beforeInstall({ force }: { force: boolean }): boolean {
      const guard = d.guard();
      if (!guard) return true;
      if (!force) return guard.beforeQuit({ confirmed: true });
      guard.release();
      return true;
    },
    onQuitAndInstall(version: string): void {
      d.host.installing = true;
      if (!d.macRelease || !version) return;
      try {
        d.notify?.(version);
      } catch (error) {
        d.log(`[updates] 发安装通知失败：${messageOf(error)}`);
      }
      d.writeMarker({ from: d.currentVersion, to: version, at: d.now(), deferrals: 0 });
      d.log(`[updates] 已记下退出并安装 ${d.currentVersion} → ${version}`);
    },
    onInstallFailed(): void {
      d.host.appQuitting = false;
      d.host.installing = false;
      if (d.macRelease) {
        try {
          d.removeMarker();
        } catch {
          // no marker left behind is the aim; a missing one is fine
        }
      }
      d.guard()?.reset();
      d.showWindow();
    },
  };
}

export type InstallRoad = ReturnType<typeof createInstallRoad>;
